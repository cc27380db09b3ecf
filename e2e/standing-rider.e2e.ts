/*
 * Checks that a rider who stands still is placed without moving again: the download page flies to
 * the last position, and a new ride stores the current one as its first row.
 */
import { expect, test } from './support/fixtures';
import { openHome, ride, rowOf, startRecording, storedRows, tapMenu } from './support/map-rider';

const START = { latitude: 47.3769, longitude: 8.5417 };
/** The zoom the download page's flight to the rider ends at. */
const FLIGHT_ZOOM = 17;

/**
 * Web Mercator tile indices, x counted eastward and y southward. START at zoom 17 gives x =
 * floor(188.5417 / 360 * 131072) = 68645.
 */
function tileOf(at: typeof START, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const y = ((1 - Math.asinh(Math.tan((at.latitude * Math.PI) / 180)) / Math.PI) / 2) * n;
  return { x: Math.floor(((at.longitude + 180) / 360) * n), y: Math.floor(y) };
}

test('the download page opened during a ride flies to the rider who stands still', async ({ page, context }) => {
  await startRecording(page, context, START);
  const at = (await ride(page, context, START, 2, true)).at(-1)!;
  const { x, y } = tileOf(at, FLIGHT_ZOOM);
  const riderTile = `/satellite.day/${FLIGHT_ZOOM}/${x}/${y}/`;
  // The wait starts before the tap; otherwise the tile could be requested before anyone listens.
  const flownTo = page.waitForRequest((request) => request.url().includes(riderTile));
  await tapMenu(page, 'Download Satellite View');
  await flownTo;
  await expect(page).toHaveURL(/\/offline-map$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('"Record Tracks" on the home page starts the ride where the rider stands still', async ({ page, context }) => {
  await openHome(page, context, START);
  await tapMenu(page, 'Record Tracks');
  await expect.poll(() => storedRows(page)).toEqual([rowOf(START)]);
  await expect(page).toHaveURL(/\/map$/);
});
