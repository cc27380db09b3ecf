/*
 * Checks the drawing tools an administrator has during a recording: adding a feature, drawing a
 * line by taps and drawing from the rider's position. The tests act through the menu and dialogs,
 * then poll the stored recording before the next step, because the app stores its changes some
 * time after a tap. The first test also follows the drawn lines into the track file and onto the
 * map's pixels.
 */
import { Page } from '@playwright/test';
import { TrackDto } from '../src/dto/track.dto';
import { readStoredRecord, seedDeviceId } from './support/device';
import { ERROR_RED, labelColour } from './support/dialog-fields';
import { expect, test } from './support/fixtures';
import { choose, Colours, mapPixels, openDialogFromMenu, rowOf, startRecording, tapMap, tapMenu } from './support/map-rider';
import { readTrackFile } from './support/track-files';

const START = { latitude: 47.3769, longitude: 8.5417 };

/**
 * The cast hides that the record may be missing, so this is for use once startRecording has begun
 * a ride.
 */
function storedTrack(page: Page): Promise<TrackDto> {
  return readStoredRecord<TrackDto>(page, 'tracking_me') as Promise<TrackDto>;
}

/** The lines of the open recording's file by zone, each with its rows. */
async function fileLines(page: Page, name: string): Promise<[string, number][]> {
  const track = await readTrackFile(page, `temp/${name}.kml`);
  // Blank rows are left out of the count, so a line without any points counts 0 instead of 1.
  return track.placemarks.map((line) => [line.selectedZone, line.coordinates.filter((row) => row !== '').length]);
}

test('an administrator adds a feature, draws a line by taps and switches its zone; the file draws on in the new zone', async ({ page, context }) => {
  // The device id gives the session its administrator rights, so it is set before the recording
  // starts.
  await seedDeviceId(page, 'standin-admin-device');
  const name = await startRecording(page, context, START);
  // An administrator's recording pauses at its first write; Resume starts a segment where the rider stands.
  await expect.poll(async () => (await storedTrack(page)).pause).toBe(true);
  await tapMenu(page, 'Resume Tracking');
  await expect.poll(async () => (await storedTrack(page)).currentPlacemark.coordinates).toEqual([rowOf(START)]);

  const feature = await openDialogFromMenu(page, 'Add Feature', 'Add Feature');
  // An "Add" without a type marks the Type label red and keeps the dialog.
  await feature.getByRole('button', { name: 'Add' }).click();
  await expect.poll(() => labelColour(feature.locator('ion-select'))).toBe(ERROR_RED);
  await expect(feature).toBeVisible();
  await choose(page, 'Type', 'Hill Climb');
  await feature.getByRole('button', { name: 'Add' }).click();
  // Exactly one point is stored, so the refused "Add" without a type left nothing behind.
  await expect.poll(async () => (await storedTrack(page)).points).toMatchObject([{ type: '#icon-hill-climb', description: '', isTextOnly: false }]);

  // Anchored at both ends, since a plain "Draw" would also match "Draw from Here".
  await tapMenu(page, /^Draw$/);
  await expect.poll(async () => (await storedTrack(page)).draw).toBe(true);
  // Each vertex shows before the next tap, so no two taps make a double tap.
  for (const [i, [right, down]] of [[-120, 120], [0, 200], [120, 120]].entries()) {
    await tapMap(page, right, down);
    await expect.poll(async () => (await storedTrack(page)).currentDraw.coordinates).toHaveLength(i + 1);
  }

  await tapMenu(page, 'Switch Difficulty Zone');
  const zone = page.locator('ion-modal', { hasText: 'Switch Difficulty Zone' });
  await expect(zone.locator('ion-select')).toHaveText(/Not Specified/);
  await choose(page, 'Difficulty Zone', 'Medium');
  await zone.getByRole('button', { name: 'Switch' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The red line is closed and the blue one goes on from its last vertex.
  await expect.poll(async () => (await storedTrack(page)).currentDraw.selectedZone).toBe('blue');
  const { draws, currentDraw } = await storedTrack(page);
  // Index 2 is the third and last tapped vertex of the red line. The blue line begins with a copy
  // of it, so the two meet without a gap.
  expect(currentDraw.coordinates).toEqual([draws.at(-1)!.coordinates[2]]);
  await tapMap(page, 120, -120);

  await expect.poll(async () => (await storedTrack(page)).currentDraw.coordinates).toHaveLength(2);
  // Four taps give five rows: red has its three, blue has the shared vertex and the last tap.
  // Other lines in the file, such as the ride's own, are allowed beside them.
  await expect.poll(() => fileLines(page, name)).toEqual(expect.arrayContaining([['red', 3], ['blue', 2]]));
  await expect.poll(async () => (await mapPixels(page)).find(Colours.blueZone).count).toBeGreaterThan(100);
});

test('Draw from Here starts the line where the rider stands still', async ({ page, context }) => {
  await seedDeviceId(page, 'standin-admin-device');
  await startRecording(page, context, START);
  await expect.poll(async () => (await storedTrack(page)).pause).toBe(true);
  await tapMenu(page, 'Resume Tracking');
  await expect.poll(async () => (await storedTrack(page)).currentPlacemark.coordinates).toEqual([rowOf(START)]);
  await tapMenu(page, 'Draw from Here');
  // No tap on the map is needed: the line's first vertex is the rider's own position, and drawing
  // is already switched on for the next one.
  await expect.poll(async () => (await storedTrack(page)).currentDraw.coordinates).toEqual([rowOf(START)]);
  expect((await storedTrack(page)).draw).toBe(true);
});
