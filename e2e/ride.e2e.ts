/*
 * Drives whole recordings through the app's menu and checks that the saved track holds the
 * expected rows, in order. The cases cover pausing and resuming, a browser crash, damaged flags in
 * the stored record, stopping away from the map and losing the location permission. Most follow
 * one path: start a recording, ride on from the last position, disturb the ride, stop it, then
 * read the file. The crash cases launch their own browser on a profile folder, since the ride has
 * to be found again by a second browser process.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TrackDto } from '../src/dto/track.dto';
import { chromiumPath } from './support/chromium-path';
import { installDisc } from './support/disc';
import { readDeviceFile, readStoredRecord, writeStore } from './support/device';
import { expect, test } from './support/fixtures';
import { allowLocation, Colours, mapPixels, openMenu, ride, routeTiles, rowOf, startRecording, storedRows, tapMenu, toast } from './support/map-rider';
import { storedFileRows } from './support/track-files';

const START = { latitude: 47.3769, longitude: 8.5417 };

test('a ride: recorded, paused, resumed in the same zone and stored with every accepted row', async ({ page, context }) => {
  const name = await startRecording(page, context, START);
  const first = await ride(page, context, START, 30, true);

  // The map is drawn asynchronously, so the red pixels are polled for instead of counted once.
  await expect.poll(async () => (await mapPixels(page)).find(Colours.redZone).count).toBeGreaterThan(100);

  await tapMenu(page, 'Pause Tracking');
  await page.clock.fastForward(1000);
  await expect.poll(async () => (await readStoredRecord<TrackDto>(page, 'tracking_me'))?.pause).toBe(true);
  // The stored file below shows that these add nothing.
  const paused = await ride(page, context, first.at(-1)!, 3, false);

  // The paused moves are not recorded, yet the position they end at becomes the first row of the
  // next segment.
  await tapMenu(page, 'Resume Tracking');
  await page.clock.fastForward(1000);
  // Resume's fix, where the rider stands, starts the new segment.
  const resumedAt = paused.at(-1)!;
  // The ride must not go on before this row is stored, or the order of rows expected below would
  // not hold.
  await expect.poll(async () => (await storedRows(page)).at(-1)).toBe(rowOf(resumedAt));
  const second = [resumedAt, ...(await ride(page, context, resumedAt, 6, true))];
  // At the pause the first segment, START and its 30 moves, was closed as a record of its own. The
  // 7 rows since the resume are not part of it.
  expect(await readStoredRecord(page, 'tracking_me_record')).toEqual([{ selectedZone: 'red', coordinates: [START, ...first].map(rowOf) }]);

  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  const stored = await storedFileRows(page, name);
  // Resuming in the same zone still opens a second segment, so red is listed twice instead of
  // being merged.
  expect(stored.zones).toEqual(['red', 'red']);
  // That makes 31 rows from the first segment and 7 from the second, 38 in all, with the first two
  // paused positions absent.
  expect(stored.rows).toEqual([START, ...first, ...second].map(rowOf));
  // Saving also has to remove the temporary copy of the ride.
  expect(await readDeviceFile(page, `temp/${name}.kml`)).toBeNull();
});

// Registers one test per delay; 0 crashes the browser right after the last fix, when a late write
// would be lost.
for (const wait of [0, 300, 2000]) {
  test(`the ride survives a crash of the browser ${wait} ms after a fix and goes on after "Yes" and Resume`, async ({}, testInfo) => {
    // Both launches open this same folder, which is how the store outlives the crash.
    const profile = mkdtempSync(join(tmpdir(), 'korvane-crash-'));
    const launch = async () => {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        baseURL: testInfo.project.use.baseURL,
        viewport: { width: 412, height: 860 },
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
      // Init scripts run before the page's own scripts, so the app finds the disc in place when it
      // starts. The second launch needs it again.
      await context.addInitScript(installDisc);
      // A persistent context normally starts with a page open; that one is reused.
      const page = context.pages()[0] ?? (await context.newPage());
      return { context, page };
    };
    try {
      const before = await launch();
      const name = await startRecording(before.page, before.context, START);
      const beforeCrash = await ride(before.page, before.context, START, 10, true);
      const accepted = (await storedRows(before.page)).length;
      await before.page.waitForTimeout(wait);
      const session = await before.context.newCDPSession(before.page);
      // The browser dies before it can answer, so a rejection here is expected and ignored, as is
      // one from closing the dead context.
      await session.send('Browser.crash').catch(() => undefined);
      await before.context.close().catch(() => undefined);

      const after = await launch();
      await routeTiles(after.page);
      await allowLocation(after.context, beforeCrash.at(-1)!);
      // The clock has to be installed before the app loads, otherwise its timers would start on
      // real time.
      await after.page.clock.install();
      await after.page.goto('/');
      const prompt = after.page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' });
      await expect(prompt).toBeVisible();
      // Counted before the prompt is answered, since Resume adds a row and would hide a lost one.
      const kept = (await storedRows(after.page)).length;
      console.log(`10 fixes, wait ${wait} ms: accepted ${accepted}, in the store after restart ${kept}, lost ${accepted - kept}`);
      await prompt.getByRole('button', { name: 'Yes' }).click();
      await tapMenu(after.page, 'Resume Tracking');
      await expect(after.page).toHaveURL(/\/map$/);
      await expect.poll(() => storedRows(after.page)).toHaveLength(accepted + 1);
      const afterCrash = await ride(after.page, after.context, beforeCrash.at(-1)!, 3, true);
      await tapMenu(after.page, 'Stop Tracking');
      await expect(toast(after.page, 'Tracking saved')).toBeVisible();
      const stored = await storedFileRows(after.page, name);
      // The position before the crash appears twice, as the last old row and as the row Resume
      // writes: 1 + 10 + 1 + 3 = 15 rows.
      expect(stored.rows).toEqual([START, ...beforeCrash, beforeCrash.at(-1)!, ...afterCrash].map(rowOf));
      expect(kept).toBe(accepted);
      await after.context.close();
    } finally {
      // The folder is removed whether the test passed or failed, so no run leaves a profile
      // behind.
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

test('an open ride whose stored flags are damaged still offers Resume and Stop, and Stop saves it', async ({ page, context }) => {
  const name = await startRecording(page, context, START);
  const fixes = await ride(page, context, START, 2, true);
  // The record is about to be tampered with, so the temporary file must first contain the last
  // fix.
  await expect.poll(async () => (await readDeviceFile(page, `temp/${name}.kml`)) ?? '').toContain(rowOf(fixes.at(-1)!));
  // Taking `draw` out and setting `pause` to null gives a record with one flag missing and one
  // invalid, while `tracking` and the name stay intact.
  const { draw, ...stored } = (await readStoredRecord<TrackDto>(page, 'tracking_me'))!;
  expect(draw).toBe(false);
  await writeStore(page, { tracking_me: { ...stored, pause: null } });
  await page.goto('/');
  await page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openMenu(page);
  await expect(page.locator('ion-menu ion-item', { hasText: 'Resume Tracking' })).toBeVisible();
  await expect(page.locator('ion-menu ion-item', { hasText: 'Stop Tracking' })).toBeVisible();
  await page.locator('ion-menu ion-item', { hasText: 'Stop Tracking' }).click();
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  expect((await storedFileRows(page, name)).rows).toEqual([START, ...fixes].map(rowOf));
});

test('Stop from the home page saves the ride too', async ({ page, context }) => {
  const name = await startRecording(page, context, START);
  const fixes = await ride(page, context, START, 3, true);
  await tapMenu(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  expect((await storedFileRows(page, name)).rows).toEqual([START, ...fixes].map(rowOf));
});

test('withdrawing the location permission during a ride pauses it with its notice', async ({ page, context }) => {
  await startRecording(page, context, START);
  await ride(page, context, START, 2, true);
  await context.clearPermissions();
  await expect(toast(page, 'Tracking cannot be enabled without location services enabled')).toBeVisible();
  // The ride stays open and can be continued: `tracking` is still true and just the pause is set.
  expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ tracking: true, pause: true, resume: false });
});
