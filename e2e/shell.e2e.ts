/*
 * Drives the app through its start-up gates, its resume prompt and its back button, checking the
 * pages it shows and the records it stores. Most of the set-up is seeded records: they must be in
 * place before the first load, because seeding runs ahead of the app's first script. It happens
 * once per tab, so later loads meet what the app itself has stored. The journeys then work the
 * screen as a rider would and read the records back, polling where the app writes in its own time.
 */
import { Page } from '@playwright/test';
import { backButtonReady, listDeviceFolder, pressBack, readStoredRecord, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { openHome, openMenu, ride, rowOf, startRecording, storedRows, tapMenu } from './support/map-rider';
import { finishedOpening } from './support/overlays';
import { IDLE_TRACK, REGISTERED } from './support/records';
import { storedFileRows } from './support/track-files';

const IDLE = IDLE_TRACK;

function alertWith(page: Page, text: string) {
  return page.locator('ion-alert').filter({ hasText: text });
}

/** Presses the back button once it is listened for, and waits for the question it asks to finish opening. */
async function pressBackFor(page: Page, question: string) {
  // An event dispatched with no listener in place is lost and no question would follow, so the
  // wait has to come before the press.
  await backButtonReady(page);
  await pressBack(page);
  await finishedOpening(alertWith(page, question), `the question "${question}"`);
}

test('the built app opens on the shell with a clean console', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are in place before the page loads, so errors of the first scripts count too:
  // logged errors arrive as console messages, uncaught exceptions as page errors.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await seedStore(page, REGISTERED);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-menu')).toHaveCount(1);
  expect(problems).toEqual([]);
});

test('the app shows the stock colour palette: each colour agrees with its rgb form', async ({ page }) => {
  await seedStore(page, REGISTERED);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const palette = await page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    // A custom property comes back much as the stylesheet wrote it, so outer spaces and letter
    // case are evened out before comparing; a missing one gives an empty string.
    const value = (name: string) => style.getPropertyValue(name).trim().toLowerCase();
    return ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark'].map((colour) => ({
      colour,
      base: value(`--ion-color-${colour}`),
      rgb: value(`--ion-color-${colour}-rgb`).split(',').map((part) => part.trim()).join(', '),
    }));
  });
  // Reads the three hex pairs after the #: "#0054e9" gives 00, 54 and e9, so "0, 84, 233". It
  // needs the six-digit form; a missing colour gives NaN and fails the comparison.
  const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
  expect(palette.map(({ colour, base }) => ({ colour, rgb: rgbOf(base) }))).toEqual(palette.map(({ colour, rgb }) => ({ colour, rgb })));
  // Ionic's stock primary.
  expect(palette[0].base).toBe('#0054e9');
});

test.describe('first-start gates', () => {
  test('an empty store shows the terms and stores an idle recording', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/legal$/);
    await expect.poll(() => readStoredRecord(page, 'tracking_me')).toEqual(IDLE);
  });

  test('terms accepted but no user opens registration', async ({ page }) => {
    await seedStore(page, { terms_accepted: 'true' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/profile-info$/);
  });

  test('a user without accepted terms shows the terms', async ({ page }) => {
    // The terms come first: a known user does not get past them, just as an empty store opens on
    // them and not on registration.
    await seedStore(page, { user_detail: REGISTERED.user_detail });
    await page.goto('/');
    await expect(page).toHaveURL(/\/legal$/);
  });

  test('a registered user who accepted the terms meets no gate: home opens, or the page the browser opened on', async ({ page }) => {
    await seedStore(page, REGISTERED);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Start-up opens the browser's address only where it opened no gate.
    await page.goto('/stored-track');
    await expect(page.locator('app-stored-track')).toBeVisible();
    await expect(page).toHaveURL(/\/stored-track$/);
  });
});

