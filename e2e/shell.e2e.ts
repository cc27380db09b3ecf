import { expect, test } from '@playwright/test';

test('the built app opens on the shell with a clean console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-menu')).toHaveCount(1);
  expect(problems).toEqual([]);
});
