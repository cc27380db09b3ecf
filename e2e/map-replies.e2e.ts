import { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { writeDeviceFiles, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { toast } from './support/map-rider';
import { REGISTERED } from './support/records';
import { STAND_IN_REST } from './support/stand-in';

const BLUE_RIDGE = readFileSync('server/seed/fixtures/blue_ridge_loop.kml', 'utf8');
/** Entries that are no map, as a faulty server might send them. */
const JUNK = [null, 5, 'x', { id: 2 }, { id: '3', name: 'Text Id' }, { productId: 1 }];

/**
 * Answers the app's request to `path` with `reply`, made from the stand-in's own answer: its
 * status and headers (CORS included) stay, only the body changes.
 */
async function answerWith(page: Page, path: string, reply: (served: any) => unknown): Promise<void> {
  await page.route(
    (url) => url.origin === STAND_IN_REST && url.pathname === path,
    async (route: Route) => {
      if (route.request().method() === 'OPTIONS') return route.fallback();
      try {
        const response = await route.fetch();
        await route.fulfill({ response, body: JSON.stringify(reply(await response.json())) });
      } catch (error) {
        // The app syncs its maps in the background too: a request still open when the journey
        // ends is dropped with its page.
        if (!page.isClosed()) throw error;
      }
    },
  );
}

function rows(page: Page, pageTag: string) {
  return page.locator(`${pageTag} ion-item`);
}

test.describe('the catalogue', () => {
  test('shows the maps of a reply that holds other entries too, and no notice', async ({ page }) => {
    await answerWith(page, '/api/products', (served) => [...JUNK.slice(0, 3), served[1], ...JUNK.slice(3), served[0]]);
    await seedStore(page, REGISTERED);
    await page.goto('/available-map');
    await expect(rows(page, 'app-available-map')).toHaveText(['Red Rock Loop', 'Blue Ridge Loop']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  for (const [what, reply] of [
    ['no map among its entries', JUNK],
    ['no list', { products: [] }],
    ['null', null],
  ] as const) {
    test(`a reply of ${what} shows "Error while fetching products" and no row`, async ({ page }) => {
      await answerWith(page, '/api/products', () => reply);
      await seedStore(page, REGISTERED);
      await page.goto('/available-map');
      await expect(toast(page, 'Error while fetching products')).toBeVisible();
      await expect(rows(page, 'app-available-map')).toHaveCount(0);
    });
  }
});

test.describe('the acquired maps', () => {
  test('list the usable entries of a reply that holds others', async ({ page }) => {
    await answerWith(page, '/api/purchases', (served) => [null, ...served, { productId: 2 }, 'x']);
    await seedStore(page, REGISTERED);
    await page.goto('/purchased-map');
    await expect(rows(page, 'app-purchased-map')).toHaveText(['Blue Ridge Loop']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  for (const [what, reply] of [
    ['null entries', [null, null]],
    ['no list', { purchases: [] }],
  ] as const) {
    test(`a reply of ${what} lists the maps on the device, which open from the device`, async ({ page }) => {
      await answerWith(page, '/api/purchases', () => reply);
      await seedStore(page, REGISTERED);
      await page.goto('/home');
      await writeDeviceFiles(page, { 'my/purchased/blue_ridge_loop.kml': BLUE_RIDGE, 'my/purchased/blue_ridge_loop-version.txt': '1' });
      await page.goto('/purchased-map');
      await expect(rows(page, 'app-purchased-map')).toHaveText(['blue ridge loop']);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await rows(page, 'app-purchased-map').first().click();
      await expect(page).toHaveURL(/\/map-view\?loadTracking=true&fileName=blue_ridge_loop\.kml&folders=%2Fmy%2Fpurchased%2F$/);
    });
  }
});

test.describe('the map detail', () => {
  for (const [what, reply] of [
    ['a text', 'x'],
    ['a list', [{ id: 2, name: 'Red Rock Loop' }]],
    ['a map whose name is no text', { id: 2, name: 5, price: 0 }],
    ['null', null],
  ] as const) {
    test(`a reply of ${what} shows "Error while loading detail", no "Buy Now", and goes back to the catalogue`, async ({ page }) => {
      await answerWith(page, '/api/product/2', () => reply);
      await seedStore(page, REGISTERED);
      await page.goto('/available-map');
      await rows(page, 'app-available-map').filter({ hasText: 'Red Rock Loop' }).click();
      await expect(toast(page, 'Error while loading detail')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Buy Now' })).toHaveCount(0);
      await expect(page).toHaveURL(/\/available-map$/);
    });
  }
});
