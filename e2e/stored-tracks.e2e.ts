/*
 * Walks through the list of stored tracks and what can be done with one: open it, slide and delete
 * it, resume it, or load it beside an open ride. Track files are put on the device's disc, then
 * the list page is opened and reads them. The outcome is checked on the screen and, where
 * something may have changed, on the disc or in the store. The files share one content, so only
 * their names tell them apart.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { listDeviceFolder, readDeviceFile, readStoredRecord, seedStore, writeDeviceFiles } from './support/device';
import { expect, test } from './support/fixtures';
import { deleteAfterALittleScroll, openRows, Pointer, scrollList, slideAwayAndBack, slideOpen } from './support/list-rows';
import { openMenu, tapMenu } from './support/map-rider';
import { finishedOpening } from './support/overlays';
import { IDLE_TRACK, REGISTERED } from './support/records';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The track holds two segments, of 3 and 7 coordinates, which the RESUME journey counts on.
 */
const FIXTURE = readFileSync('src/testing/fixtures/two-segments.kml', 'utf8');

/**
 * The order matters: records are seeded before the load, but files are written through the page
 * and so need one that is loaded. The list is opened afterwards and finds them. With an open ride
 * among the records, the resume prompt is already showing on return.
 */
async function withStoredTracks(page: Page, names: string[], records: Record<string, unknown> = {}) {
  await seedStore(page, { ...REGISTERED, ...records });
  await page.goto('/home');
  await writeDeviceFiles(page, Object.fromEntries(names.map((name) => [`my/kml/${name}`, FIXTURE])));
}

const rows = (page: Page) => page.locator('app-stored-track ion-item-sliding ion-label');
const scroller = (page: Page) => page.locator('app-stored-track .virtual-list');
const rowOf = (page: Page, label: string) => page.locator('app-stored-track ion-item-sliding', { has: page.getByText(label, { exact: true }) });

/** Track files named track_001.kml … track_<count>.kml: listed from the highest number down, as track/<number>. */
function numberedTracks(count: number): string[] {
  // Padding to three digits makes the order of names the order of numbers; without it track_10
  // would sort before track_2. The names also come out ascending, as a sorted folder listing gives
  // them.
  return Array.from({ length: count }, (_, i) => `track_${String(i + 1).padStart(3, '0')}.kml`);
}


