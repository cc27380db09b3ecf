/*
 * Checks what the device id decides in the administrator build: the badge, the purchase
 * administration entry and a marker file on the device. Both tests seed an id and a registered
 * user before the app starts, then read the marker and the menu.
 */
import { readDeviceFile, seedDeviceId, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { REGISTERED } from './support/records';


test.describe('administrator build', () => {
  test('an administrator device gets the badge, the administration entry and the marker file', async ({ page }) => {
    await seedDeviceId(page, 'standin-admin-device');
    await seedStore(page, REGISTERED);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => readDeviceFile(page, 'my/i-am-an-admin.txt')).toBe('standin-admin-device');
    await page.locator('ion-menu-button:visible').first().click();
    await expect(page.locator('ion-menu ion-badge', { hasText: 'Admin' })).toBeVisible();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Purchase map administration' })).toBeVisible();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Device Info' })).toBeVisible();
  });

  test('another device keeps "Device Info" but gets no rights, and loses an old marker', async ({ page }) => {
    await seedDeviceId(page, 'a-rider-device');
    await seedStore(page, REGISTERED);
    await page.goto('/');
    // The disc exists once a page has loaded, so the marker is written after the first visit and
    // the reload makes the app check it again.
    await page.evaluate(() => (window as any).e2eDisc.write({ 'my/i-am-an-admin.txt': 'a-rider-device' }));
    await page.reload();
    await expect.poll(() => readDeviceFile(page, 'my/i-am-an-admin.txt')).toBeNull();
    await page.locator('ion-menu-button:visible').first().click();
    // Seeing this entry first shows that the menu is rendered; the zero counts below would also
    // pass on a menu still empty.
    await expect(page.locator('ion-menu ion-item', { hasText: 'Device Info' })).toBeVisible();
    await expect(page.locator('ion-menu ion-badge')).toHaveCount(0);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Purchase map administration' })).toHaveCount(0);
  });
});