test.describe('resume prompt', () => {
  // An open ride keeps its rows in two records: closed segments in tracking_me_record, the segment
  // still growing in currentPlacemark. Here the growing one has a single row, written longitude
  // first.
  const OPEN = { ...IDLE, tracking: true, name: '03_14_2019_11_09_AM', currentPlacemark: { selectedZone: 'blue', coordinates: ['8,47,0'] } };

  test('"Yes" keeps the ride paused: the map records nothing of it until Resume, which goes on with the same ride', async ({ page, context }) => {
    const start = { latitude: 47.3769, longitude: 8.5417 };
    const closed = [{ selectedZone: 'green', coordinates: ['8.54,47.37,0', '8.541,47.371,0'] }];
    await openHome(page, context, start, { ...REGISTERED, tracking_me: OPEN, tracking_me_record: closed });
    await alertWith(page, 'Would you like to resume tracking?').getByRole('button', { name: 'Yes' }).click();
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Resume Tracking' })).toBeVisible();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Record Tracks' })).toHaveCount(0);
    await page.locator('ion-menu ion-item', { hasText: 'Current Map' }).click();
    await expect(page).toHaveURL(/\/map$/);
    const seeded = [...closed[0].coordinates, ...OPEN.currentPlacemark.coordinates];
    const paused = await ride(page, context, start, 2, false);
    await tapMenu(page, 'Resume Tracking');
    // Two rows of the closed segment, one of the open one and one for the rider's last position
    // make four. Earlier positions ridden while paused must not appear, and the new row must
    // follow the seeded ones.
    await expect.poll(() => storedRows(page)).toEqual([...seeded, rowOf(paused.at(-1)!)]);
    expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ tracking: true, pause: false, name: OPEN.name });
  });

  for (const [left, withFile] of [
    ['a ride recorded on the map, its file in temp', true],
    ['a ride whose file never reached temp', false],
  ] as const) {
    test(`a tap outside the prompt keeps ${left} paused, offered by the menu at once, and Stop stores every row`, async ({ page, context }) => {
      const start = { latitude: 47.3769, longitude: 8.5417 };
      let name = OPEN.name;
      const closed = [{ selectedZone: 'green', coordinates: ['8.54,47.37,0', '8.541,47.371,0', '8.542,47.372,0'] }];
      let recorded = [...closed[0].coordinates, ...OPEN.currentPlacemark.coordinates];
      if (withFile) {
        name = await startRecording(page, context, start);
        recorded = [start, ...(await ride(page, context, start, 3, true))].map(rowOf);
        // A reload stays in the same tab, where seeding does not run twice, so the app starts on
        // the ride it has just recorded and has to ask about it.
        await page.reload();
      } else {
        await openHome(page, context, start, { ...REGISTERED, tracking_me: OPEN, tracking_me_record: closed });
      }
      await expect(alertWith(page, 'Would you like to resume tracking?')).toBeVisible();
      // The backdrop takes taps once the alert has finished opening.
      await expect(async () => {
        // A tap that comes too early does nothing, so tap and check are repeated together. The
        // short timeout of 300 ms lets a lost tap be tried again soon; the point must lie on the
        // page outside the alert.
        await page.mouse.click(10, 800);
        await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 300 });
      }).toPass();
      await openMenu(page);
      await expect(page.locator('ion-menu ion-item', { hasText: 'Resume Tracking' })).toBeVisible();
      await expect(page.locator('ion-menu ion-item', { hasText: 'Stop Tracking' })).toBeVisible();
      await expect(page.locator('ion-menu ion-item', { hasText: 'Record Tracks' })).toHaveCount(0);
      // Closing the prompt unanswered counts as a pause: the ride stays open under its name, so
      // Stop can still save it.
      expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ tracking: true, pause: true, name });
      await page.locator('ion-menu ion-item', { hasText: 'Stop Tracking' }).click();
      await expect(page.locator('ion-toast').filter({ hasText: 'Tracking saved' })).toBeVisible();
      const stored = (await storedFileRows(page, name)).rows;
      console.log(`prompt closed outside (${left}): rows recorded ${recorded.length}, stored ${stored.length}`);
      // The comparison covers order and number, so a row lost, doubled or moved fails it. The
      // seeded ride has 3 closed rows and 1 open one, so 4 must reach the file although temp held
      // none.
      expect(stored).toEqual(recorded);
      expect(await listDeviceFolder(page, 'temp')).toEqual([]);
    });
  }

  test('"No" stores a fresh idle recording', async ({ page }) => {
    await seedStore(page, { ...REGISTERED, tracking_me: OPEN });
    await page.goto('/');
    await alertWith(page, 'Would you like to resume tracking?').getByRole('button', { name: 'No' }).click();
    await expect.poll(() => readStoredRecord(page, 'tracking_me')).toEqual(IDLE);
  });

  test('a suspended recording shows no prompt and stays as it was', async ({ page }) => {
    // The prompt goes by tracking: with it false the ride is suspended and start-up leaves it
    // alone, although pause is set and its open segment is still there.
    const suspended = { ...OPEN, tracking: false, pause: true };
    await seedStore(page, { ...REGISTERED, tracking_me: suspended });
    // Start-up opens the browser's address at once only where it shows no prompt; after a prompt, once it is answered.
    await page.goto('/stored-track');
    await expect(page.locator('app-stored-track')).toBeVisible();
    await expect(page).toHaveURL(/\/stored-track$/);
    // A count of zero passes at once, so it is checked only after the page has opened; earlier it
    // could hold merely because start-up had not got that far.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await readStoredRecord(page, 'tracking_me')).toEqual(suspended);
  });
});

