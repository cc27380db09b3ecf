import { Page } from '@playwright/test';
import { TrackDto } from '../src/dto/track.dto';
import { pressBack, readStoredRecord } from './support/device';
import { ERROR_RED, labelColour, looksRed } from './support/dialog-fields';
import { expect, test } from './support/fixtures';
import { addTextNote, addWaypoint, Colours, MapPixels, mapPixels, mapPoint, openDialogFromMenu, startRecording, stillMapShows, tapMap, tapMenu, toast } from './support/map-rider';
import { finishedOpening } from './support/overlays';
import { readTrackFile } from './support/track-files';

const START = { latitude: 47.3769, longitude: 8.5417 };
/** A pin stands on its tip: its round body is centred this far above the point it marks, clear of the position marker. */
const PIN_BODY = -22;
/** Just above the point a pin marks, where the rider's marker covers the pin. */
const PIN_TIP = -4;

const DELETE_QUESTION = 'Would you like to delete waypoint/feature?';

/** The open recording as its track file holds it. */
function trackFile(page: Page, name: string): Promise<TrackDto> {
  return readTrackFile(page, `temp/${name}.kml`);
}

/** Whether the map shows the bare satellite tile where a pin at its centre would stand. */
async function pinSpotIsBare(page: Page): Promise<boolean> {
  const pixels = await mapPixels(page);
  const [x, y] = [Math.round(pixels.width / 2), Math.round(pixels.height / 2 + PIN_BODY)];
  return pixels.at(x, y).every((value, c) => Math.abs(value - Colours.satellite[c]) <= 24);
}

/** Whether a waypoint's pin, a red disc, stands above the map's centre. */
function pinShown(pixels: MapPixels): boolean {
  const [x, y] = [Math.round(pixels.width / 2), Math.round(pixels.height / 2 + PIN_BODY)];
  let red = 0;
  for (let dx = -12; dx <= 12; dx++) {
    for (let dy = -12; dy <= 12; dy++) {
      const [r, g, b] = pixels.at(x + dx, y + dy);
      red += r > 150 && g < 100 && b < 100 ? 1 : 0;
    }
  }
  // The disc's rim alone fills more than this of the square around its centre.
  return red > 100;
}

/** Waits for the pin of a waypoint where the rider stands, on a map that has come to rest. */
async function pinDrawn(page: Page): Promise<void> {
  await stillMapShows(page, "the waypoint's pin above its centre", pinShown);
}

/** Whether a note's label, white and starting at its point, shows right of the map's centre, beyond the position marker. */
async function noteLabelShown(page: Page): Promise<boolean> {
  const pixels = await mapPixels(page);
  const [x, y] = [Math.round(pixels.width / 2), Math.round(pixels.height / 2)];
  let white = 0;
  for (let dx = 16; dx < 50; dx++) {
    for (let dy = -6; dy <= 6; dy++) {
      white += pixels.at(x + dx, y + dy).every((value) => value > 200) ? 1 : 0;
    }
  }
  return white > 10;
}

test('during a ride a waypoint and a text note reach the track file and the map; stored, the waypoint names itself on a tap', async ({ page, context }) => {
  const name = await startRecording(page, context, START);
  await expect.poll(() => pinSpotIsBare(page)).toBe(true);

  await addWaypoint(page, 'Camp', 'Lunch <stop>');
  await addTextNote(page, 'Steep & loose');

  await expect.poll(async () => (await trackFile(page, name)).points.length).toBe(2);
  const [waypoint, note] = (await trackFile(page, name)).points;
  expect(waypoint).toMatchObject({ type: '#icon-camp', description: 'Lunch <stop>', isTextOnly: false });
  expect(note).toMatchObject({ type: '#text-only', description: 'Steep & loose', isTextOnly: true });
  expect(note.pointId).toMatch(/^[A-Za-z0-9]{8}$/);
  // Each stands where the rider stands.
  for (const point of [waypoint, note]) {
    expect([Number(point.latitude), Number(point.longitude)]).toEqual([START.latitude, START.longitude]);
  }
  await pinDrawn(page);
  await expect.poll(() => noteLabelShown(page)).toBe(true);

  // Once the ride is stored, a tap on the waypoint names it, as text.
  await tapMenu(page, 'Stop Tracking');
  await expect(toast(page, 'Tracking saved')).toBeVisible();
  await page.goto(`/map-view?loadTracking=true&fileName=${encodeURIComponent(`${name}.kml`)}&folders=${encodeURIComponent('/my/kml/')}`);
  await expect.poll(async () => (await mapPixels(page)).find(Colours.satellite).count).toBeGreaterThan(10000);
  // The view is fitted to the file once it has read it: the pin is tapped where it has come to rest.
  await pinDrawn(page);
  await tapMap(page, 0, PIN_BODY);
  const tooltip = page.locator('#map .tooltip-static');
  await expect(tooltip).toHaveText('Lunch <stop>');
  await expect(tooltip.locator('*')).toHaveCount(0);
  await page.locator('#map').screenshot({ path: 'test-results/annotations-tooltip.png' });

});

