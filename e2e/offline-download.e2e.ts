import { inflateSync } from 'node:zlib';
import { BrowserContext, Locator, Page } from '@playwright/test';
import { tilePixels, tilePng } from '../server/src/png';
import { backButtonReady, goOffline, listDeviceFolder, pressBack, readDeviceBytes, readStore, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { openWithRoom } from './support/limited-store';
import { settledMap, tapMenu } from './support/map-rider';
import { finishedOpening } from './support/overlays';
import { resetStandIn, STAND_IN_TILES } from './support/stand-in';

const REGISTERED = { terms_accepted: 'true', user_detail: { id: 1, email: 'rider@example.com' } };
const RIDER = { latitude: 47.37021, longitude: 8.54173 };
/**
 * Folder of the tile files on the device, laid out below it as z/x/y.png.
 */
const TREE = 'my/map/downloaded';
/** The record's text: coords joined by commas with no blanks, then zoom, then the centre. */
const RECORD_TEXT = /^\{"coords":"(-?\d+(\.\d+)?,){3}-?\d+(\.\d+)?","zoom":\d+,"center":\{"lat":-?\d+(\.\d+)?,"lng":-?\d+(\.\d+)?\}\}$/;

/** Chromium opens at most this many connections to one host; further requests wait in the browser. */
const CONNECTIONS_PER_HOST = 6;

interface TileRequest {
  seq: number;
  time: string;
  kind: string;
  z?: number;
  x?: number;
  y?: number;
  destination?: string;
  authorization: boolean;
  flagged: boolean;
  status?: number;
  aborted?: boolean;
}

/** Every request the stand-in's tile services saw since the last reset. */
async function tileRequests(): Promise<TileRequest[]> {
  return (await fetch(`${STAND_IN_TILES}/__standin/tiles/requests`)).json();
}

/**
 * Makes the satellite service answer one zoom level with `status`. The fault outlasts the call: a
 * test that wants those tiles again sends DELETE to the same path.
 */
async function failSatelliteTiles(z: number, status: number): Promise<void> {
  await fetch(`${STAND_IN_TILES}/__standin/tiles/faults`, { method: 'POST', body: JSON.stringify({ kind: 'satellite', z, status }) });
}

/** The XYZ tile holding a position, and where in the tile it lies, in pixels. */
function tileAt(lng: number, lat: number, z: number) {
  // Width of the whole world in pixels at zoom z: 2 ** z tiles of 256 pixels a side, so 256 at
  // zoom 0 and 524288 at zoom 11.
  const size = 256 * 2 ** z;
  const worldX = ((lng + 180) / 360) * size;
  // Web Mercator: the equator falls on size / 2 and y grows southwards, so a northern edge has the
  // smaller tile number.
  const worldY = ((1 - Math.asinh(Math.tan((lat * Math.PI) / 180)) / Math.PI) / 2) * size;
  // The whole part of the division names the tile, the rest is the place inside it. For the
  // rider's longitude 8.54173 at zoom 17 the tile column is 68645, with px about 243.
  return { x: Math.floor(worldX / 256), y: Math.floor(worldY / 256), px: worldX % 256, py: worldY % 256 };
}

/** The paths of the tiles that cover `coords` (west, south, east, north) at zoom 11 to 19. */
function expectedTiles(coords: string): string[] {
  const [west, south, east, north] = coords.split(',').map(Number);
  const paths: string[] = [];
  for (let z = 11; z <= 19; z++) {
    // y grows to the south, so the first tile comes from the north-west corner and the last from
    // the south-east one. Taking south-west and north-east instead would leave the y loop empty
    // whenever the area spans more than one row.
    const first = tileAt(west, north, z);
    const last = tileAt(east, south, z);
    // Both ends are included: an area lying inside one tile still gives one path per zoom, and a
    // tile touched at its edge counts.
    for (let x = first.x; x <= last.x; x++) for (let y = first.y; y <= last.y; y++) paths.push(`${z}/${x}/${y}`);
  }
  // Sorted as text, not by number. storedTiles sorts the same way, so the two lists can be
  // compared directly, and a missing, extra or doubled tile shows up.
  return paths.sort();
}

/** Every file of the tile tree, as z/x/y. */
async function storedTiles(page: Page): Promise<string[]> {
  // Walks the zoom, column and file levels of the tree. Just the ending .png is cut off, so a file
  // with another ending keeps it and fails the comparison with expectedTiles.
  const paths: string[] = [];
  for (const z of await listDeviceFolder(page, TREE)) {
    for (const x of await listDeviceFolder(page, `${TREE}/${z}`)) {
      for (const file of await listDeviceFolder(page, `${TREE}/${z}/${x}`)) paths.push(`${z}/${x}/${file.replace(/\.png$/, '')}`);
    }
  }
  return paths.sort();
}

/** The colour of one pixel of a screenshot of `area` (a 1x1 PNG: every row filter leaves its bytes as they are). */
async function pixel(page: Page, area: Locator, x: number, y: number): Promise<number[]> {
  // x and y count from the area's own corner, while the screenshot's clip counts from the page's,
  // so the box is added.
  const box = (await area.boundingBox())!;
  const png = await page.screenshot({ clip: { x: box.x + x, y: box.y + y, width: 1, height: 1 } });
  const chunks: Buffer[] = [];
  // A PNG starts with an 8 byte signature. Each chunk then has 4 bytes of length, 4 of type, the
  // data and 4 of checksum, hence the step of 12 + length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    // Image data may be spread over several IDAT chunks that form one compressed stream, so they
    // are joined before inflating.
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The single row inflates to one filter byte followed by the colour, so bytes 1 to 3 are red,
  // green and blue.
  return [...inflateSync(Buffer.concat(chunks)).subarray(1, 4)];
}

function downloadArea(page: Page): Locator {
  return page.locator('app-offline-map .map-area .ol-viewport');
}

function alertWith(page: Page, text: string): Locator {
  return page.locator('ion-alert').filter({ hasText: text });
}

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...RIDER, accuracy: 5 });
}

