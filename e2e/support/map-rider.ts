// What the map journeys share: a registered rider, routed tiles, the side menu, positions and
// a look at the map's pixels.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { BrowserContext, Locator, Page } from '@playwright/test';
import { isOffline, readStoredRecord, seedStore } from './device';
import { STAND_IN_TILES_PORT } from './ports';
import { REGISTERED } from './records';
export { REGISTERED };
import { expect } from './fixtures';
import { finishedOpening, menuFinishedOpening } from './overlays';

/** The e2e build's tile services: satellite on 127.0.0.1, street on {a-c}.localhost. */
const TILE_PORT = String(STAND_IN_TILES_PORT);

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Colours as the map shows them. */
export const Colours = {
  satellite: [60, 90, 60],
  street: [230, 225, 210],
  downloaded: [200, 40, 200],
  /** The "red" zone of the track file, the zone of a new recording. */
  redZone: [0xf8, 0x42, 0x34],
  blueZone: [0x32, 0xaa, 0xff],
} as const;

export function solidPng(rgb: readonly number[], size = 256): Buffer {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.fillStyle = `rgb(${rgb.join(',')})`;
  context.fillRect(0, 0, size, size);
  return canvas.toBuffer('image/png');
}

/**
 * Serves satellite and street tiles of one colour each, while the browser is online; returns the
 * URLs of every request that leaves the machine.
 */
export async function routeTiles(page: Page): Promise<string[]> {
  const satellite = solidPng(Colours.satellite);
  const street = solidPng(Colours.street);
  await page.route(
    (url) => url.port === TILE_PORT,
    (route) => {
      if (isOffline(page.context())) {
        return route.abort('internetdisconnected');
      }
      const host = new URL(route.request().url()).hostname;
      return route.fulfill({ contentType: 'image/png', body: host.endsWith('.localhost') ? street : satellite });
    },
  );
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The app, its server and its tile services all run on this machine in the journeys.
    const own = ['127.0.0.1', 'localhost'].includes(url.hostname) || url.hostname.endsWith('.localhost') || ['blob:', 'data:'].includes(url.protocol);
    if (!own) {
      foreign.push(request.url());
    }
  });
  return foreign;
}

export async function allowLocation(context: BrowserContext, at: LatLng): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...at, accuracy: 5 });
}

/** A point `north` and `east` metres away. */
export function moved(from: LatLng, north: number, east: number): LatLng {
  const metresPerDegree = 111194.93;
  return {
    latitude: from.latitude + north / metresPerDegree,
    longitude: from.longitude + east / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await menuFinishedOpening(page);
}

/** Taps the menu entry holding `entry`; a pattern tells apart entries that hold one another's text. */
export async function tapMenu(page: Page, entry: string | RegExp): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Taps the menu entry that opens the dialog titled `title`, and waits until the dialog has finished opening. */
export async function openDialogFromMenu(page: Page, entry: string | RegExp, title: string): Promise<Locator> {
  await tapMenu(page, entry);
  const dialog = page.locator('ion-modal', { hasText: title });
  await finishedOpening(dialog, `the "${title}" dialog`);
  return dialog;
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Every row of the open recording: its closed segments, then its current segment. */
export async function storedRows(page: Page): Promise<string[]> {
  const closed = (await readStoredRecord<{ coordinates: string[] }[]>(page, 'tracking_me_record')) ?? [];
  const track = await readStoredRecord<{ currentPlacemark: { coordinates: string[] } }>(page, 'tracking_me');
  return [...closed.flatMap((segment) => segment.coordinates), ...(track?.currentPlacemark.coordinates ?? [])];
}

export function rowOf(at: LatLng): string {
  return `${at.longitude},${at.latitude},0`;
}

export interface MapPixels {
  width: number;
  height: number;
  /** How many pixels lie within `tolerance` of the colour in every channel, and the box around them. */
  find(rgb: readonly number[], tolerance?: number): { count: number; left: number; top: number; right: number; bottom: number };
  at(x: number, y: number): number[];
}

/** The map area as the rider sees it. */
export async function mapPixels(page: Page): Promise<MapPixels> {
  return pixelsOf(await page.locator('#map').screenshot());
}

/** The pixels of a screenshot. */
export async function pixelsOf(png: Buffer): Promise<MapPixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
  const near = (i: number, rgb: readonly number[], tolerance: number) => rgb.every((value, c) => Math.abs(data[i + c] - value) <= tolerance);
  return {
    width,
    height,
    at: (x, y) => [...data.slice((y * width + x) * 4, (y * width + x) * 4 + 3)],
    find(rgb, tolerance = 24) {
      const box = { count: 0, left: width, top: height, right: -1, bottom: -1 };
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (near((y * width + x) * 4, rgb, tolerance)) {
            box.count++;
            box.left = Math.min(box.left, x);
            box.right = Math.max(box.right, x);
            box.top = Math.min(box.top, y);
            box.bottom = Math.max(box.bottom, y);
          }
        }
      }
      return box;
    },
  };
}

export async function setPosition(context: BrowserContext, at: LatLng): Promise<void> {
  await context.setGeolocation({ ...at, accuracy: 5 });
}

