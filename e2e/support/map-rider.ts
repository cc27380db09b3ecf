// What the map journeys share: a registered rider, routed tiles, the side menu, positions and
// a look at the map's pixels.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { BrowserContext, Page } from '@playwright/test';
import { readStoredRecord } from './device';
export { REGISTERED } from './records';
import { expect } from './fixtures';

/** The e2e build's tile services: satellite on 127.0.0.1, street on {a-c}.localhost. */
const TILE_PORT = '3201';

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

/** Serves satellite and street tiles of one colour each; returns the URLs of every request that leaves the machine. */
export async function routeTiles(page: Page): Promise<string[]> {
  const satellite = solidPng(Colours.satellite);
  const street = solidPng(Colours.street);
  await page.route(
    (url) => url.port === TILE_PORT,
    (route) => {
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

/** Starts the app without a network, as Capacitor's web Network reads it. */
export async function startOffline(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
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
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export async function tapMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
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
  const image = await loadImage(await page.locator('#map').screenshot());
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