/** Opens the page from the side menu, as a rider does, and waits for the map. */
async function openDownloadPage(page: Page): Promise<void> {
  // The store is filled before the app is opened, so the app finds the accepted terms and the user
  // when it starts.
  await seedStore(page, REGISTERED);
  await page.goto('/home');
  await tapMenu(page, 'Download Satellite View');
  await expect(page).toHaveURL(/\/offline-map$/);
  await expect(downloadArea(page)).toBeVisible();
}

/** Waits for the flight to the rider at zoom 17, then zooms in once with the map's own button. */
async function frameAtZoom18(page: Page): Promise<void> {
  const riderTile = tileAt(RIDER.longitude, RIDER.latitude, 17);
  await expect.poll(async () => (await tileRequests()).some((r) => r.kind === 'satellite' && r.z === 17 && r.x === riderTile.x)).toBe(true);
  await settledMap(page, downloadArea(page));
  await page.locator('app-offline-map .ol-zoom-in').click();
  await settledMap(page, downloadArea(page));
}

/**
 * Two buttons are involved: the page's own one opens the question, and `answer` picks the button
 * inside the alert. The page must be at zoom 11 or deeper, or no question comes.
 */
async function confirmDownload(page: Page, answer: 'Download' | 'Cancel'): Promise<void> {
  await page.locator('app-offline-map ion-button', { hasText: 'Download' }).click();
  await alertWith(page, 'Do you want to download this Map?').getByRole('button', { name: answer }).click();
}

// The request log counts from the last reset, so each test reads the requests of its own run.
test.beforeEach(async () => {
  await resetStandIn();
});

