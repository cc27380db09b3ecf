/*
 * Browser tests of what becomes of a recorded ride when the store is full, a second tab is open,
 * the system clock jumps, or the saved record is damaged or unreadable. The tests work out the
 * rows or counts they expect, drive the app through its menu and prompts, and compare the result
 * with the device's record and the track files. An open ride lives in the record `tracking_me` and
 * a file in `temp`; once stored it belongs in `my/kml`, with `temp` left empty. Quotas, clock
 * shifts and seeded records must be in place before the step that depends on them.
 */
import { readFileSync } from 'node:fs';
import { TrackDto } from '../src/dto/track.dto';
import { installDisc } from './support/disc';
import { listDeviceFolder, readDeviceFile, readStoredRecord, writeDeviceFiles, writeStore } from './support/device';
import { expect, test } from './support/fixtures';
import { addTextNote, moved, openHome, openMenu, ride, rowOf, startRecording, storedRows, tapMenu, toast } from './support/map-rider';
import { IDLE_TRACK, REGISTERED } from './support/records';
import { fillStore, freeStore, setQuota } from './support/quota';
import { readTrackFile, storedFileRows } from './support/track-files';

const START = { latitude: 47.3769, longitude: 8.5417 };
const KEPT = 'The ride is kept on this device and offered again';
const FULL_KEPT = 'Error while saving file. The device is full. The ride is kept on this device: free some room, then tap Stop Tracking';
const FULL_NOT_KEPT = 'Error while saving file. The device is full, so the newest part of the ride is not saved: free some room, then tap Stop Tracking';
/**
 * 20,971,520 bytes. The quota is set before a recording starts, so the filler and the ride's own
 * writes compete for the same room.
 */
const QUOTA = 20 * 1024 * 1024;

/** The middle of the minute a recording's name was made in, by the page's own clock and zone. */
function minuteOf(page: Parameters<typeof readTrackFile>[0], name: string): Promise<number> {
  // `05_02_2024_02_15_PM` splits into six parts, month first. A seventh part, such as the `2` of a
  // name ending in `_2`, is dropped by the destructuring.
  const [month, day, year, hour, minute, half] = name.split('_');
  // The date is built inside the page so that the page's time zone applies, not the test runner's.
  // Hour 12 becomes 0 before the half day is added: 12 AM gives 0, 12 PM gives 12 and 02 PM gives
  // 14. Second 30 leaves half a minute on either side before the minute would change.
  return page.evaluate(
    ([y, mo, d, h, mi, pm]) => new Date(Number(y), Number(mo) - 1, Number(d), (Number(h) % 12) + (pm === 'PM' ? 12 : 0), Number(mi), 30).getTime(),
    [year, month, day, hour, minute, half],
  );
}

/**
 * Joins the rows of the placemarks end to end, in file order. Empty rows are dropped, so the
 * result can be compared directly with the rows a ride recorded.
 */
async function fileRows(page: Parameters<typeof readTrackFile>[0], path: string): Promise<string[]> {
  const track = await readTrackFile(page, path);
  return track.placemarks.flatMap((placemark) => placemark.coordinates.filter((row) => row !== ''));
}

