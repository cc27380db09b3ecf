/*
 * Runs the app in two tabs of one browser and checks that only one of them, the writer, records a
 * ride while the other follows. Both pages belong to one browser context, so they share the stored
 * records and device files that the tests read back. Each test starts in the first page, opens the
 * second through `secondTab` and waits there for the refusal toast before going on. Near its end
 * each compares the rows of the stored track file with rows rebuilt from the fixes ridden.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { listDeviceFolder, readDeviceFile, readStoredRecord, writeDeviceFiles } from './support/device';
import { installDisc } from './support/disc';
import { expect, test } from './support/fixtures';
import { openHome, recordingName, ride, rowOf, startRecording, storedRows, tapMenu, toast } from './support/map-rider';
import { storedFileRows } from './support/track-files';

const START = { latitude: 47.3769, longitude: 8.5417 };
const OTHER_TAB = 'The app is open in another tab: this tab records nothing';
const FIXTURE = readFileSync('src/testing/fixtures/two-segments.kml', 'utf8');

/** A second tab of the app in the same browser, opened on `address`. */
async function secondTab(page: Page, address: string): Promise<Page> {
  // Must come before `newPage`: an init script runs ahead of a page's own scripts, but only in
  // documents loaded after it is registered.
  await page.context().addInitScript(installDisc);
  const second = await page.context().newPage();
  await second.goto(address);
  return second;
}

/** Stop in the tab that follows says so and changes nothing; in the writer's tab it stores the ride. */
async function stopInBothTabs(writer: Page, follower: Page): Promise<void> {
  // The follower goes first, while the ride is still running, so a Stop that took effect there
  // could show in the rows the callers compare afterwards.
  await follower.bringToFront();
  await tapMenu(follower, 'Stop Tracking');
  // The toast from opening this tab may still be showing, and a locator matching two elements
  // fails in strict mode, hence `last()`.
  await expect(toast(follower, OTHER_TAB).last()).toBeVisible();
  await writer.bringToFront();
  await tapMenu(writer, 'Stop Tracking');
  await expect(toast(writer, 'Tracking saved')).toBeVisible();
}

test('a tab that follows: RESUME and LOAD on a stored track say so and change nothing; the writer\'s ride goes on and is stored whole', async ({ page, context }) => {
  const name = await startRecording(page, context, START);
  const first = await ride(page, context, START, 3, true);
  await writeDeviceFiles(page, { 'my/kml/other.kml': FIXTURE });
  // Both records are captured before the second tab exists, so a write caused by opening it or by
  // its buttons shows up as a difference below.
  const record = await readStoredRecord(page, 'tracking_me');
  const closed = await readStoredRecord(page, 'tracking_me_record');

  const second = await secondTab(page, '/store-track-detail?fileName=other.kml');
  await expect(toast(second, OTHER_TAB)).toBeVisible();
  await second.getByRole('button', { name: 'RESUME TRACKING' }).click();
  // Toasts add up: one from opening the tab, then one per refused button, so the count goes 1, 2,
  // 3.
  await expect(toast(second, OTHER_TAB)).toHaveCount(2);
  await second.getByRole('button', { name: 'LOAD TRACKING' }).click();
  await expect(toast(second, OTHER_TAB)).toHaveCount(3);
  await expect(second).toHaveURL(/\/store-track-detail\?fileName=other\.kml$/);
  await expect(toast(second, 'Tracking has been resumed')).toHaveCount(0);
  expect(await readStoredRecord(page, 'tracking_me')).toEqual(record);
  expect(await readStoredRecord(page, 'tracking_me_record')).toEqual(closed);
  expect((await listDeviceFolder(page, 'my/kml')).sort()).toEqual(['other.kml']);
  // The unfinished ride is still in `temp` under its recording name, and `my/kml` has gained
  // nothing.
  expect(await listDeviceFolder(page, 'temp')).toEqual([`${name}.kml`]);

  await page.bringToFront();
  const more = await ride(page, context, first.at(-1)!, 2, true);
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  // START, 3 fixes and 2 more make 6 rows; a lost, repeated or reordered row fails the comparison.
  const recorded = [START, ...first, ...more].map(rowOf);
  const stored = (await storedFileRows(page, name)).rows;
  console.log(`follower RESUME/LOAD: rows recorded by the writer ${recorded.length}, stored ${stored.length}`);
  expect(stored).toEqual(recorded);
  expect(await readDeviceFile(page, 'my/kml/other.kml')).toBe(FIXTURE);
});

test('reloading the writer\'s tab leaves the ride in it: the other tab, which took it over unanswered, hands it back; every row is stored', async ({ page, context }) => {
  const name = await startRecording(page, context, START);
  const first = await ride(page, context, START, 3, true);
  const second = await secondTab(page, '/');
  await expect(toast(second, OTHER_TAB)).toBeVisible();

  // The rider reloads the tab they look at.
  await page.bringToFront();
  await page.reload();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' });
  await expect(prompt).toBeVisible();
  // The other tab's prompt, shown when the reload let the role go, is withdrawn: it records nothing.
  await expect(second.locator('ion-alert')).toHaveCount(0);
  // The ride survives the reload paused and under its old name, which is why Resume Tracking is
  // still tapped after Yes.
  expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ tracking: true, pause: true, name });
  await prompt.getByRole('button', { name: 'Yes' }).click();
  await tapMenu(page, 'Resume Tracking');
  await expect(page).toHaveURL(/\/map$/);
  const before = [START, ...first].map(rowOf);
  // Resuming records the current position again: 4 rows become 5. Waiting for that row keeps it
  // ahead of the next fixes.
  await expect.poll(async () => (await storedRows(page)).length).toBe(before.length + 1);
  const more = await ride(page, context, first.at(-1)!, 2, true);
  await stopInBothTabs(page, second);
  const stored = (await storedFileRows(page, name)).rows;
  // The fix where the rider stood during the reload appears twice, giving 4 + 1 + 2 = 7 rows.
  const all = [...before, rowOf(first.at(-1)!), ...more.map(rowOf)];
  console.log(`writer reloaded: rows recorded ${all.length}, stored ${stored.length}`);
  expect(stored).toEqual(all);
});

test('reloading the writer\'s tab without a ride leaves the recording to it: Record there records, and the other tab follows', async ({ page, context }) => {
  await openHome(page, context, START);
  const second = await secondTab(page, '/');
  await expect(toast(second, OTHER_TAB)).toBeVisible();
  await page.bringToFront();
  await page.reload();
  // The other tab, which took the role and recorded nothing, hands it back while this one starts.
  await expect(page).toHaveURL(/\/home$/);
  await tapMenu(page, 'Record Tracks');
  await expect(page).toHaveURL(/\/map$/);
  // Exactly one row, at START, shows that a new recording has begun in the reloaded tab.
  await expect.poll(() => storedRows(page)).toEqual([rowOf(START)]);
  const name = await recordingName(page);
  const more = await ride(page, context, START, 2, true);
  await stopInBothTabs(page, second);
  expect((await storedFileRows(page, name)).rows).toEqual([START, ...more].map(rowOf));
});
