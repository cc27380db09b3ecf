/*
 * Browser tests of rides that are interrupted and taken up again: a reload during a ride, a temp
 * file that lags behind its record, a stored track that is resumed, and a return to the map page.
 * Helpers bring the app to the interruption and return the rows known so far; a test then adds the
 * rows it expects and compares the sum with the record or the track file. Order matters
 * throughout: the position where the rider stands at a resume becomes a row of its own, ahead of
 * the fixes that follow.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { TrackDto } from '../src/dto/track.dto';
import { Placemark } from '../src/dto/placemark.dto';
import { Waypoint } from '../src/dto/waypoint.dto';
import { updateGeneratingKml } from '../src/services/track-file/track-file-writer';
import { listDeviceFolder, readStoredRecord, writeDeviceFiles, writeStore } from './support/device';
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
import { IDLE_TRACK } from './support/records';
import { readTrackFile, storedFileRows } from './support/track-files';

const START = { latitude: 47.3769, longitude: 8.5417 };

/**
 * The cast drops the null case, so this is meant for moments when the app has already written its
 * record.
 */
function storedTrack(page: Page): Promise<TrackDto> {
  return readStoredRecord<TrackDto>(page, 'tracking_me') as Promise<TrackDto>;
}

/**
 * Waiting for the notice lets callers read the track file straight afterwards.
 */
async function stop(page: Page): Promise<void> {
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
}

/** Reloads the map page during a ride and rides on under the resume prompt; resolves with the prompt and where the rider is. */
async function reloadDuringRide(page: Page, context: Parameters<typeof ride>[1]) {
  const name = await startRecording(page, context, START);
  const rode = await ride(page, context, START, 3, true);
  // Taken before the reload as the reference: both answers to the prompt are measured against
  // these rows.
  const rows = await storedRows(page);
  await page.reload();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' });
  await expect(prompt).toBeVisible();
  // A restart opens the empty route first, whatever address the browser restarted on.
  await expect(page).toHaveURL(/\/home$/);
  const under = await ride(page, context, rode.at(-1)!, 2, false);
  // The 2 fixes sent while the prompt is open must not reach the record, whichever answer follows.
  expect(await storedRows(page)).toEqual(rows);
  return { name, prompt, rows, at: under.at(-1)! };
}