test('a tap on a point while recording deletes it after "Yes": from the map at once, from the file after the notice', async ({ page, context }) => {
  const name = await startRecording(page, context, START);
  await addWaypoint(page, 'Fuel', 'Fuel here');
  await pinDrawn(page);

  // The waypoint stands where the rider stands, under the rider's marker: a tap there asks about the waypoint.
  await tapMap(page, 0, PIN_TIP);
  const question = page.locator('ion-alert', { hasText: DELETE_QUESTION });
  await finishedOpening(question, 'the question whether to delete the point');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  expect((await readStoredRecord<TrackDto>(page, 'tracking_me'))!.points).toHaveLength(1);

  await tapMap(page, 0, PIN_BODY);
  await finishedOpening(question, 'the question whether to delete the point');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(async () => (await readStoredRecord<TrackDto>(page, 'tracking_me'))!.points).toEqual([]);
  await expect.poll(() => pinSpotIsBare(page)).toBe(true);
  await expect(toast(page, 'Waypoint/Feature deleted successfully')).toBeVisible();
  await expect.poll(async () => (await trackFile(page, name)).points).toEqual([]);
});

test('a double tap on a waypoint zooms the map and asks nothing', async ({ page, context }) => {
  await startRecording(page, context, START);
  await addWaypoint(page, 'Fuel', 'Fuel here');
  await pinDrawn(page);
  const before = await page.locator('#map').screenshot();
  const { x, y } = await mapPoint(page, 0, PIN_BODY);
  await page.mouse.dblclick(x, y);
  // Zoomed in about the tap, twice as near: the pin's body now lies at the centre, the point it marks below.
  await expect.poll(() => pinSpotIsBare(page)).toBe(true);
  expect((await page.locator('#map').screenshot()).equals(before)).toBe(false);
  // A single tap on the pin asks; had the double tap asked, its question would have come first.
  await tapMap(page, 0, 0);
  const question = page.locator('ion-alert', { hasText: DELETE_QUESTION });
  await finishedOpening(question, 'the question whether to delete the point');
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await readStoredRecord<TrackDto>(page, 'tracking_me'))!.points).toHaveLength(1);
});

test('the back button closes an open dialog and the map page stays', async ({ page, context }) => {
  await startRecording(page, context, START);
  const before = await readStoredRecord<TrackDto>(page, 'tracking_me');
  await openDialogFromMenu(page, 'Add Waypoint', 'Add Waypoint');
  await pressBack(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/map$/);
  expect((await readStoredRecord<TrackDto>(page, 'tracking_me'))!.points).toEqual(before!.points);
  // The dialog's entry is gone: the next press is the page's own, which asks before leaving the ride.
  await pressBack(page);
  await finishedOpening(page.locator('ion-alert', { hasText: 'You are tracking, do you want to exit tracking?' }), 'the question whether to leave the ride');
});

for (const { title, entry, fields } of [
  { title: 'Add Waypoint', entry: 'Add Waypoint', fields: ['ion-select', 'ion-textarea'] },
  { title: 'Add Text', entry: 'Text Annotation', fields: ['ion-input'] },
]) {
  test(`"${title}": a 15 px margin; no label turns red while the rider opens and leaves the fields; "Add" on the empty form marks each one`, async ({ page, context }) => {
    await startRecording(page, context, START);
    const dialog = await openDialogFromMenu(page, entry, title);
    // The content keeps its 15 px inner margin around the form, once the dialog has slid in.
    const margin = async () => {
      const [content, first] = await Promise.all([dialog.locator('ion-content').boundingBox(), dialog.locator('ion-item').first().boundingBox()]);
      return content && first ? [first.x - content.x, first.y - content.y] : null;
    };
    await expect.poll(margin).toEqual([15, 15]);
    const labels = fields.map((field) => dialog.locator(field));
    for (const field of labels) {
      // A list opens its sheet and is cancelled; a text field takes the focus and loses it.
      if ((await field.evaluate((element) => element.tagName)) === 'ION-SELECT') {
        await field.click();
        await finishedOpening(page.locator('ion-action-sheet'), 'the list\'s sheet');
        await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      } else {
        await field.locator('input, textarea').focus();
        await field.locator('input, textarea').blur();
      }
    }
    for (const field of labels) {
      await expect(field).toHaveClass(/ion-touched/);
    }
    expect((await Promise.all(labels.map(labelColour))).filter(looksRed)).toEqual([]);

    await dialog.getByRole('button', { name: 'Add' }).click();

    await expect.poll(() => Promise.all(labels.map(labelColour))).toEqual(fields.map(() => ERROR_RED));
    await expect(dialog).toBeVisible();
  });
}
