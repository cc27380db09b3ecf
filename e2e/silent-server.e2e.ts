/*
 * Drives the app against a server that takes a request and never answers it, and checks what each
 * screen does once its call times out. Each test arms a hanging fault for one method and path,
 * seeds the stored records, opens the page and triggers the call. Then outwait moves the page's
 * fake clock past the time-out, so no test waits for real seconds. The assertions cover the
 * notice, the loading overlays, which must all be gone, and the state left behind.
 */
import { Page } from '@playwright/test';
import { readStoredRecord, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { REGISTERED } from './support/records';
import { standIn } from './support/stand-in';

/** The app's time-out of a call to its server. */
const REST_TIMEOUT_MS = 15_000;
const PURCHASED_MESSAGE = 'Map purchased. Access the map from the main menu or purchase additional maps.';

function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

function overlay(page: Page) {
  return page.locator('ion-loading');
}

/** The requests of `method` on `path` that reached the stand-in, answered or not. */
async function sent(method: string, path: string): Promise<number> {
  const log = await standIn<{ method: string }[]>(`requests?path=${encodeURIComponent(path)}`);
  return log.filter((entry) => entry.method === method).length;
}

/** Lets the app's clock run past the time-out once the `count`-th request is under way. */
async function outwait(page: Page, method: string, path: string, count = 1): Promise<void> {
  await expect.poll(() => sent(method, path)).toBe(count);
  await expect(overlay(page).last()).toBeVisible();
  await page.clock.fastForward(REST_TIMEOUT_MS);
}

test.beforeEach(async ({ page }) => {
  // outwait compares exact request counts, so the log has to be empty when a test starts.
  await standIn('requests', { method: 'DELETE' });
  await standIn('faults', { method: 'DELETE' });
  // The clock is installed before the first navigation, so that the timers the app sets are the
  // ones fastForward moves.
  await page.clock.install();
});

test.afterEach(async () => {
  // A fault the test did not use up would otherwise hang a request of whichever test runs next.
  await standIn('faults', { method: 'DELETE' });
});

test('a registration the server never answers fails after the time-out with its notice', async ({ page }) => {
  await standIn('faults', { method: 'POST', body: [{ method: 'POST', path: '/api/user', times: 1, hang: true }] });
  await seedStore(page, { terms_accepted: 'true' });
  await page.goto('/profile-info');
  await page.locator('app-profile-info').getByLabel('Email Address').fill('rider@example.com');
  await page.getByRole('button', { name: 'Register' }).click();
  await outwait(page, 'POST', '/api/user');
  await expect(toast(page, 'Getting exception while registering, please try again.')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile-info$/);
});

test('a code validation the server never answers fails after the time-out with its notice, storing nothing', async ({ page }) => {
  // Only the validation hangs. The registration before it is answered as usual, which is how the
  // test reaches the code page.
  await standIn('faults', { method: 'POST', body: [{ method: 'PUT', path: '/api/user/validate', times: 1, hang: true }] });
  await seedStore(page, { terms_accepted: 'true' });
  await page.goto('/profile-info');
  await page.locator('app-profile-info').getByLabel('Email Address').fill('rider@example.com');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/validate-code\?/);
  await page.locator('app-validate-code').getByLabel('Registration code').fill('123456');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await outwait(page, 'PUT', '/api/user/validate');
  await expect(toast(page, 'Getting exception while validating, please try again.')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/validate-code\?/);
  expect(await readStoredRecord(page, 'user_detail')).toBeNull();
});

test('a catalogue the server never sends fails after the time-out with its notice, and the menu can be reached', async ({ page }) => {
  await standIn('faults', { method: 'POST', body: [{ method: 'GET', path: '/api/products', times: 1, hang: true }] });
  await seedStore(page, REGISTERED);
  await page.goto('/available-map');
  await outwait(page, 'GET', '/api/products');
  await expect(toast(page, 'Error while fetching products')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test('"Buy Now" that the server never answers counts each unanswered try as failed and keeps the acquisition pending', async ({ page }) => {
  await standIn('faults', { method: 'POST', body: [{ method: 'POST', path: '/api/product/purchased', times: 6, hang: true }] });
  await seedStore(page, REGISTERED);
  await page.goto('/map-detail/2');
  await expect(page.getByRole('heading', { name: 'Red Rock Loop' })).toBeVisible();
  await page.getByRole('button', { name: 'Buy Now' }).click();
  // The request log keeps growing during the test, so each pass waits for a total and not for one
  // more request. The third pass waits until three POSTs are logged, then adds 15 s; after six
  // passes the page's clock has moved 90 s.
  for (let tries = 1; tries <= 6; tries++) {
    await outwait(page, 'POST', '/api/product/purchased', tries);
  }
  await expect(toast(page, PURCHASED_MESSAGE)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // The array must match in length too, so exactly one acquisition is kept.
  expect(await readStoredRecord(page, 'local_maps')).toMatchObject([{ productId: 2, product: { id: 2, name: 'Red Rock Loop' }, userId: 1 }]);
});
