import { createCanvas } from '@napi-rs/canvas';
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { toRow } from '../src/dto/row';
import { updateGeneratingKml } from '../src/services/track-file/track-file-writer';
import { point, recording, segment } from '../src/testing/track-records';
import { TrackDto } from '../src/dto/track.dto';
import { readStoredRecord, seedStore, writeDeviceFiles } from './support/device';
import { expect, test } from './support/fixtures';
import { menuFinishedOpening } from './support/overlays';
import { allowLocation, Colours, mapPixels, markerAtCentre, moved, REGISTERED, ride, routeTiles, storedRows, toast } from './support/map-rider';
import { STAND_IN_TILES_PORT } from './support/ports';
import { standIn } from './support/stand-in';
import { storedFileRows } from './support/track-files';

// A phone as a rider holds it: its screen, touch, and taps rather than clicks.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const START = { latitude: 47.3769, longitude: 8.5417 };
/**
 * The path counts from the working directory, so the tests have to be started at the project's
 * root.
 */
const TEMPLATE = readFileSync('src/assets/kml/template.txt', 'utf8');
/** The smallest target a finger hits reliably. */
const TAP_SIZE = 44;

type Box = { x: number; y: number; width: number; height: number };

/**
 * A locator has no box while its element is not visible. The check fails with the locator's text
 * instead of a bare null error later on.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, String(locator)).not.toBeNull();
  return box!;
}

/** The box of the notice holding `text`, as drawn inside its shadow tree. */
function noticeBox(page: Page, text: string): Promise<Box> {
  // The drawn notice is the wrapper inside the toast, whose box the host element does not give.
  // toJSON turns the rectangle into plain numbers that can leave the page.
  return toast(page, text).evaluate((element) => element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON());
}

/** Whether a tap at the middle of `target` reaches it, and not something laid over it. */
function tapReaches(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The answer is null when the point lies outside the screen; the function then returns false.
    let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The hit may lie inside a shadow tree of the target.
    while (hit && hit !== element && !element.contains(hit)) {
      // Climbs from a shadow tree to the element that hosts it and tests again. At the document
      // itself there is no host, so the climb ends in null: something else covers the target.
      hit = (hit.getRootNode() as ShadowRoot).host ?? null;
    }
    return hit !== null;
  });
}

/** What a finger taps: buttons of the screen platform and of the app's own. */
const BUTTONS = 'ion-button, ion-fab-button, ion-menu-button, ion-back-button, button, [role="button"]';
/** Every control a notice must leave free: the buttons and the fields. */
const CONTROLS = `${BUTTONS}, ion-input, ion-textarea, ion-select, ion-toggle, ion-checkbox`;

type Control = Box & { name: string };

/**
 * The drawn controls of what the screen shows on top: an alert, else the newest dialog, else the
 * page in view, once pages have stopped changing (the page that leaves is drawn for a while).
 */