test('a full store at Stop keeps the ride in temp, offered again, and stores it once there is room', async ({ page, context }) => {
  await setQuota(page, QUOTA);
  const name = await startRecording(page, context, START);
  await ride(page, context, START, 9, true);
  const recorded = await storedRows(page);
  // The temp file must catch up with the record before the store is filled. Without this wait its
  // last row could be missing merely for want of time, and the comparison of `inTemp` with
  // `recorded` would fail for the wrong reason.
  await expect.poll(async () => (await readDeviceFile(page, `temp/${name}.kml`)) ?? '').toContain(recorded.at(-1)!);
  const filled = await fillStore(page);
  await tapMenu(page, 'Stop Tracking');

  // The records hold every row: the rider is told so, and what to do.
  await expect(toast(page, FULL_KEPT)).toBeVisible();
  // Read at this point because the folder is expected to be empty once the ride is stored.
  const inTemp = await fileRows(page, `temp/${name}.kml`);
  expect(await readDeviceFile(page, `my/kml/${name}.kml`)).toBeNull();
  // A refused Stop must leave the ride open: the record still says tracking under the same name,
  // and `my/kml` holds nothing that could pass for a finished track.
  expect(await readStoredRecord<TrackDto>(page, 'tracking_me')).toMatchObject({ tracking: true, name });
  await openMenu(page);
  await expect(page.locator('ion-menu ion-item', { hasText: 'Resume Tracking' })).toBeVisible();

  await freeStore(page);
  // Loading the app again drops what the page had in memory, so the ride that is offered comes
  // from the device's storage.
  await page.goto('/');
  await page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' }).getByRole('button', { name: 'Yes' }).click();
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  const stored = (await storedFileRows(page, name)).rows;
  console.log(`full at Stop (${filled} bytes of filler): recorded ${recorded.length}, in temp after Stop ${inTemp.length}, stored after room ${stored.length}`);
  expect(inTemp).toEqual(recorded);
  expect(stored).toEqual(recorded);
  expect(await listDeviceFolder(page, 'temp')).toEqual([]);
});

/** What the device's store holds of the open ride: its rows and its notes. */
async function durableRide(page: Parameters<typeof readTrackFile>[0]): Promise<{ rows: number; notes: number }> {
  const track = await readStoredRecord<TrackDto>(page, 'tracking_me');
  // A missing record, or one without points, counts as zero notes instead of failing.
  return { rows: (await storedRows(page)).length, notes: track?.points?.length ?? 0 };
}

/** The newest notice on the screen that begins with `text`. */
async function newestNotice(page: Parameters<typeof readTrackFile>[0], text: string): Promise<string> {
  await expect(toast(page, text).last()).toBeVisible();
  // The toast is found by the beginning of its text, but the two full-store notices differ further
  // on, so the whole `message` property is returned for an exact comparison.
  return (await toast(page, text).last().evaluate((element) => (element as HTMLElement & { message: string }).message)) ?? '';
}

/**
 * The notice may say the ride is kept only when the store holds every row and note the app does
 * (a refused write of a flag alone may still be told as not saved).
 */
function expectHonest(notice: string, held: { rows: number; notes: number }, durable: { rows: number; notes: number }): void {
  // With 12 rows and 1 note held, a store that has 12 and 1 allows either wording, while 11 rows
  // or 0 notes allow just the one that says the newest part is not saved.
  const whole = durable.rows === held.rows && durable.notes === held.notes;
  expect(whole ? [FULL_KEPT, FULL_NOT_KEPT] : [FULL_NOT_KEPT]).toContain(notice);
}

test('a store full to its last 8 kB during a ride, then a restart before room is freed: no notice says a row is kept that is not', async ({ page, context }) => {
  await setQuota(page, QUOTA);
  const name = await startRecording(page, context, START);
  const before = await ride(page, context, START, 3, true);
  const left = await fillStore(page, 8 * 1024);
  // These fixes arrive with little room left, so some rows may reach the store and others not. The
  // split is not fixed here; the checks below go by what the store turns out to hold.
  const during = await ride(page, context, before.at(-1)!, 8, false);
  await addTextNote(page, 'gate');
  // Counted from the fixes sent, not from the store, which may be behind: 1 row at START, 3 from
  // the first stretch and 8 from the second make 12, plus 1 note.
  const recorded = { rows: 1 + before.length + during.length, notes: 1 };
  await tapMenu(page, 'Stop Tracking');
  const atStop = await newestNotice(page, 'Error while saving file.');
  // This count is also the yardstick for the rest of the test, since a restart can bring back no
  // more than the store held.
  const durable = await durableRide(page);
  expectHonest(atStop, recorded, durable);
  expect(await readDeviceFile(page, `my/kml/${name}.kml`)).toBeNull();

  // A restart before room is freed: the app holds what the store held.
  await page.goto('/');
  await page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' }).getByRole('button', { name: 'Yes' }).click();
  await tapMenu(page, 'Stop Tracking');
  const afterRestart = await newestNotice(page, 'Error while saving file.');
  expectHonest(afterRestart, durable, await durableRide(page));

  await freeStore(page);
  // The refused Stop left the ride open, so a second tap is enough once there is room; no further
  // restart is needed.
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  const stored = await fileRows(page, `my/kml/${name}.kml`);
  const notes = (await readTrackFile(page, `my/kml/${name}.kml`)).points.length;
  console.log(
    `full to 8 kB (${left} bytes of filler): rows recorded ${recorded.rows}, durable at Stop ${durable.rows}, notes ${recorded.notes} / durable ${durable.notes};` +
      ` told "${atStop}", after the restart "${afterRestart}"; stored once there was room: ${stored.length} rows, ${notes} notes`,
  );
  // The file is measured against the first refused Stop: what was durable then must survive the
  // restart and the second refusal, and nothing may be doubled. If 10 rows and 0 notes were
  // durable, the file must hold exactly 10 and 0.
  expect({ rows: stored.length, notes }).toEqual(durable);
});