/** Rides `count` fixes 2 s apart, 3 m north and 4 m east each; resolves with the fixes. */
export async function ride(page: Page, context: BrowserContext, from: LatLng, count: number, recorded: boolean): Promise<LatLng[]> {
  const fixes: LatLng[] = [];
  let at = from;
  for (let i = 0; i < count; i++) {
    const before = (await storedRows(page)).length;
    await page.clock.fastForward(2000);
    at = moved(at, 3, 4);
    fixes.push(at);
    await setPosition(context, at);
    if (recorded) {
      await expect.poll(async () => (await storedRows(page)).length).toBe(before + 1);
    }
  }
  return fixes;
}

/** Opens the app on the home page as `records` leave it, with location at `at` and the clock under the journey's hand. */
export async function openHome(page: Page, context: BrowserContext, at: LatLng, records: Record<string, unknown> = REGISTERED): Promise<void> {
  await routeTiles(page);
  await allowLocation(context, at);
  await page.clock.install();
  await seedStore(page, records);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

/** From the home page, starts recording through the side menu; resolves with the recording's name. */
export async function startRecording(page: Page, context: BrowserContext, at: LatLng, records: Record<string, unknown> = REGISTERED): Promise<string> {
  await openHome(page, context, at, records);
  await tapMenu(page, 'Record Tracks');
  await expect(page).toHaveURL(/\/map$/);
  await expect.poll(() => storedRows(page)).toEqual([rowOf(at)]);
  return recordingName(page);
}

export async function recordingName(page: Page): Promise<string> {
  return (await readStoredRecord<{ name: string }>(page, 'tracking_me'))!.name;
}

/** Long enough for tiles, fades and flights to end on a busy machine. */
const MAP_SETTLE_TIMEOUT_MS = 30_000;

/** Two looks at `area` half a second apart: the picture when they are the same, else null. */
async function stillLook(area: Locator): Promise<Buffer | null> {
  const first = await area.screenshot();
  await area.page().waitForTimeout(500);
  const second = await area.screenshot();
  return second.equals(first) ? second : null;
}

/** The map (or another map `area`) once two looks at it half a second apart are the same. */
export async function settledMap(page: Page, area: Locator = page.locator('#map')): Promise<Buffer> {
  let still: Buffer | null = null;
  await expect.poll(async () => (still = await stillLook(area)) !== null, { message: 'the map to stay the same for half a second', timeout: MAP_SETTLE_TIMEOUT_MS }).toBe(true);
  return still!;
}

/** Waits until the map stays the same for half a second and then shows `what`, as `shows` tells from its pixels. */
export async function stillMapShows(page: Page, what: string, shows: (pixels: MapPixels) => boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        const still = await stillLook(page.locator('#map'));
        return still !== null && shows(await pixelsOf(still));
      },
      { message: `the map to stay still, showing ${what}`, timeout: MAP_SETTLE_TIMEOUT_MS },
    )
    .toBe(true);
}

/** Whether the rider's marker, a white arrow, shows at the map's centre, on a map that is drawn around it. */
export async function markerAtCentre(page: Page): Promise<boolean> {
  const pixels = await mapPixels(page);
  const [x, y] = [Math.round(pixels.width / 2), Math.round(pixels.height / 2)];
  const white = (dx: number, dy: number) => pixels.at(x + dx, y + dy).every((value) => value > 230);
  let arrow = 0;
  for (let dx = -10; dx <= 10; dx++) {
    for (let dy = -10; dy <= 10; dy++) {
      arrow += white(dx, dy) ? 1 : 0;
    }
  }
  const around = [[-40, -40], [40, -40], [-40, 40], [40, 40]].filter(([dx, dy]) => white(dx, dy)).length;
  return arrow > 10 && around === 0;
}

/** Where on the screen a point `right` and `down` pixels from the map's centre lies. */
export async function mapPoint(page: Page, right = 0, down = 0): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#map').boundingBox())!;
  return { x: Math.round(box.x + box.width / 2 + right), y: Math.round(box.y + box.height / 2 + down) };
}

/** A tap on the map `right` and `down` pixels from its centre. */
export async function tapMap(page: Page, right = 0, down = 0): Promise<void> {
  const { x, y } = await mapPoint(page, right, down);
  await page.mouse.click(x, y);
}

/** Chooses `option` in the open dialog's list labelled `label`, through its bottom sheet. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('ion-modal ion-select', { hasText: label }).click();
  await finishedOpening(page.locator('ion-action-sheet'), `the "${label}" list`);
  await page.locator('ion-action-sheet button', { hasText: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Adds a waypoint through the side menu during a ride, the rider standing still. */
export async function addWaypoint(page: Page, type: string, description: string): Promise<void> {
  const dialog = await openDialogFromMenu(page, 'Add Waypoint', 'Add Waypoint');
  await choose(page, 'Type', type);
  await dialog.locator('ion-textarea textarea').fill(description);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Adds a text note through the side menu during a ride, the rider standing still. */
export async function addTextNote(page: Page, text: string): Promise<void> {
  const dialog = await openDialogFromMenu(page, 'Text Annotation', 'Add Text');
  await dialog.locator('ion-input input').fill(text);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Metres between two points, near enough for a few metres. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const metresPerDegree = 111194.93;
  const north = (b.latitude - a.latitude) * metresPerDegree;
  const east = (b.longitude - a.longitude) * metresPerDegree * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}