test.describe('back button', () => {
  test('on home it asks to exit, once', async ({ page }) => {
    await seedStore(page, REGISTERED);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The app has started once it has stored its first recording.
    await expect.poll(() => readStoredRecord(page, 'tracking_me')).toEqual(IDLE);
    await pressBackFor(page, 'Would you like to exit app?');
    // A press is handled as it is dispatched: a second question would be on the page before the tap on "No".
    await pressBack(page);
    // The click needs exactly one match: with two such alerts the locator would fail instead of
    // choosing one.
    await alertWith(page, 'Would you like to exit app?').getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBackFor(page, 'Would you like to exit app?');
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('during a recording it asks to exit tracking, and "Yes" drops the recording', async ({ page }) => {
    await seedStore(page, { ...REGISTERED, tracking_me: { ...IDLE, tracking: true, name: 'ride' } });
    await page.goto('/');
    await alertWith(page, 'Would you like to resume tracking?').getByRole('button', { name: 'Yes' }).click();
    // The question depends on the page: on home the button asks to exit the app even with a ride
    // open, so the journey first moves to another page to be asked about the tracking.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Stored Tracks' }).click();
    await expect(page).toHaveURL(/\/stored-track$/);
    await pressBackFor(page, 'You are tracking, do you want to exit tracking?');
    await alertWith(page, 'You are tracking').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => readStoredRecord(page, 'tracking_me')).toEqual(IDLE);
  });

  test('exit with a recording open keeps it paused and ends its drawing', async ({ page }) => {
    // A drawing ride: "Yes" to the resume prompt pauses it but leaves the drawing on, so only the exit can end it.
    const open = { ...IDLE, tracking: true, draw: true, name: 'ride' };
    await seedStore(page, { ...REGISTERED, tracking_me: open });
    await page.goto('/');
    await alertWith(page, 'Would you like to resume tracking?').getByRole('button', { name: 'Yes' }).click();
    // The seeded record has draw set from the start, so only pause shows that the answer has been
    // stored. Finding draw still true after that is what gives its later change to false a
    // meaning.
    await expect.poll(async () => (await readStoredRecord(page, 'tracking_me'))?.pause).toBe(true);
    expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ tracking: true, pause: true, draw: true });
    await pressBackFor(page, 'Would you like to exit app?');
    await alertWith(page, 'Would you like to exit app?').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(async () => (await readStoredRecord(page, 'tracking_me'))?.draw).toBe(false);
    expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ tracking: true, pause: true, draw: false, name: 'ride' });
  });
});
