import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { TrackDto } from '../src/dto/track.dto';
import { listDeviceFolder, readStoredRecord, writeDeviceFiles } from './support/device';
import { expect, test } from './support/fixtures';
import {
  Colours,
  LatLng,
  mapPixels,
  markerAtCentre,
  openHome,
  ride,
  rowOf,
  settledMap,
  startRecording,
  storedRows,
  tapMenu,
  toast,
} from './support/map-rider';
import { storedFileRows } from './support/track-files';

const START = { latitude: 47.3769, longitude: 8.5417 };

function storedTrack(page: Page): Promise<TrackDto> {
  return readStoredRecord<TrackDto>(page, 'tracking_me') as Promise<TrackDto>;
}

async function stop(page: Page): Promise<void> {
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
}

/** Reloads the map page during a ride and rides on under the resume prompt; resolves with the prompt and where the rider is. */
async function reloadDuringRide(page: Page, context: Parameters<typeof ride>[1]) {
  const name = await startRecording(page, context, START);
  const rode = await ride(page, context, START, 3, true);
  const rows = await storedRows(page);
  await page.reload();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' });
  await expect(prompt).toBeVisible();
  // A restart opens the empty route first, whatever address the browser restarted on.
  await expect(page).toHaveURL(/\/home$/);
  const under = await ride(page, context, rode.at(-1)!, 2, false);
  expect(await storedRows(page)).toEqual(rows);
  return { name, prompt, rows, at: under.at(-1)! };
}

test('a reload on the map during a ride, answered "No": the ride is stored with every row and nothing more is recorded', async ({ page, context }) => {
  const { name, prompt, rows, at } = await reloadDuringRide(page, context);
  await prompt.getByRole('button', { name: 'No' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect.poll(() => markerAtCentre(page)).toBe(true);
  const standing = (await ride(page, context, at, 3, false)).at(-1)!;
  await page.clock.fastForward(7000);

  expect(await storedTrack(page)).toMatchObject({ tracking: false, pause: false, currentPlacemark: { coordinates: [] } });
  expect(await listDeviceFolder(page, 'temp')).toEqual([]);
  // A new ride starts where the rider now stands: the app had those fixes, and the stored ride took none of them.
  await tapMenu(page, 'Record Tracks');
  await expect.poll(() => storedRows(page)).toEqual([rowOf(standing)]);
  expect((await storedFileRows(page, name)).rows).toEqual(rows);
});

test('a reload on the map during a ride, answered "Yes": paused, no row until Resume, then the ride goes on', async ({ page, context }) => {
  const { name, prompt, rows, at } = await reloadDuringRide(page, context);
  await prompt.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect.poll(() => markerAtCentre(page)).toBe(true);
  const paused = await ride(page, context, at, 3, false);
  await page.clock.fastForward(7000);
  expect(await storedTrack(page)).toMatchObject({ tracking: true, pause: true });
  expect(await storedRows(page)).toEqual(rows);

  const standing = paused.at(-1)!;
  await tapMenu(page, 'Resume Tracking');
  await expect.poll(() => storedRows(page)).toEqual([...rows, rowOf(standing)]);
  const after = await ride(page, context, standing, 2, true);
  await stop(page);
  expect((await storedFileRows(page, name)).rows).toEqual([...rows, rowOf(standing), ...after.map(rowOf)]);
});

test('a stored track resumed twice keeps every row of both sessions', async ({ page, context }) => {
  const name = '03_14_2019_11_09_AM';
  const label = '03/14/2019 11:09 am';
  await openHome(page, context, START);
  await writeDeviceFiles(page, { [`my/kml/${name}.kml`]: readFileSync('src/testing/fixtures/two-segments.kml', 'utf8') });
  /** Resumes the track from its detail page; it goes on from `rows`, with a first row where the rider stands. */
  const resume = async (rows: string[], at: LatLng): Promise<string[]> => {
    await tapMenu(page, 'Stored Tracks');
    await page.locator('app-stored-track ion-label', { hasText: label }).click();
    await page.getByRole('button', { name: 'RESUME TRACKING' }).click();
    await expect(page).toHaveURL(/\/map$/);
    const from = [...rows, rowOf(at)];
    await expect.poll(() => storedRows(page)).toEqual(from);
    return from;
  };

  const first = await resume((await storedFileRows(page, name)).rows, START);
  const rode = await ride(page, context, START, 4, true);
  const second = await resume([...first, ...rode.map(rowOf)], rode.at(-1)!);
  const more = await ride(page, context, rode.at(-1)!, 1, true);
  await stop(page);
  expect((await storedFileRows(page, name)).rows).toEqual([...second, ...more.map(rowOf)]);
});

test('back on the map during a ride, the track layer shows what a fresh read of the file shows, and draws on', async ({ page, context }) => {
  await startRecording(page, context, START);
  const rode = await ride(page, context, START, 5, true);
  await tapMenu(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
  await tapMenu(page, 'Current Map');
  await expect(page).toHaveURL(/\/map$/);
  await expect.poll(async () => (await mapPixels(page)).find(Colours.redZone).count).toBeGreaterThan(20);
  const shown = (await mapPixels(page)).find(Colours.redZone).count;

  await ride(page, context, rode.at(-1)!, 2, true);
  await expect.poll(async () => (await mapPixels(page)).find(Colours.redZone).count).toBeGreaterThan(shown);
  await page.clock.fastForward(1000);
  const drawnOn = await settledMap(page);

  // Pause writes nothing and has the track layer read the file again.
  await tapMenu(page, 'Pause Tracking');
  await page.clock.fastForward(1000);
  await expect.poll(async () => (await storedTrack(page)).pause).toBe(true);
  expect((await settledMap(page)).equals(drawnOn)).toBe(true);
});