test.describe('stored tracks', () => {
  test('lists the stored files by name, descending, under their display names', async ({ page }) => {
    await withStoredTracks(page, ['12_01_2018_09_00_AM.kml', '03_14_2019_11_09_AM.kml', '03_14_2019_01_30_PM.kml']);
    await page.goto('/stored-track');
    // The order goes by the text of the file name, not by time: 12_01_2018 stands above both rides
    // of 2019, and 11_09_AM above the later 01_30_PM.
    await expect(rows(page)).toHaveText(['12/01/2018 09:00 am', '03/14/2019 11:09 am', '03/14/2019 01:30 pm']);
  });

  test('a long list draws the rows in view; the rider scrolls down to the oldest, slides it open, scrolls away and back, and opens it', async ({ page }) => {
    await withStoredTracks(page, numberedTracks(120));
    await page.goto('/stored-track');
    await expect(rows(page).first()).toHaveText('track/120');
    // Fewer than 60 of the 120 rows may be in the page. The count is read once, so the first row
    // is awaited before it; an undrawn list would pass as well.
    expect(await rows(page).count()).toBeLessThan(60);
    // The drawn rows reach past the bottom of the screen.
    const lastDrawn = (await rows(page).last().boundingBox())!;
    expect(lastDrawn.y + lastDrawn.height).toBeGreaterThan(page.viewportSize()!.height);
    await scrollList(scroller(page), 120 * 49, 'mouse');
    const last = rowOf(page, 'track/001');
    await expect(last).toBeInViewport();
    await slideOpen(last);
    // Away with the row open, and back: the rows drawn on the way are shut, the oldest too.
    expect(await scrollList(scroller(page), -1500, 'mouse')).toBeLessThan(-1400);
    expect(await openRows(scroller(page))).toEqual([]);
    await scrollList(scroller(page), 1500, 'mouse');
    await expect(last).toBeInViewport();
    expect(await openRows(scroller(page))).toEqual([]);
    await last.locator('ion-label').click();
    await expect(page).toHaveURL(/\/store-track-detail\?fileName=track_001\.kml$/);
  });

  test.describe('with a finger on a phone and with the mouse', () => {
    // Touch is an option of the browser context, so it is set for the whole group; the mouse run
    // therefore also happens on a page that reports touch.
    test.use({ hasTouch: true });

    for (const pointer of ['touch', 'mouse'] as Pointer[]) {
      test(`a row slid open and scrolled away and back leaves no row open; Delete after a little scroll removes the slid file alone (${pointer})`, async ({ page }) => {
        const names = numberedTracks(200);
        await withStoredTracks(page, names);
        await page.goto('/stored-track');
        const list = { scroller: scroller(page), row: (label: string) => rowOf(page, label) };
        expect(await slideAwayAndBack(list, 'track/190', pointer)).toEqual({ away: [], back: [] });

        await deleteAfterALittleScroll(list, 'track/194', pointer);
        await expect(rowOf(page, 'track/194')).toHaveCount(0);
        // The whole folder is compared, 199 names out of 200, so a neighbour deleted in place of
        // the slid row, or along with it, would show.
        expect(await listDeviceFolder(page, 'my/kml')).toEqual(names.filter((name) => name !== 'track_194.kml'));
      });
    }
  });

  test('without stored tracks it says so', async ({ page }) => {
    // No track folder is written here, while the next journey ends with a folder that has been
    // emptied; both must lead to the same message.
    await seedStore(page, REGISTERED);
    await page.goto('/stored-track');
    await expect(page.locator('ion-toast')).toContainText('There are no stored tracks to display');
  });

  test('deleting the last track empties the list and says so', async ({ page }) => {
    await withStoredTracks(page, ['03_14_2019_11_09_AM.kml']);
    await page.goto('/stored-track');
    await rows(page).first().waitFor();
    await slideOpen(page.locator('app-stored-track ion-item-sliding').first());
    await page.locator('app-stored-track ion-item-option').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('There are no stored tracks to display');
    expect(await listDeviceFolder(page, 'my/kml')).toEqual([]);
  });

  test('a tap outside the confirmation runs neither answer: the row stays open and nothing is deleted', async ({ page }) => {
    await withStoredTracks(page, ['03_14_2019_11_09_AM.kml']);
    await page.goto('/stored-track');
    await rows(page).first().waitFor();
    const row = page.locator('app-stored-track ion-item-sliding').first();
    await slideOpen(row);
    await page.locator('app-stored-track ion-item-option').first().click();
    // The backdrop takes taps once the alert has finished opening.
    await finishedOpening(page.locator('ion-alert'), 'the confirmation');
    await page.mouse.click(10, 800);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The open amount is the row's sideways offset in pixels, zero when shut and signed by the
    // side it opens to, hence the test against zero.
    expect(await row.evaluate((sliding: any) => sliding.getOpenAmount())).not.toBe(0);
    expect(await listDeviceFolder(page, 'my/kml')).toEqual(['03_14_2019_11_09_AM.kml']);
  });

  test('a file name that leaves the stored tracks goes back to the list and deletes nothing', async ({ page }) => {
    await withStoredTracks(page, ['03_14_2019_11_09_AM.kml']);
    await writeDeviceFiles(page, { 'my/i-am-an-admin.txt': 'device' });
    // The encoded name decodes to ../i-am-an-admin.txt, which from my/kml leads to
    // my/i-am-an-admin.txt, the file written just above. It exists, so the return to the list
    // cannot be put down to a missing file.
    await page.goto('/store-track-detail?fileName=..%2Fi-am-an-admin.txt');
    await expect(page).toHaveURL(/\/stored-track$/);
    // The start-up's sync of acquired maps may add its own folder meanwhile.
    expect(await readDeviceFile(page, 'my/i-am-an-admin.txt')).toBe('device');
    expect(await listDeviceFolder(page, 'my/kml')).toEqual(['03_14_2019_11_09_AM.kml']);
  });

  test('RESUME makes the stored track the current recording and opens the map', async ({ page }) => {
    await withStoredTracks(page, ['my ride.kml']);
    await page.goto('/stored-track');
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/store-track-detail\?fileName=my%20ride\.kml$/);
    await page.getByRole('button', { name: 'RESUME TRACKING' }).click();
    await expect(page.locator('ion-toast')).toContainText('Tracking has been resumed');
    await expect(page).toHaveURL(/\/map$/);
    const track = await readStoredRecord(page, 'tracking_me');
    expect(track).toMatchObject({ tracking: true, pause: false, name: 'my_ride', placemarks: [] });
    expect(track.points).toHaveLength(4);
    // Both segments of the file arrive as closed ones, 3 and 7 coordinates in file order, which is
    // why placemarks in the current recording is empty.
    expect((await readStoredRecord(page, 'tracking_me_record')).map((s: any) => s.coordinates.length)).toEqual([3, 7]);
  });

  test('LOAD during a recording suspends it and the menu offers to record or resume', async ({ page }) => {
    const open = { ...IDLE_TRACK, tracking: true, pause: true, name: 'open_ride' };
    await withStoredTracks(page, ['03_14_2019_11_09_AM.kml'], { tracking_me: open });
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // The menu keeps the running app; loading the address afresh would start it again and bring
    // back the prompt just answered, as the ride is still open.
    await tapMenu(page, 'Stored Tracks');
    await rows(page).first().click();
    await page.getByRole('button', { name: 'LOAD TRACKING' }).click();
    await expect(page).toHaveURL(/\/map-view\?loadTracking=true&fileName=03_14_2019_11_09_AM\.kml&folders=%2Fmy%2Fkml%2F$/);
    expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ tracking: false, pause: true, name: 'open_ride' });
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Record Tracks' })).toBeVisible();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Resume Tracking' })).toBeVisible();
  });
});