test('the store filling up mid-ride loses no row: the rows stay in the record and the next write carries them', async ({ page, context }) => {
  await setQuota(page, QUOTA);
  const name = await startRecording(page, context, START);
  const before = await ride(page, context, START, 3, true);
  await fillStore(page);
  // The rows of these fixes cannot reach the store; the rider is told so at each.
  const during = await ride(page, context, before.at(-1)!, 3, false);
  await expect(toast(page, 'Error while saving file').first()).toBeVisible();
  // Goes into the log and is not asserted, as the number of rows that got in before the store was
  // full is not what this test is about.
  const durable = (await storedRows(page)).length;
  await freeStore(page);
  const after = await ride(page, context, during.at(-1)!, 2, false);
  // 1 + 3 + 3 + 2 = 9 rows in the order ridden. The middle 3 met a full store, so a match shows
  // that they were written later and still stand before the last 2.
  const all = [START, ...before, ...during, ...after].map(rowOf);
  await expect.poll(() => storedRows(page)).toEqual(all);
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  const stored = (await storedFileRows(page, name)).rows;
  console.log(`full mid-ride: recorded ${all.length}, durable while full ${durable}, stored ${stored.length}`);
  expect(stored).toEqual(all);
});

test('two tabs: the second, on the map, records nothing and says so, follows the first, and takes the ride over once the first has gone', async ({ page, context }) => {
  const name = await startRecording(page, context, START);
  const first = await ride(page, context, START, 3, true);
  // An init script runs in pages opened or navigated after it is added, so this has to come before
  // `newPage`.
  await context.addInitScript(installDisc);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second).toHaveURL(/\/home$/);
  await expect(toast(second, 'The app is open in another tab: this tab records nothing')).toBeVisible();
  // Its menu follows the first tab's ride: a recording runs there.
  await tapMenu(second, 'Pause Tracking');
  // A count of 2 means that the tap on Pause brought a further notice beside the first. The ride
  // itself is not paused by it, as the rows checked below go on growing.
  await expect(toast(second, 'The app is open in another tab: this tab records nothing')).toHaveCount(2);
  await tapMenu(second, 'Current Map');
  await expect(second).toHaveURL(/\/map$/);
  // No resume prompt may appear while the first tab is open: its ride is still running and is not
  // there to be taken over.
  await expect(second.locator('ion-alert')).toHaveCount(0);

  const more = await ride(page, context, first.at(-1)!, 3, true);
  const before = [START, ...first, ...more].map(rowOf);
  // Both pages belong to one context and share its storage, so the second can read what the first
  // wrote. The 1 + 3 + 3 = 7 rows must be there once each; a row added by the second tab would
  // fail here.
  expect(await storedRows(second)).toEqual(before);
  // Closing the first page is what hands the ride over: the second shows the prompt without a
  // reload.
  await page.close();

  const prompt = second.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' });
  await expect(prompt).toBeVisible();
  // The rider rides on while the prompt waits: the map page of the tab that took over records none of it.
  const unasked = await ride(second, context, more.at(-1)!, 2, false);
  await prompt.getByRole('button', { name: 'Yes' }).click();
  // Yes takes the ride over in the paused state. Rows are added again from Resume Tracking on.
  await expect.poll(async () => (await readStoredRecord<TrackDto>(second, 'tracking_me'))?.pause).toBe(true);
  await openMenu(second);
  await expect(second.locator('ion-menu ion-item', { hasText: 'Resume Tracking' })).toBeVisible();
  await expect(second.locator('ion-menu ion-item', { hasText: 'Pause Tracking' })).toHaveCount(0);
  await second.locator('ion-menu ion-item', { hasText: 'Resume Tracking' }).click();
  await expect(second).toHaveURL(/\/map$/);
  // Resuming adds one row where the rider stands, 7 + 1 = 8. Waiting for it before riding on ties
  // that row to the last position under the prompt; a fix sent sooner could take its place.
  await expect.poll(async () => (await storedRows(second)).length).toBe(before.length + 1);
  const last = await ride(second, context, unasked.at(-1)!, 2, true);
  await tapMenu(second, 'Stop Tracking');
  await expect(toast(second, 'Tracking saved')).toBeVisible();
  const stored = (await storedFileRows(second, name)).rows;
  // Of the 2 fixes ridden under the prompt, the first leaves no row and the last appears as the
  // row of the resume: 7 + 1 + 2 = 10.
  const all = [...before, rowOf(unasked.at(-1)!), ...last.map(rowOf)];
  console.log(`two tabs: rows recorded by the first ${before.length}, by the second ${last.length + 1}, stored ${stored.length}`);
  expect(stored).toEqual(all);
});