test('a framed area is stored tile for tile as served, without Authorization, and rides offline on the map page', async ({ page, context }) => {
  await allowLocation(context);
  await openDownloadPage(page);
  await frameAtZoom18(page);

  await confirmDownload(page, 'Download');
  await expect(page.locator('ion-loading')).toContainText('Map downloading. Please wait...');
  await expect(toast(page, 'Map downloaded')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/home$/);

  const text = (await readStore(page, 'offline_map'))!;
  expect(text).toMatch(RECORD_TEXT);
  const record = JSON.parse(text);
  expect(record.zoom).toBe(18);
  const tiles = await storedTiles(page);
  expect(tiles).toEqual(expectedTiles(record.coords));
  for (const tile of tiles) {
    const [z, x, y] = tile.split('/').map(Number);
    expect(await readDeviceBytes(page, `${TREE}/${tile}.png`), tile).toBe(tilePng('satellite', z, x, y).toString('base64'));
  }
  const requests = await tileRequests();
  expect(requests.filter((r) => r.authorization || r.flagged)).toEqual([]);
  const fetched = requests.filter((r) => r.kind === 'satellite' && r.z === 19).map((r) => `19/${r.x}/${r.y}`);
  expect(fetched.sort()).toEqual(tiles.filter((tile) => tile.startsWith('19/')));

  await test.step('offline, the map page shows the downloaded area at the record\'s centre and zoom', async () => {
    await page.route(`${STAND_IN_TILES}/**`, (route) => route.abort());
    await goOffline(page);
    await tapMenu(page, 'Current Map');
    const map = page.locator('#map .ol-viewport');
    await expect(map).toBeVisible();
    await settledMap(page, map);
    const box = (await map.boundingBox())!;
    // Points beside the centre (where the position marker sits), away from each tile's grid line and lettering.
    const samples = [-70, 70]
      .flatMap((dx) => [-70, 70].map((dy) => [box.width / 2 + dx, box.height / 2 + dy]))
      .map(([sx, sy]) => {
        const centre = tileAt(record.center.lng, record.center.lat, record.zoom);
        const worldX = centre.x * 256 + centre.px + sx - box.width / 2;
        const worldY = centre.y * 256 + centre.py + sy - box.height / 2;
        return { sx, sy, x: Math.floor(worldX / 256), y: Math.floor(worldY / 256), px: worldX % 256, py: worldY % 256 };
      })
      .filter(({ px, py }) => px > 6 && py > 6 && (px > 140 || py > 100));
    expect(samples.length).toBeGreaterThan(0);
    for (const { sx, sy, x, y } of samples) {
      const base = tilePixels('satellite', record.zoom, x, y).subarray((250 * 256 + 250) * 3, (250 * 256 + 250) * 3 + 3);
      const shown = await pixel(page, map, Math.round(sx), Math.round(sy));
      expect(shown.every((value, i) => Math.abs(value - base[i]) <= 3), `tile ${record.zoom}/${x}/${y} shows ${shown}, not ${[...base]}`).toBe(true);
    }
  });
});

test('"Cancel" keeps everything as it was; refused tiles end with "Map cannot be downloaded", and every other tile of the area is stored', async ({ page, context }) => {
  await allowLocation(context);
  await openDownloadPage(page);
  await frameAtZoom18(page);

  await confirmDownload(page, 'Cancel');
  // The alert has to be gone before the store is read, so that the answer has been taken.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await readStore(page, 'offline_map')).toBeNull();

  await failSatelliteTiles(19, 404);
  await confirmDownload(page, 'Download');
  await expect(toast(page, 'Map cannot be downloaded')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/offline-map$/);
  // The record is there although the download failed; its coords tell which tiles were asked for.
  const text = (await readStore(page, 'offline_map'))!;
  expect(text).toMatch(RECORD_TEXT);
  const record = JSON.parse(text);
  // Zoom 19 was refused, so the tiles of zoom 11 to 18 remain to be stored.
  const served = expectedTiles(record.coords).filter((tile) => !tile.startsWith('19/'));
  expect(served.length).toBeGreaterThan(0);
  // Polled, because tiles may still be arriving when the notice is already up.
  await expect.poll(() => storedTiles(page), { timeout: 30_000 }).toEqual(served);
  // Many tiles were refused, yet one notice stands.
  await expect(toast(page, 'Map cannot be downloaded')).toHaveCount(1);
});

