import { Page } from '@playwright/test';
import { seedDeviceId, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { deleteAfterALittleScroll, Pointer, slideAwayAndBack } from './support/list-rows';
import { toast } from './support/map-rider';
import { REGISTERED } from './support/records';
import { resetStandIn, standIn } from './support/stand-in';

const ADMIN_DEVICE = 'standin-admin-device';
/** Maps named Trail 001 … Trail 200, listed in that order. */
const NAMES = Array.from({ length: 200 }, (_, i) => `Trail ${String(i + 1).padStart(3, '0')}`);

async function mapNames(): Promise<string[]> {
  return (await standIn<{ products: { name: string }[] }>('state')).products.map((map) => map.name);
}

async function openAdministration(page: Page): Promise<void> {
  await resetStandIn({ products: NAMES.map((name) => ({ name })), adminDevices: [ADMIN_DEVICE] });
  await seedDeviceId(page, ADMIN_DEVICE);
  await seedStore(page, REGISTERED);
  await page.goto('/map-administration');
  await expect(page.locator('app-map-administration ion-item-sliding').first()).toContainText('Trail 001');
  // The list shows from behind the busy overlay of its load.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('the administration list of many maps', () => {
  test.use({ hasTouch: true });

  for (const pointer of ['touch', 'mouse'] as Pointer[]) {
    test(`a row slid open and scrolled away and back leaves no row open; Delete after a little scroll removes the slid map alone (${pointer})`, async ({ page }) => {
      await openAdministration(page);
      const list = {
        scroller: page.locator('app-map-administration .virtual-list'),
        row: (label: string) => page.locator('app-map-administration ion-item-sliding', { has: page.getByText(label, { exact: true }) }),
      };
      expect(await slideAwayAndBack(list, 'Trail 011', pointer)).toEqual({ away: [], back: [] });

      await deleteAfterALittleScroll(list, 'Trail 007', pointer);
      await expect(toast(page, 'Tracking deleted')).toBeVisible();
      expect(await mapNames()).toEqual(NAMES.filter((name) => name !== 'Trail 007'));
      await expect(list.row('Trail 007')).toHaveCount(0);
    });
  }
});