// Shifts in milliseconds. Three of the four go backwards, where the clock reads earlier than it
// did at the previous fix.
for (const [shift, label] of [
  [-30_000, '30 s back'],
  [-3_600_000, '1 h back'],
  [-3_000, '3 s back'],
  [3_600_000, '1 h forward'],
] as const) {
  test(`the system clock set ${label} during a ride loses no fix, and a later ride still gets a name of its own`, async ({ page, context }) => {
    const name = await startRecording(page, context, START);
    const before = await ride(page, context, START, 3, true);
    // Read in the page, whose clock may differ from the test runner's, so that the shift is
    // relative to the time the app sees.
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + shift);
    const after = await ride(page, context, before.at(-1)!, 5, true);
    await tapMenu(page, 'Stop Tracking');
    await expect(toast(page, 'Tracking saved')).toBeVisible();
    const stored = (await storedFileRows(page, name)).rows;
    console.log(`clock ${label}: recorded ${1 + before.length + after.length}, stored ${stored.length}`);
    // 1 + 3 + 5 = 9 rows in the order ridden: a fix that comes after the jump may be neither
    // dropped nor moved ahead of older ones.
    expect(stored).toEqual([START, ...before, ...after].map(rowOf));

    // Back in the minute the first ride began: the new ride does not take the stored one's name.
    await page.clock.setSystemTime(await minuteOf(page, name));
    await tapMenu(page, 'Record Tracks');
    // Names carry the minute but no seconds, so two rides begun in the same minute would share
    // one. The suffix `_2` keeps the second ride apart from the file already stored.
    await expect.poll(async () => (await readStoredRecord<TrackDto>(page, 'tracking_me'))?.name).toBe(`${name}_2`);
  });
}

/**
 * The last of these positions is also where the damaged-ride test places the rider, so the row
 * added on resuming repeats it.
 */
const SEEDED = [START, moved(START, 3, 4), moved(START, 6, 8)];

/** A suspended ride as a damaged store or an older build left it: its rows, and `damage` over the rest. */
function suspended(damage: Record<string, unknown>): Record<string, unknown> {
  // `damage` is spread last so that it wins over the defaults: `{ name: '' }` replaces 'seeded'
  // and leaves the coordinates alone. With `tracking_me_record` empty, the three rows all sit in
  // `currentPlacemark`.
  return {
    ...REGISTERED,
    tracking_me_record: [],
    tracking_me: { ...IDLE_TRACK, tracking: true, pause: true, isFirstCase: false, currentPlacemark: { selectedZone: 'red', coordinates: SEEDED.map(rowOf) }, name: 'seeded', ...damage },
  };
}