/**
 * What the framed area's 47 tiles take of the store as Chromium counts it against the quota:
 * about 130 kB, far more than their 47 kB of pictures. The ample case below measures it.
 */
const AREA_STORE_BYTES = { least: 100_000, most: 200_000 };

/**
 * What the app says of a download with little room left, and what it keeps: a room smaller than
 * the area takes cannot hold it all, one twice its size holds it. Either way every tile that
 * reached the store is kept as it was served.
 */
for (const { leftKb, said } of [
  { leftKb: 30, said: 'Map cannot be downloaded' },
  { leftKb: 60, said: 'Map cannot be downloaded' },
  { leftKb: 90, said: 'Map cannot be downloaded' },
  { leftKb: 400, said: 'Map downloaded' },
]) {
  const room = leftKb * 1000;
  if (said === 'Map downloaded' ? room < 2 * AREA_STORE_BYTES.most : room >= AREA_STORE_BYTES.least) {
    throw new Error(`${leftKb} kB is neither clearly too little nor clearly enough for the area`);
  }
  test(`with ${leftKb} kB left in the store the download says "${said}" and keeps every tile it stored`, async ({}, testInfo) => {
    const { context, page } = await openWithRoom(testInfo, leftKb * 1000, async (firstStart) => {
      await seedStore(firstStart, REGISTERED);
      await firstStart.goto('/home');
      await expect(firstStart.locator('ion-menu-button:visible')).toHaveCount(1);
    });
    try {
      await allowLocation(context);
      await openDownloadPage(page);
      await frameAtZoom18(page);
      const usage = async () => (await page.evaluate(() => navigator.storage.estimate())).usage ?? 0;
      const before = await usage();

      await confirmDownload(page, 'Download');
      const notice = page.locator('ion-toast').filter({ hasText: /^Map (cannot be )?downloaded$/ });
      await expect(notice).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(notice).toHaveText(said);
      const area = expectedTiles(JSON.parse((await readStore(page, 'offline_map'))!).coords);
      expect(area).toHaveLength(47);
      const stored = await storedTiles(page);
      console.log(`${leftKb} kB left: "${said}", ${stored.length} of ${area.length} tiles stored`);
      if (said === 'Map downloaded') {
        expect(stored).toEqual(area);
        await expect.poll(async () => (await usage()) - before, { message: 'the store to count the area' }).toBeGreaterThanOrEqual(AREA_STORE_BYTES.least);
        expect((await usage()) - before).toBeLessThanOrEqual(AREA_STORE_BYTES.most);
      } else {
        expect(area).toEqual(expect.arrayContaining(stored));
        expect(stored.length).toBeLessThan(area.length);
      }
      for (const tile of stored) {
        const [z, x, y] = tile.split('/').map(Number);
        expect(await readDeviceBytes(page, `${TREE}/${tile}.png`), tile).toBe(tilePng('satellite', z, x, y).toString('base64'));
      }
    } finally {
      await context.close();
    }
  });
}