test('a reload on the map during a ride, answered "No": the ride is stored with every row and nothing more is recorded', async ({ page, context }) => {
  const { name, prompt, rows, at } = await reloadDuringRide(page, context);
  await prompt.getByRole('button', { name: 'No' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect.poll(() => markerAtCentre(page)).toBe(true);
  const standing = (await ride(page, context, at, 3, false)).at(-1)!;
  // Lets timers due within the next seven seconds run, so that a delayed write would show up in
  // the checks that follow.
  await page.clock.fastForward(7000);

  // After "No" the record is back to idle with no coordinates, and the temp file is gone; the ride
  // then exists as a stored track.
  expect(await storedTrack(page)).toMatchObject({ tracking: false, pause: false, currentPlacemark: { coordinates: [] } });
  expect(await listDeviceFolder(page, 'temp')).toEqual([]);
  // A new ride starts where the rider now stands: the app had those fixes, and the stored ride took none of them.
  await tapMenu(page, 'Record Tracks');
  await expect.poll(() => storedRows(page)).toEqual([rowOf(standing)]);
  // Checked after the new ride has begun, so it also shows that the new recording did not write
  // into the stored file.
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
  // Neither the 2 fixes under the prompt nor the 3 while paused have added a row.
  expect(await storedRows(page)).toEqual(rows);

  const standing = paused.at(-1)!;
  await tapMenu(page, 'Resume Tracking');
  // Resuming records the current position at once, without waiting for the rider to move. The 4
  // earlier fixes of the pause stay out, which leaves a gap between the old rows and this one.
  await expect.poll(() => storedRows(page)).toEqual([...rows, rowOf(standing)]);
  const after = await ride(page, context, standing, 2, true);
  await stop(page);
  expect((await storedFileRows(page, name)).rows).toEqual([...rows, rowOf(standing), ...after.map(rowOf)]);
});

/**
 * The template is filled by the app's own writer below, so the seeded temp file has the form the
 * app itself produces.
 */
const TEMPLATE = readFileSync('src/assets/kml/template.txt', 'utf8');
const TWO_SEGMENTS = readFileSync('src/testing/fixtures/two-segments.kml', 'utf8');

/** Every row of a track file on the device, and its points' texts, read back with the app's reader. */
async function fileContent(page: Page, path: string): Promise<{ rows: string[]; notes: string[] }> {
  const track = await readTrackFile(page, path);
  return { rows: track.placemarks.flatMap((p) => p.coordinates.filter((row) => row !== '')), notes: track.points.map((point) => point.description ?? '') };
}

/**
 * Rows at steps of 0.0001 degrees of latitude, numbered from `from`. `rowsFrom(0, 3)` gives steps
 * 0 to 2 and `rowsFrom(3, 4)` steps 3 to 6, so the two join without overlap and each row is
 * distinct.
 */
const rowsFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => rowOf({ latitude: START.latitude + (from + i) * 0.0001, longitude: START.longitude }));

// The record holds 7 rows, so 6 leaves the temp file one short. In the last case the rows are
// complete, but the note of 10,485,760 characters is in the record and not in the file.
for (const [label, fileRows, notes, answer] of [
  ['one row behind its record', 6, [], 'No'],
  ['one row behind its record', 6, [], 'Yes'],
  ['without the 10 MB note of its record', 7, ['n'.repeat(10 * 1024 * 1024)], 'No'],
] as const) {
  test(`a ride whose temp file is ${label} at a restart, answered "${answer}"${answer === 'Yes' ? ' then Stop' : ''}: the stored file holds every row and note of the record`, async ({ page, context }) => {
    await openHome(page, context, START);
    // The ride has two parts: this finished placemark with 3 rows and the open one with 4. They
    // are stored under different keys and have to be joined in this order.
    const closed = Object.assign(new Placemark(), { coordinates: rowsFrom(0, 3) });
    const points = notes.map((description) => Object.assign(new Waypoint(), { isTextOnly: true, type: '#text-only', description, latitude: START.latitude, longitude: START.longitude }));
    const record = { ...IDLE_TRACK, tracking: true, isFirstCase: false, currentPlacemark: { selectedZone: 'red', coordinates: rowsFrom(3, 4) }, points, name: 'crashed' };
    const recorded = [...closed.coordinates, ...record.currentPlacemark.coordinates];
    // The file as a crash between the record's write and the file's leaves it.
    const written = { ...record, points: [], currentPlacemark: { selectedZone: 'red', coordinates: recorded.slice(3, fileRows) } };
    // `closed` is passed separately, which is why the open part is cut from index 3: `slice(3, 6)`
    // keeps 3 of its 4 rows, and `slice(3, 7)` keeps them all.
    await writeDeviceFiles(page, { 'temp/crashed.kml': updateGeneratingKml(TEMPLATE, written as never, [closed]) });
    // Record and file now disagree under the same name, 'crashed'. The app must take the record as
    // the fuller of the two when it next loads.
    await writeStore(page, { tracking_me: record, tracking_me_record: [closed] });
    await page.goto('/');
    const prompt = page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' });
    await prompt.getByRole('button', { name: answer }).click();
    // After "Yes" the ride is still open and needs a Stop. "No" stores it without further action,
    // so the test waits for the file to appear.
    if (answer === 'Yes') {
      await stop(page);
    } else {
      await expect.poll(() => listDeviceFolder(page, 'my/kml')).toEqual(['crashed.kml']);
    }
    const stored = await fileContent(page, 'my/kml/crashed.kml');
    console.log(`temp file ${label}, "${answer}": rows recorded ${recorded.length}, in temp ${fileRows}, stored ${stored.rows.length}; notes ${notes.length}, stored ${stored.notes.length}`);
    expect(stored.rows).toEqual(recorded);
    // Lengths are compared instead of texts, so a mismatch reports numbers and not ten million
    // characters.
    expect(stored.notes.map((note) => note.length)).toEqual(notes.map((note) => note.length));
    expect(await listDeviceFolder(page, 'temp')).toEqual([]);
  });
}

/** Resumes a stored track from its detail page; it goes on from `rows`, with a first row where the rider stands. */
async function resumeStored(page: Page, label: string, rows: string[], at: LatLng): Promise<string[]> {
  await tapMenu(page, 'Stored Tracks');
  await page.locator('app-stored-track ion-label', { hasText: label }).click();
  await page.getByRole('button', { name: 'RESUME TRACKING' }).click();
  await expect(page).toHaveURL(/\/map$/);
  // The returned list is the new baseline, to which a caller appends the fixes it rides next.
  const from = [...rows, rowOf(at)];
  await expect.poll(() => storedRows(page)).toEqual(from);
  return from;
}

// A file name the recording is not named after: "ride a.kml" rides as "ride_a", "Ridge.KML" as "Ridge.KML".
for (const [fileName, label] of [
  ['03_14_2019_11_09_AM.kml', '03/14/2019 11:09 am'],
  ['ride a.kml', 'ride a'],
  ['Ridge.KML', 'ridge.kml'],
] as const) {
  test(`a stored track "${fileName}" resumed twice keeps every row of both sessions in its one file`, async ({ page, context }) => {
    await openHome(page, context, START);
    await writeDeviceFiles(page, { [`my/kml/${fileName}`]: TWO_SEGMENTS });
    const first = await resumeStored(page, label, (await fileContent(page, `my/kml/${fileName}`)).rows, START);
    const rode = await ride(page, context, START, 4, true);
    // The track is resumed a second time without a Stop, so the 4 rows just ridden must already
    // count as part of it. The last position appears twice, once as a fix and once as the first
    // row of the new session.
    const second = await resumeStored(page, label, [...first, ...rode.map(rowOf)], rode.at(-1)!);
    const more = await ride(page, context, rode.at(-1)!, 1, true);
    await stop(page);
    const stored = await fileContent(page, `my/kml/${fileName}`);
    console.log(`"${fileName}" resumed twice: rows recorded ${second.length + more.length}, stored ${stored.rows.length}`);
    expect(stored.rows).toEqual([...second, ...more.map(rowOf)]);
    // One file under its old name: the name the ride is recorded under, such as `ride_a`, must not
    // leave a second file behind.
    expect(await listDeviceFolder(page, 'my/kml')).toEqual([fileName]);
  });

  // Unlike the test above, a Stop comes between the two sessions, so the second has to pick up
  // what the first wrote to the file. With N rows in the fixture, the end is N + 1 + 3 + 1 + 2 = N
  // + 7.
  test(`a stored track "${fileName}" resumed and stopped twice keeps every row of both sessions in its one file`, async ({ page, context }) => {
    await openHome(page, context, START);
    await writeDeviceFiles(page, { [`my/kml/${fileName}`]: TWO_SEGMENTS });
    const first = await resumeStored(page, label, (await fileContent(page, `my/kml/${fileName}`)).rows, START);
    const rode = await ride(page, context, START, 3, true);
    await stop(page);
    const second = await resumeStored(page, label, [...first, ...rode.map(rowOf)], rode.at(-1)!);
    const more = await ride(page, context, rode.at(-1)!, 2, true);
    await stop(page);
    const stored = await fileContent(page, `my/kml/${fileName}`);
    console.log(`"${fileName}" resumed and stopped twice: rows recorded ${second.length + more.length}, stored ${stored.rows.length}`);
    expect(stored.rows).toEqual([...second, ...more.map(rowOf)]);
    expect(await listDeviceFolder(page, 'my/kml')).toEqual([fileName]);
  });
}

test('back on the map during a ride, the track layer shows what a fresh read of the file shows, and draws on', async ({ page, context }) => {
  await startRecording(page, context, START);
  const rode = await ride(page, context, START, 5, true);
  await tapMenu(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
  await tapMenu(page, 'Current Map');
  await expect(page).toHaveURL(/\/map$/);
  // The layer is drawn some time after the page opens, so the pixels are polled; more than 20 in
  // the zone's colour count as a visible track.
  await expect.poll(async () => (await mapPixels(page)).find(Colours.redZone).count).toBeGreaterThan(20);
  const shown = (await mapPixels(page)).find(Colours.redZone).count;

  await ride(page, context, rode.at(-1)!, 2, true);
  // More coloured pixels than before show that new fixes are drawn on top of the track read from
  // the file.
  await expect.poll(async () => (await mapPixels(page)).find(Colours.redZone).count).toBeGreaterThan(shown);
  await page.clock.fastForward(1000);
  // The picture is taken once the map has settled, as a tile or line still being drawn would spoil
  // the exact comparison at the end.
  const drawnOn = await settledMap(page);

  // Pause writes nothing and has the track layer read the file again.
  await tapMenu(page, 'Pause Tracking');
  await page.clock.fastForward(1000);
  await expect.poll(async () => (await storedTrack(page)).pause).toBe(true);
  // The two pictures must be identical: a track extended fix by fix has to look the same as one
  // read from the file in one go.
  expect((await settledMap(page)).equals(drawnOn)).toBe(true);
});
