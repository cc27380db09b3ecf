import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { allowLocation, Colours, mapPixels, routeTiles, toast } from './support/map-rider';
import { listDeviceFolder, readDeviceFile, readStoredRecord, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { REGISTERED } from './support/records';
import { resetStandIn, standIn, STAND_IN_REST } from './support/stand-in';

const BASIC = { Authorization: 'Basic a29ydmFuZS1hcHA6ZGV2LXNlY3JldDE=' };
const GREY = 'rgb(128, 128, 128)';
const PURCHASED_MESSAGE = 'Map purchased. Access the map from the main menu or purchase additional maps.';
const RED_ROCK_R2 = readFileSync('server/seed/fixtures/red_rock_r2.kml', 'utf8');
const BLUE_RIDGE = readFileSync('server/seed/fixtures/blue_ridge_loop.kml', 'utf8');
/** The orange line of that file (KML colour ff3495f8). */
const RED_ROCK_ORANGE = [0xf8, 0x95, 0x34];

interface LoggedRequest {
  method: string;
  rawBody: string;
}

async function acquisitionsSent(): Promise<LoggedRequest[]> {
  const log = await standIn<LoggedRequest[]>('requests?path=/api/product/purchased');
  return log.filter((entry) => entry.method === 'POST');
}

async function purchasesOf(userId: number): Promise<number[]> {
  const state = await standIn('state');
  return state.purchases.filter((p: { userId: number }) => p.userId === userId).map((p: { productId: number }) => p.productId);
}

function row(page: Page, name: string) {
  return page.locator('ion-item').filter({ hasText: name });
}

/** The shown name of a catalogue row. */
function rowText(page: Page, name: string) {
  return row(page, name).locator('ion-label span');
}

async function buyRedRockLoop(page: Page): Promise<void> {
  await page.goto('/map-detail/2');
  await expect(page.getByRole('heading', { name: 'Red Rock Loop' })).toBeVisible();
  await page.getByRole('button', { name: 'Buy Now' }).click();
}

test.beforeEach(async ({ context }) => {
  await resetStandIn();
  await standIn('requests', { method: 'DELETE' });
  await standIn('faults', { method: 'DELETE' });
  // The map page shows a file online only after a position fix.
  await allowLocation(context, { latitude: 47, longitude: 8 });
});

test('a rider takes a map from the catalogue, its files land on the device and it opens in view mode', async ({ page }) => {
  await routeTiles(page);
  await seedStore(page, REGISTERED);
  await page.goto('/available-map');
  await expect(rowText(page, 'Blue Ridge Loop')).toHaveCSS('color', GREY);
  await expect(rowText(page, 'Red Rock Loop')).toHaveCSS('color', 'rgb(0, 0, 0)');

  await row(page, 'Blue Ridge Loop').click();
  await expect(toast(page, 'Map already purchased')).toBeVisible();
  await expect(page).toHaveURL(/\/available-map$/);

  await row(page, 'Red Rock Loop').click();
  await expect(page).toHaveURL(/\/map-detail\/2$/);
  await expect(page.getByText('Rocky climbs.')).toBeVisible();
  await expect(page.getByText('$0.00')).toBeVisible();
  await page.getByRole('button', { name: 'Buy Now' }).click();

  await expect(toast(page, PURCHASED_MESSAGE)).toBeVisible();
  await expect(page).toHaveURL(/\/purchased-map$/);
  await expect(row(page, 'Red Rock Loop')).toBeVisible();
  await expect(row(page, 'Blue Ridge Loop')).toBeVisible();
  expect((await acquisitionsSent()).map((entry) => entry.rawBody)).toEqual(['{"userId":1,"productId":2}']);
  await expect.poll(() => readDeviceFile(page, 'my/purchased/red_rock_loop-version.txt'), { timeout: 15_000 }).toBe('2');
  expect(await readDeviceFile(page, 'my/purchased/red_rock_loop.kml')).toBe(RED_ROCK_R2);
  expect(await readStoredRecord(page, 'local_maps')).toBeNull();
  // Map files are asked for as any type, as the browser itself asks.
  const fileRequests = await standIn<{ headers: Record<string, string> }[]>('requests?path=/api/download/map');
  expect(fileRequests.length).toBeGreaterThan(0);
  expect(fileRequests.map((entry) => entry.headers['accept'])).toEqual(fileRequests.map(() => '*/*'));

  await row(page, 'Red Rock Loop').click();
  await expect(page).toHaveURL(/\/map-view\?loadTracking=true&fileName=red_rock_loop\.kml&folders=%2Fmy%2Fpurchased%2F$/);
  await expect.poll(async () => (await mapPixels(page)).find(RED_ROCK_ORANGE).count).toBeGreaterThan(50);
});

test('a map file the server never sends ends the overlay once no byte came for 30 s', async ({ page }) => {
  await standIn('faults', { method: 'POST', body: [{ method: 'GET', path: '/api/download/map', times: 100, hang: true }] });
  await page.clock.install();
  await seedStore(page, REGISTERED);
  await page.goto('/purchased-map');
  const overlay = page.locator('ion-loading:not(.overlay-hidden)');
  await expect(overlay).toHaveCount(0);
  await row(page, 'Blue Ridge Loop').click();
  await expect(overlay).toHaveCount(1);
  await expect.poll(async () => (await standIn<unknown[]>('requests?path=/api/download/map')).length).toBe(2);
  // The page's clock also runs on by itself while the journey looks, so the steps keep a margin
  // around the 30 s; the unit cases hold the exact time.
  await page.clock.fastForward(20_000);
  await expect(overlay).toHaveCount(1);
  await page.clock.fastForward(40_000);
  await expect(toast(page, 'Error while reading files from the server')).toBeVisible();
  await expect(overlay).toHaveCount(0);
});

test('an acquisition the stand-in does not answer waits in local_maps and is sent when the catalogue next loads', async ({ page }) => {
  await standIn('faults', { method: 'POST', body: [{ method: 'POST', path: '/api/product/purchased', times: 1000, hang: true }] });
  await page.clock.install();
  await seedStore(page, REGISTERED);
  await buyRedRockLoop(page);
  /** Each try is given up after the REST time-out, and the next one follows. */
  const tries = async (from: number, to: number) => {
    for (let sent = from; sent <= to; sent++) {
      await expect.poll(async () => (await acquisitionsSent()).length).toBe(sent);
      await page.clock.fastForward(16_000);
    }
  };
  // Six tries of "Buy Now", then six re-sends of the acquired maps page: all unanswered.
  await tries(1, 6);
  await expect(toast(page, PURCHASED_MESSAGE)).toBeVisible();
  await expect(page).toHaveURL(/\/purchased-map$/);
  await expect(row(page, 'Red Rock Loop')).toBeVisible();
  await tries(7, 12);
  await page.clock.fastForward(60_000);
  expect(await acquisitionsSent()).toHaveLength(12);
  expect(await readStoredRecord(page, 'local_maps')).toMatchObject([{ productId: 2, product: { id: 2, name: 'Red Rock Loop' }, userId: 1 }]);
  expect(await purchasesOf(1)).toEqual([1]);

  await standIn('faults', { method: 'DELETE' });
  await page.goto('/available-map');
  await expect(rowText(page, 'Red Rock Loop')).toHaveCSS('color', GREY);
  await expect.poll(() => readStoredRecord(page, 'local_maps')).toEqual([]);
  expect(await purchasesOf(1)).toEqual([1, 2]);
});

test('a refused acquisition shows the failure notice and keeps nothing pending', async ({ page }) => {
  await standIn('faults', { method: 'POST', body: [{ method: 'POST', path: '/api/product/purchased', times: 6, reply3: true }] });
  await seedStore(page, REGISTERED);
  await buyRedRockLoop(page);
  await expect(toast(page, 'The map could not be acquired. Please try again.')).toBeVisible();
  expect(await acquisitionsSent()).toHaveLength(6);
  await expect(page).toHaveURL(/\/map-detail\/2$/);
  expect(await readStoredRecord(page, 'local_maps')).toBeNull();
});

test('a new revision uploaded on the stand-in is fetched by the next sync pass', async ({ page, request }) => {
  await seedStore(page, REGISTERED);
  await page.goto('/home');
  // The start-up pass fetches the map the rider holds.
  await expect.poll(() => readDeviceFile(page, 'my/purchased/blue_ridge_loop-version.txt'), { timeout: 15_000 }).toBe('1');

  const revised = readFileSync('server/seed/fixtures/blue_ridge_loop.kml', 'utf8').replace('</Document>', '<!-- revised --></Document>');
  const upload = await request.post(`${STAND_IN_REST}/api/product/update/1`, {
    headers: { ...BASIC, Name: 'Blue Ridge Loop' },
    multipart: { file: { name: '1.kml', mimeType: 'application/vnd.google-earth.kml+xml', buffer: Buffer.from(revised) } },
  });
  expect(upload.status()).toBe(200);

  await page.getByText('Open a purchased map').click();
  await expect(row(page, 'Blue Ridge Loop')).toBeVisible();
  await expect.poll(() => readDeviceFile(page, 'my/purchased/blue_ridge_loop-version.txt'), { timeout: 15_000 }).toBe('2');
  expect(await readDeviceFile(page, 'my/purchased/blue_ridge_loop.kml')).toBe(revised);
  expect(await listDeviceFolder(page, 'my/purchased')).toEqual(['blue_ridge_loop-version.txt', 'blue_ridge_loop.kml']);
});

test('two held maps whose names differ only in capitals each keep their own file and open their own lines', async ({ page }) => {
  await resetStandIn({
    users: [{ id: 1, email: 'rider@example.com' }],
    products: [
      { id: 1, name: 'Blue Ridge Loop', active: true, revisions: [{ text: BLUE_RIDGE }] },
      { id: 4, name: 'BLUE RIDGE LOOP', active: true, revisions: [{ text: RED_ROCK_R2 }] },
    ],
    purchases: [
      { userId: 1, productId: 1, purchaseDate: '2024-05-01T10:00:00.000Z' },
      { userId: 1, productId: 4, purchaseDate: '2024-06-01T10:00:00.000Z' },
    ],
  });
  await routeTiles(page);
  await seedStore(page, REGISTERED);
  await page.goto('/purchased-map');
  const files = ['blue_ridge_loop-4-version.txt', 'blue_ridge_loop-4.kml', 'blue_ridge_loop-version.txt', 'blue_ridge_loop.kml'];
  await expect.poll(async () => (await listDeviceFolder(page, 'my/purchased')).sort(), { timeout: 15_000 }).toEqual(files);
  expect(await readDeviceFile(page, 'my/purchased/blue_ridge_loop.kml')).toBe(BLUE_RIDGE);
  expect(await readDeviceFile(page, 'my/purchased/blue_ridge_loop-4.kml')).toBe(RED_ROCK_R2);

  for (const [name, fileName, own, other] of [
    ['BLUE RIDGE LOOP', 'blue_ridge_loop-4.kml', RED_ROCK_ORANGE, Colours.blueZone],
    ['Blue Ridge Loop', 'blue_ridge_loop.kml', Colours.blueZone, RED_ROCK_ORANGE],
  ] as const) {
    await page.goto('/purchased-map');
    await page.locator('ion-item').filter({ has: page.getByText(name, { exact: true }) }).click();
    await expect(page).toHaveURL(new RegExp(`/map-view\\?loadTracking=true&fileName=${fileName.replace('.', '\\.')}&`));
    await expect.poll(async () => (await mapPixels(page)).find(own).count).toBeGreaterThan(50);
    expect((await mapPixels(page)).find(other).count).toBe(0);
  }
});