async function shownControls(page: Page, selector: string): Promise<Control[]> {
  // Read in one look, so that the page counted is the page measured.
  let controls: Control[] | null = null;
  await expect
    .poll(
      async () =>
        (controls = await page.evaluate((selector) => {
          // The router's newest page, come in, with every older one hidden: a page just made is not yet an .ion-page.
          const pages = Array.from(document.querySelectorAll('ion-router-outlet > *'));
          const newest = pages.at(-1);
          const cameIn = newest?.classList.contains('ion-page') && !newest.classList.contains('ion-page-invisible');
          if (!newest || !cameIn || pages.slice(0, -1).some((older) => !older.classList.contains('ion-page-hidden'))) return null;
          const last = (query: string) => Array.from(document.querySelectorAll(query)).at(-1);
          const shown = last('ion-alert:not(.overlay-hidden)') ?? last('ion-modal:not(.overlay-hidden)') ?? newest;
          return Array.from(shown.querySelectorAll(selector))
            .map((element) => ({ element, box: element.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && box.height > 0)
            .map(({ element, box }) => ({ name: (element.textContent?.trim() || element.getAttribute('aria-label') || element.tagName).slice(0, 40), ...box.toJSON() }));
        }, selector)),
      { message: 'one page in view, come in' },
    )
    .not.toBeNull();
  return controls!;
}

/** Every button of what the screen shows is a thumb's size. */
async function expectThumbSized(page: Page, where: string): Promise<void> {
  const buttons = await shownControls(page, BUTTONS);
  expect(buttons.length, `buttons on ${where}`).toBeGreaterThan(0);
  expect(buttons.filter((button) => button.height < TAP_SIZE).map((button) => `${button.name}: ${button.height} px`), `buttons on ${where}`).toEqual([]);
}

/** The notice holding `text` lies over no control of what the screen shows. */
async function expectNoticeClear(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
  const notice = await noticeBox(page, text);
  const covered = (await shownControls(page, CONTROLS)).filter(
    (control) => control.x < notice.x + notice.width && notice.x < control.x + control.width && control.y < notice.y + notice.height && notice.y < control.y + control.height,
  );
  expect(covered.map((control) => control.name), `controls under "${text}"`).toEqual([]);
}

/** Listens for the next overlay of a kind to finish opening; the wait it returns ends once one has. */
async function nextOpened(page: Page, event: 'ionAlertDidPresent' | 'ionModalDidPresent'): Promise<() => Promise<void>> {
  await page.evaluate((event) => {
    (window as any).e2eOpened = false;
    document.addEventListener(event, () => ((window as any).e2eOpened = true), { once: true });
  }, event);
  return () => expect.poll(() => page.evaluate(() => (window as any).e2eOpened), { message: `${event} came` }).toBe(true);
}

async function tapMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().tap();
  await menuFinishedOpening(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).tap();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** A finger's drag from near the screen's left edge across to the middle, through the browser's touch input. */
async function dragFromLeftEdge(page: Page, y: number): Promise<void> {
  // Raw touch events go through the browser's DevTools protocol, which ties this helper to
  // Chromium.
  const session = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at touchEnd, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 6);
  // Twelve moves of 20 px, from 26 to 246, about one per frame. A single jump would not look like
  // a finger's drag to the code that tells gestures apart.
  for (let x = 26; x <= 246; x += 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 246);
  await session.detach();
}

/** Relative luminance of an `rgb(r, g, b)` colour, and the contrast of two such colours. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    // slice keeps red, green and blue, and drops the digits of an alpha value if the colour has
    // one.
    const [r, g, b] = colour.match(/\d+/g)!.slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      // Undoes the sRGB curve, so that the weights below apply to linear light.
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // The contrast ratio of the WCAG: black on white gives 1.05 / 0.05 = 21, equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

test('a first start, a ride from the map page with a note, Stop and the stored tracks, all by taps', async ({ page, context }) => {
  const email = 'phone.rider@trail.example';
  await routeTiles(page);
  await allowLocation(context, START);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  await expectThumbSized(page, 'the terms');
  await page.getByRole('button', { name: 'Accept' }).tap();
  await expect(page).toHaveURL(/\/profile-info$/);
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  await expectThumbSized(page, 'the registration');
  await page.locator('app-profile-info').getByLabel('Email Address').fill(email);
  await page.getByRole('button', { name: 'Register' }).tap();
  await expect(page).toHaveURL(/\/validate-code\?/);
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await expectThumbSized(page, 'the code page');
  const { code } = await standIn<{ code: string }>(`mail/last-code?to=${encodeURIComponent(email)}`);
  await page.locator('app-validate-code').getByLabel('Registration code').fill(code);
  await page.getByRole('button', { name: 'Confirm' }).tap();
  await expect(page).toHaveURL(/\/home$/);

  await page.locator('app-home ion-item', { hasText: 'Go to Map' }).tap();
  await expect(page).toHaveURL(/\/map$/);
  await expect.poll(() => markerAtCentre(page)).toBe(true);

  await tapMenuEntry(page, 'Record Tracks');
  // The ride starts where the rider stands.
  await expect.poll(() => storedRows(page)).toHaveLength(1);
  let at = START;
  const name = (await readStoredRecord<{ name: string }>(page, 'tracking_me'))!.name;
  at = (await ride(page, context, at, 4, true)).at(-1)!;

  const dialog = page.locator('ion-modal', { hasText: 'Add Text' });
  await tapMenuEntry(page, 'Text Annotation');
  await expect(dialog).toBeVisible();
  await expectThumbSized(page, 'the Add Text dialog');
  await dialog.locator('ion-input input').fill('Creek crossing');
  await dialog.getByRole('button', { name: 'Add' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await ride(page, context, at, 2, true);
  const rows = await storedRows(page);

  await tapMenuEntry(page, 'Stop Tracking');
  // The notice stands above the locate button, which still answers a tap.
  await expectNoticeClear(page, 'Tracking saved');
  await expectThumbSized(page, 'the map');
  expect(await tapReaches(page.locator('app-map ion-fab-button'))).toBe(true);

  await tapMenuEntry(page, 'Stored Tracks');
  await expect(page).toHaveURL(/\/stored-track$/);
  await expect(page.locator('app-stored-track ion-item')).toHaveCount(1);
  expect((await storedFileRows(page, name)).rows).toEqual(rows);
});

test('the stored track detail and its confirmation have buttons a thumb hits; the notice of a resumed ride stands clear of the map page it shows on', async ({ page, context }) => {
  await routeTiles(page);
  await allowLocation(context, START);
  await seedStore(page, REGISTERED);
  await page.goto('/home');
  const east = moved(START, 0, 300);
  const line = segment('blue', [START, east].map((at) => toRow(at.longitude, at.latitude)));
  await writeDeviceFiles(page, { 'my/kml/stored.kml': updateGeneratingKml(TEMPLATE, recording({ name: 'stored', currentPlacemark: line }), []) });
  await page.goto('/stored-track');
  await page.locator('app-stored-track ion-item').first().tap();
  await expect(page.getByRole('button', { name: 'RESUME TRACKING' })).toBeVisible();
  await expectThumbSized(page, 'the stored track');

  const alertOpened = await nextOpened(page, 'ionAlertDidPresent');
  await page.getByRole('button', { name: 'DELETE TRACKING' }).tap();
  await alertOpened();
  await expect(page.locator('ion-alert')).toContainText('Are you sure you want to delete this track?');
  await expectThumbSized(page, 'the confirmation');
  await page.locator('ion-alert').getByRole('button', { name: 'No' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The detail page raises the notice and opens the map, where the notice shows.
  await page.getByRole('button', { name: 'RESUME TRACKING' }).tap();
  await expect(page).toHaveURL(/\/map$/);
  // The page that was left goes once the map page is in view.
  await expect(page.locator('app-store-track-detail')).toHaveCount(0);
  await expectNoticeClear(page, 'Tracking has been resumed');
  expect(await tapReaches(page.locator('app-map ion-fab-button'))).toBe(true);
});

test('"Buy Now" is a thumb\'s size, and its notice stands clear of the acquired maps page it shows on', async ({ page }) => {
  await seedStore(page, REGISTERED);
  await page.goto('/map-detail/2');
  await expect(page.getByRole('button', { name: 'Buy Now' })).toBeVisible();
  await expectThumbSized(page, 'the map detail');
  await page.getByRole('button', { name: 'Buy Now' }).tap();
  await expect(page).toHaveURL(/\/purchased-map$/);
  await expect(page.locator('app-map-detail')).toHaveCount(0);
  await expectNoticeClear(page, 'Map purchased. Access the map from the main menu or purchase additional maps.');
});

test('the map page is dragged, not the menu; RE-CENTER reads clearly; the logo stands in the middle; a drag from the edge of home opens the menu', async ({ page, context }) => {
  await routeTiles(page);
  await allowLocation(context, START);
  await seedStore(page, REGISTERED);
  await page.goto('/map');
  await expect.poll(() => markerAtCentre(page)).toBe(true);
  const logo = await boxOf(page.locator('app-map .logo-image'));
  expect(Math.abs(logo.x + logo.width / 2 - 206)).toBeLessThanOrEqual(1);

  await dragFromLeftEdge(page, 500);
  await expect(page.locator('app-map .recenter-button')).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  const recenter = page.locator('app-map .recenter-button');
  const [text, background] = await recenter.evaluate((element) => {
    const style = getComputedStyle(element.shadowRoot!.querySelector('.button-native')!);
    return [style.color, style.backgroundColor];
  });
  expect(background).toBe('rgb(52, 248, 124)');
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  expect((await boxOf(recenter)).height).toBeGreaterThanOrEqual(TAP_SIZE);

  await tapMenuEntry(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const homeLogo = await boxOf(page.locator('app-home .logo-image'));
  expect(Math.abs(homeLogo.x + homeLogo.width / 2 - 206)).toBeLessThanOrEqual(1);
  await dragFromLeftEdge(page, 500);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test('the offline download page: buttons a finger can hit, Remove apart from Download, notices above the bottom buttons, no menu from a drag', async ({ page, context }) => {
  await routeTiles(page);
  await allowLocation(context, START);
  await seedStore(page, REGISTERED);
  await page.goto('/offline-map');
  const offline = page.locator('app-offline-map');
  // The control holds its save button first and its remove button last; the gap between them is
  // measured below.
  const [download, remove] = [offline.locator('.tile-save-control button').first(), offline.locator('.tile-save-control button').last()];
  await expect(remove).toBeVisible();
  const targets = ['.close-button', '.streets-view-container', '.download-button', '.ol-zoom-in', '.ol-zoom-out'].map((selector) => offline.locator(selector));
  for (const target of [...targets, download, remove]) {
    const box = await boxOf(target);
    // The smaller side counts, so a wide but flat button fails.
    expect(Math.min(box.width, box.height), String(target)).toBeGreaterThanOrEqual(TAP_SIZE);
  }
  const [saveBox, removeBox] = [await boxOf(download), await boxOf(remove)];
  // The gap runs from the right edge of save to the left edge of remove. With save at x 100 and 44
  // wide, remove may start at 160 at the earliest.
  expect(removeBox.x - (saveBox.x + saveBox.width)).toBeGreaterThanOrEqual(16);

  await dragFromLeftEdge(page, 500);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  // Below zoom 11 the page's Download answers with a notice.
  await offline.locator('.download-button').tap();
  const text = 'Cannot save tiles below zoom level 11.';
  await expect(toast(page, text)).toBeVisible();
  const notice = await noticeBox(page, text);
  expect(notice.y + notice.height).toBeLessThanOrEqual((await boxOf(offline.locator('.close-button'))).y);
  // The first three targets are the close button, the view switch and the download button; the
  // zoom buttons are left out here.
  for (const target of targets.slice(0, 3)) {
    expect(await tapReaches(target), String(target)).toBe(true);
  }
});

/** Tiles whose left half is one colour and right half another: past the deepest tile level the screen shows one colour alone. */
const HALVES = [[60, 90, 60], [200, 200, 60]];

async function routeHalvedTiles(page: Page): Promise<void> {
  const canvas = createCanvas(256, 256);
  const context = canvas.getContext('2d');
  // The index doubles as the place: colour 0 fills the columns from 0, colour 1 those from 128.
  HALVES.forEach((rgb, half) => {
    context.fillStyle = `rgb(${rgb.join(',')})`;
    context.fillRect(half * 128, 0, 128, 256);
  });
  const tile = canvas.toBuffer('image/png');
  // Matched by port alone, so each tile request gets this same picture whatever its zoom, column
  // and row.
  await page.route((url) => url.port === String(STAND_IN_TILES_PORT), (route) => route.fulfill({ contentType: 'image/png', body: tile }));
}

const LOCATE_HINT = 'Press the lower right blue icon to initiate the map following you as you move';

/** Opens a stored track in view mode and waits for its hint. */
async function openStored(page: Page, track: TrackDto): Promise<void> {
  // The app is opened once before the file is written, so that the file goes into the storage of
  // the app's own origin. The second address then loads it by name, its folder /my/kml/ being
  // written with %2F for the slashes.
  await seedStore(page, REGISTERED);
  await page.goto('/home');
  await writeDeviceFiles(page, { 'my/kml/stored.kml': updateGeneratingKml(TEMPLATE, track, []) });
  await page.goto('/map-view?loadTracking=true&fileName=stored.kml&folders=%2Fmy%2Fkml%2F');
  await expect(toast(page, LOCATE_HINT)).toBeVisible();
}

test('a stored track recorded in one spot opens at the deepest tile level, its hint above the locate button', async ({ page, context }) => {
  await routeHalvedTiles(page);
  await allowLocation(context, START);
  // Two equal rows make a line without any extent, so the fit has no size from which to work out a
  // zoom.
  const spot = toRow(START.longitude, START.latitude);
  await openStored(page, recording({ name: 'one spot', currentPlacemark: segment('blue', [spot, spot]) }));
  const notice = await noticeBox(page, LOCATE_HINT);
  expect(notice.y + notice.height).toBeLessThanOrEqual((await boxOf(page.locator('app-map ion-fab-button'))).y);

  // Tiles fill the map (the view has left the whole world), and both halves of a tile show: the view stopped at the tiles' own scale.
  await expect
    .poll(async () => {
      const pixels = await mapPixels(page);
      const counts = HALVES.map((rgb) => pixels.find(rgb, 8).count);
      // Both colours together must cover more than nine tenths of the map, and each needs over
      // 1000 pixels. A view zoomed in too far would show one colour and give [true, true, false]
      // or [true, false, true].
      return [counts[0] + counts[1] > 0.9 * pixels.width * pixels.height, ...counts.map((count) => count > 1000)];
    })
    .toEqual([true, true, true]);
});

test('a long name wraps in a tooltip at most 300 px wide that stays on the screen beside the edge', async ({ page, context }) => {
  await routeTiles(page);
  await allowLocation(context, START);
  const east = moved(START, 0, 300);
  const name = 'A camp beside the old mill race, where the trail leaves the forest road and climbs to the ridge';
  await openStored(
    page,
    recording({
      name: 'to the camp',
      currentPlacemark: segment('blue', [START, east].map((at) => toRow(at.longitude, at.latitude))),
      points: [point({ type: '#icon-camp', description: name, longitude: east.longitude, latitude: east.latitude })],
    }),
  );
  // The line has to be drawn before its ends can be measured, so the test waits for more than 200
  // pixels of its colour.
  await expect.poll(async () => (await mapPixels(page)).find(Colours.blueZone).count).toBeGreaterThan(200);
  // The fit leaves 32 px beside the line's ends: the camp stands near the right edge, its pin's body above it.
  const line = (await mapPixels(page)).find(Colours.blueZone);
  const map = await boxOf(page.locator('#map'));
  // The pixel positions count from the map's corner, so the map's own place is added. The tap goes
  // 2 px inside the line's right end and 30 px above it, onto the pin's body.
  await page.touchscreen.tap(map.x + line.right - 2, map.y + (line.top + line.bottom) / 2 - 30);
  const tooltip = page.locator('app-map .tooltip-static');
  await expect(tooltip).toHaveText(name);
  const box = await boxOf(tooltip);
  expect(box.width).toBeLessThanOrEqual(300);
  // More than 40 px of height shows that the name runs over several lines instead of being cut to
  // one.
  expect(box.height).toBeGreaterThan(40);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(412);
});