test('a download confirmed again right after a failure stops the failed run at once and starts its own', async ({ page, context }) => {
  test.setTimeout(120_000);
  await allowLocation(context);
  await openDownloadPage(page);
  await frameAtZoom18(page);
  for (let i = 0; i < 3; i++) {
    await page.locator('app-offline-map .ol-zoom-out').click();
    await settledMap(page, downloadArea(page));
  }
  // The first batch holds the zoom 11 tiles: it fails while the other workers still have batches
  // to go. The service holds the next requests unanswered, on every connection the browser opens
  // to it, so the failed run sends nothing more until one of them ends.
  await fetch(`${STAND_IN_TILES}/__standin/tiles/faults`, {
    method: 'POST',
    body: JSON.stringify([
      { kind: 'satellite', z: 11, status: 404 },
      { kind: 'satellite', everyNth: 1, hang: true, times: CONNECTIONS_PER_HOST },
    ]),
  });
  await confirmDownload(page, 'Download');
  await expect(toast(page, 'Map cannot be downloaded')).toBeVisible({ timeout: 30_000 });
  const failedArea = expectedTiles(JSON.parse((await readStore(page, 'offline_map'))!).coords);
  expect(failedArea.length).toBeGreaterThan(1500);
  const held = async () => (await tileRequests()).filter((r) => r.kind === 'satellite' && r.status === undefined);
  await expect.poll(async () => (await held()).length, { message: 'the failed run to have every connection held' }).toBe(CONNECTIONS_PER_HOST);

  // The street view draws from hosts of its own, so the framing asks the satellite service nothing.
  await page.locator('app-offline-map .streets-view-container').click();
  await page.locator('app-offline-map .ol-zoom-in').click();
  await settledMap(page, downloadArea(page));
  await fetch(`${STAND_IN_TILES}/__standin/tiles/faults`, { method: 'DELETE' });
  const lastBefore = Math.max(...(await tileRequests()).map((r) => r.seq));
  await confirmDownload(page, 'Download');
  await expect(toast(page, 'Map downloaded')).toBeVisible({ timeout: 60_000 });

  // The held requests were given up, never answered; after the tap only the new run's tiles reached the service, each once.
  // The download fetches its tiles; the map's own pictures, queued behind the held connections,
  // leave once those are given up, and are the map's, not the download's.
  expect((await held()).map((r) => r.aborted)).toEqual(Array(CONNECTIONS_PER_HOST).fill(true));
  const record = JSON.parse((await readStore(page, 'offline_map'))!);
  const area = expectedTiles(record.coords);
  const after = (await tileRequests()).filter((r) => r.kind === 'satellite' && r.seq > lastBefore && r.destination === 'empty');
  expect(after.map((r) => `${r.z}/${r.x}/${r.y}`).sort()).toEqual(area);
  expect(await storedTiles(page)).toEqual(area);
});

test('with location off the map opens on the first view; below zoom 11 only the zoom notice shows; the switch shows streets', async ({ page, context }) => {
  await context.clearPermissions();
  await openDownloadPage(page);
  await alertWith(page, 'Need Location').getByRole('button', { name: 'Dismiss' }).click();
  await settledMap(page, downloadArea(page));

  await page.locator('app-offline-map ion-button', { hasText: 'Download' }).click();
  await expect(toast(page, 'Cannot save tiles below zoom level 11.')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await readStore(page, 'offline_map')).toBeNull();
  const zoomsFetched = new Set((await tileRequests()).filter((r) => r.kind === 'satellite').map((r) => r.z));
  expect([...zoomsFetched]).toEqual([2]);

  const viewSwitch = page.locator('app-offline-map .streets-view-container');
  await expect(viewSwitch).toContainText('STREETS VIEW');
  await expect(viewSwitch).toContainText('(Downloads Satellite View Only)');
  await viewSwitch.click();
  await expect(viewSwitch).toContainText('SATELLITE VIEW');
  await expect.poll(async () => (await tileRequests()).some((r) => r.kind === 'street')).toBe(true);
});

test('leaving the page during "Need Network" leaves no alert behind', async ({ page, context }) => {
  await allowLocation(context);
  await openDownloadPage(page);
  await goOffline(page);
  await finishedOpening(alertWith(page, 'Need Network'), 'the "Need Network" notice');

  await backButtonReady(page);
  await pressBack(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-offline-map')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