// Each entry gives a label, the damage, the expected file name and whether the ride is resumed
// before Stop. In the last one the slash, the backslash and the NUL each become an underscore,
// which gives `red_rock_loop_`.
for (const [label, damage, storedName, resumed] of [
  ['a point whose description is no text', { points: [{ pointId: 'abcdefgh', type: '#icon-rocks', description: 5, latitude: 47.4, longitude: 8.5 }, { pointId: 'ijklmnop', isTextOnly: true, type: '#text-only', description: 'gate', latitude: 47.4, longitude: 8.5 }] }, 'seeded', true],
  ['no name', { name: undefined }, null, false],
  ['an empty name', { name: '' }, null, false],
  ['a name holding separators and NUL', { name: 'red/rock\\loop\0' }, 'red_rock_loop_', true],
] as const) {
  test(`a suspended ride with ${label} is offered, goes on and is stored with every row`, async ({ page, context }) => {
    const at = SEEDED.at(-1)!;
    await openHome(page, context, at, suspended(damage));
    const prompt = page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' });
    await prompt.getByRole('button', { name: 'Yes' }).click();
    let rows = SEEDED.map(rowOf);
    // When `resumed` is false, Stop follows directly on Yes: no row is added, and the three seeded
    // ones must be stored as they are.
    if (resumed) {
      await tapMenu(page, 'Resume Tracking');
      await expect(page).toHaveURL(/\/map$/);
      await expect.poll(async () => (await storedRows(page)).length).toBe(rows.length + 1);
      // The rider has not moved, yet resuming records a row at `at`, equal to the last seeded one.
      // The file must therefore hold 3 + 1 + 2 = 6 rows, the repeated one included.
      rows = [...rows, rowOf(at), ...(await ride(page, context, at, 2, true)).map(rowOf)];
    }
    await tapMenu(page, 'Stop Tracking');
    await expect(toast(page, 'Tracking saved')).toBeVisible();
    const files = await listDeviceFolder(page, 'my/kml');
    expect(files).toHaveLength(1);
    // For the two rides without a usable name, the name the app picks is left open; one file with
    // the right rows is enough.
    if (storedName) {
      expect(files).toEqual([`${storedName}.kml`]);
    }
    const stored = (await storedFileRows(page, files[0].replace(/\.kml$/, ''))).rows;
    console.log(`damaged (${label}): rows recorded ${rows.length}, stored ${stored.length} in ${files[0]}`);
    expect(stored).toEqual(rows);
    expect(await listDeviceFolder(page, 'temp')).toEqual([]);
  });
}

const FIXTURE = readFileSync('src/testing/fixtures/two-segments.kml', 'utf8');

// '{bad' does not parse as JSON, while the other three parse but hold no ride, so both a failing
// parse and a useless value are covered.
for (const record of ['{bad', '[]', 'null', '5']) {
  test(`an unreadable record (${record}) beside a ride in temp: the ride joins the stored tracks with every row`, async ({ page, context }) => {
    await openHome(page, context, START);
    await writeDeviceFiles(page, { 'temp/05_02_2024_10_15_AM.kml': FIXTURE });
    // Taken before the app is loaded again, because the ride then leaves `temp` and this path no
    // longer exists.
    const rows = await fileRows(page, 'temp/05_02_2024_10_15_AM.kml');
    await writeStore(page, { tracking_me: record });
    await page.goto('/');
    await expect(toast(page, 'A ride left on this device is now among the stored tracks')).toBeVisible();
    expect(await listDeviceFolder(page, 'temp')).toEqual([]);
    const stored = (await storedFileRows(page, '05_02_2024_10_15_AM')).rows;
    console.log(`unreadable record ${record}: rows in temp ${rows.length}, stored ${stored.length}`);
    expect(stored).toEqual(rows);
    await tapMenu(page, 'Stored Tracks');
    // The list shows the file name as a date: `05_02_2024_10_15_AM` becomes `05/02/2024 10:15 am`.
    // The one-element array also requires that the list has no second entry.
    await expect(page.locator('app-stored-track ion-item-sliding ion-label')).toHaveText(['05/02/2024 10:15 am']);
  });
}
