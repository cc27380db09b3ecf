import { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { TrackDto } from '../src/dto/track.dto';
import { goOffline, readStoredRecord, writeDeviceFiles } from './support/device';
import { expect, test } from './support/fixtures';
import {
  addTextNote,
  addWaypoint,
  LatLng,
  markerAtCentre,
  openHome,
  recordingName,
  REGISTERED,
  ride,
  rowOf,
  storedRows,
  tapMenu,
  toast,
} from './support/map-rider';
import { readTrackFile, storedFileRows } from './support/track-files';

const START = { latitude: 47.3769, longitude: 8.5417 };
const LOCATION_UNAVAILABLE = 'Location services not available. Please resolve and try again.';

/** As the stored tracks list shows a recording's name: `03_14_2019_01_30_PM` is "03/14/2019 01:30 pm". */
function displayName(name: string): string {
  const [month, day, year, hour, minute, half] = name.split('_');
  return `${month}/${day}/${year} ${hour}:${minute} ${half.toLowerCase()}`;
}

/** Opens the map from the home page and waits for the rider's marker. */
async function openMapFromHome(page: Page, context: BrowserContext, records: Record<string, unknown> = REGISTERED): Promise<void> {
  await openHome(page, context, START, records);
  await page.locator('app-home ion-item', { hasText: 'Go to Map' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect.poll(() => markerAtCentre(page)).toBe(true);
}

/** "Record Tracks" on the map page, the rider standing still at `at`: the ride starts there. */
async function recordOnMapPage(page: Page, at: LatLng): Promise<LatLng> {
  await tapMenu(page, 'Record Tracks');
  await expect.poll(() => storedRows(page)).toEqual([rowOf(at)]);
  return at;
}

/** Stops the ride and finds it in the stored tracks; resolves with its file's rows and points. */
async function stopAndFindStored(page: Page, name: string): Promise<{ rows: string[]; points: TrackDto['points'] }> {
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  await tapMenu(page, 'Stored Tracks');
  await expect(page.locator('app-stored-track ion-label', { hasText: displayName(name) })).toBeVisible();
  const { rows } = await storedFileRows(page, name);
  const { points } = await readTrackFile(page, `my/kml/${name}.kml`);
  return { rows, points };
}

test('a ride recorded from the map page, the rider standing still at each command, with a note, a waypoint, a pause and a resume, lands in the stored tracks with every accepted row', async ({ page, context }) => {
  await openMapFromHome(page, context);
  const first = await recordOnMapPage(page, START);
  const name = await recordingName(page);
  await expect(page.locator('ion-menu ion-item', { hasText: 'Pause Tracking' })).toHaveCount(1);

  const before = await ride(page, context, first, 10, true);
  await addTextNote(page, 'Creek crossing');
  await addWaypoint(page, 'Camp', 'Camp by the creek');

  await tapMenu(page, 'Pause Tracking');
  await page.clock.fastForward(1000);
  await expect.poll(async () => (await readStoredRecord<TrackDto>(page, 'tracking_me'))?.pause).toBe(true);
  const paused = await ride(page, context, before.at(-1)!, 3, false);
  // Resume's fix is where the rider stands, which starts the new segment.
  const resumedAt = paused.at(-1)!;
  const rowsBefore = [first, ...before].map(rowOf);
  await tapMenu(page, 'Resume Tracking');
  await expect.poll(() => storedRows(page)).toEqual([...rowsBefore, rowOf(resumedAt)]);
  const after = await ride(page, context, resumedAt, 3, true);
  const accepted = [first, ...before, resumedAt, ...after].map(rowOf);
  expect(await storedRows(page)).toEqual(accepted);

  const stored = await stopAndFindStored(page, name);
  expect(stored.rows).toEqual(accepted);
  expect(stored.points).toMatchObject([
    { type: '#text-only', description: 'Creek crossing', isTextOnly: true },
    { type: '#icon-camp', description: 'Camp by the creek', isTextOnly: false },
  ]);
});

test('during a ride the locate and RE-CENTER buttons bring the view back to the rider, and the ride records on', async ({ page, context }) => {
  await openMapFromHome(page, context);
  const first = await recordOnMapPage(page, START);
  const rode = await ride(page, context, first, 3, true);
  const map = page.locator('#map');
  const box = (await map.boundingBox())!;
  const dragAway = async () => {
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + box.height / 2 + 150, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => markerAtCentre(page)).toBe(false);
  };

  // The rider stands still for both buttons.
  await dragAway();
  const recenter = page.locator('ion-button.recenter-button', { hasText: 'RE-CENTER' });
  await recenter.click();
  await expect(recenter).toHaveCount(0);
  await expect.poll(() => markerAtCentre(page)).toBe(true);

  await dragAway();
  await page.getByRole('button', { name: 'Show my location' }).click();
  await expect.poll(() => markerAtCentre(page)).toBe(true);

  const more = await ride(page, context, rode.at(-1)!, 2, true);
  await expect(toast(page, LOCATION_UNAVAILABLE)).toHaveCount(0);
  expect(await storedRows(page)).toEqual([first, ...rode, ...more].map(rowOf));
});

for (const { area, records } of [
  { area: 'without a downloaded area', records: REGISTERED },
  { area: 'with a downloaded area', records: { ...REGISTERED, offline_map: { coords: '8.5,47.3,8.6,47.4', zoom: 16, center: { lat: START.latitude, lng: START.longitude } } } },
]) {
  test(`offline ${area}, a ride recorded from the home page's menu is stored with every accepted row`, async ({ page, context }) => {
    await goOffline(page);
    await openHome(page, context, START, records);
    await tapMenu(page, 'Record Tracks');
    await expect(page).toHaveURL(/\/map$/);
    await expect.poll(() => storedRows(page)).toEqual([rowOf(START)]);
    const name = await recordingName(page);
    const rode = await ride(page, context, START, 5, true);
    expect((await stopAndFindStored(page, name)).rows).toEqual([START, ...rode].map(rowOf));
  });
}

test('a stored track resumed from its detail page records on, and Record after its Stop starts a track of its own', async ({ page, context }) => {
  const name = '03_14_2019_11_09_AM';
  await openHome(page, context, START);
  await writeDeviceFiles(page, { [`my/kml/${name}.kml`]: readFileSync('src/testing/fixtures/two-segments.kml', 'utf8') });
  const storedBefore = (await storedFileRows(page, name)).rows;
  await tapMenu(page, 'Stored Tracks');
  await page.locator('app-stored-track ion-label', { hasText: displayName(name) }).click();
  await page.getByRole('button', { name: 'RESUME TRACKING' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect.poll(async () => (await storedRows(page)).length).toBeGreaterThan(storedBefore.length);
  const resumedFrom = await storedRows(page);
  expect(resumedFrom.slice(0, storedBefore.length)).toEqual(storedBefore);

  const rode = await ride(page, context, START, 4, true);
  const resumed = await stopAndFindStored(page, name);
  expect(resumed.rows).toEqual([...resumedFrom, ...rode.map(rowOf)]);

  await tapMenu(page, 'Current Map');
  await expect.poll(() => markerAtCentre(page)).toBe(true);
  const first = await recordOnMapPage(page, rode.at(-1)!);
  const next = await recordingName(page);
  expect(next).not.toBe(name);
  const again = await ride(page, context, first, 3, true);
  expect((await stopAndFindStored(page, next)).rows).toEqual([first, ...again].map(rowOf));
});
