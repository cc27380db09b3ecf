import { Page } from '@playwright/test';
import { downloadedTilePath, tileAt } from '../src/app/map/tile-paths';
import { goOffline, seedStore, writeDeviceFiles } from './support/device';
import { expect, test } from './support/fixtures';
import { allowLocation, Colours, mapPixels, REGISTERED, routeTiles, solidPng, toast } from './support/map-rider';

/** The empty tile's light grey. */
const EMPTY_GREY = [224, 224, 224];

/** Paths of the asset tiles the page loads, in order. */
function assetTileLog(page: Page): string[] {
  const loaded: string[] = [];
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/offline/')) {
      loaded.push(path.slice('/assets/offline/'.length));
    }
  });
  return loaded;
}

/** The longitude and latitude of the middle of an XYZ tile. */
function tileMiddle(z: number, x: number, y: number): { longitude: number; latitude: number } {
  const n = 2 ** z;
  const latitudeOf = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return { longitude: ((x + 0.5) / n) * 360 - 180, latitude: latitudeOf(y + 0.5) };
}

test('offline without a downloaded area: the world from the asset tiles, the empty tile where they end', async ({ page, context }) => {
  const loaded = assetTileLog(page);
  await goOffline(page);
  await allowLocation(context, { latitude: 47.3769, longitude: 8.5417 });
  await seedStore(page, REGISTERED);
  await page.goto('/map');
  await expect.poll(() => new Set(loaded.filter((path) => path.startsWith('1/'))).size).toBe(4);
  expect(loaded.filter((path) => !path.startsWith('1/'))).toEqual([]);

  const map = page.locator('#map');
  await map.dblclick();
  await expect.poll(() => loaded.filter((path) => path.startsWith('2/')).length).toBeGreaterThan(4);
  // West by about 150° of longitude, where level 2 lacks the tile x 1, y 3; clear of the menu's swipe edge.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + 80, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 380, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => loaded.indexOf('2/1/3.png')).toBeGreaterThan(-1);
  await expect.poll(() => loaded.slice(loaded.indexOf('2/1/3.png'))).toContain('empty_tile.png');

  await map.dblclick();
  await expect.poll(() => loaded.some((path) => path.startsWith('3/'))).toBe(true);
  await expect.poll(async () => {
    const pixels = await mapPixels(page);
    return pixels.find(EMPTY_GREY, 8).count / (pixels.width * pixels.height);
  }).toBeGreaterThan(0.9);
});

test('offline with a downloaded area: its tiles at its centre and zoom, the notice beyond them', async ({ page, context }) => {
  const zoom = 16;
  const inside = tileAt(8.5417, 47.3769, zoom);
  const centre = tileMiddle(zoom, inside.x, inside.y);
  const area = { coords: '8.5,47.3,8.6,47.4', zoom, center: { lat: centre.latitude, lng: centre.longitude } };
  await goOffline(page);
  // Outside the area and not recording: the view stays where the area puts it.
  await allowLocation(context, { latitude: 10, longitude: 10 });
  await seedStore(page, { ...REGISTERED, offline_map: area });
  await page.goto('/home');
  await writeDeviceFiles(page, { [downloadedTilePath(zoom, inside.x, inside.y)]: solidPng(Colours.downloaded).toString('base64') });
  await page.goto('/map');

  await expect(toast(page, 'You have navigated outside of the stored offline content').first()).toBeVisible();
  const pixels = await mapPixels(page);
  const middle = { x: Math.round(pixels.width / 2), y: Math.round(pixels.height / 2) };
  // The tile is 256 pixels wide and centred on the view.
  for (const [dx, dy] of [[-100, -100], [100, 100], [0, 0]]) {
    expect(pixels.at(middle.x + dx, middle.y + dy)).toEqual([...Colours.downloaded]);
  }
  expect(pixels.at(middle.x + 160, middle.y)).not.toEqual([...Colours.downloaded]);
});

test('losing the network with no recording open swaps the online map for the offline one', async ({ page, context }) => {
  const loaded = assetTileLog(page);
  const start = { latitude: 47.3769, longitude: 8.5417 };
  await routeTiles(page);
  await allowLocation(context, start);
  await seedStore(page, REGISTERED);
  await page.goto('/map');
  await expect.poll(async () => (await mapPixels(page)).find(Colours.satellite).count).toBeGreaterThan(1000);
  expect(loaded).toEqual([]);
  await goOffline(page);
  // The rebuild asks for a fresh fix, which the position port answers for a rider who stands still.
  await expect.poll(() => new Set(loaded.filter((path) => path.startsWith('1/'))).size, { message: 'the offline map\'s four world tiles' }).toBe(4);
  await expect.poll(async () => (await mapPixels(page)).find(Colours.satellite).count).toBe(0);
});
