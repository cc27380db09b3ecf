import { BrowserContext, Page } from '@playwright/test';
import { TrackDto } from '../src/dto/track.dto';
import { readStoredRecord, seedDeviceId } from './support/device';
import { expect, test } from './support/fixtures';
import { addTextNote, choose, Colours, LatLng, mapPixels, moved, rowOf, settledMap, startRecording, storedRows, tapMenu } from './support/map-rider';

const START = { latitude: 47.3769, longitude: 8.5417 };

function storedTrack(page: Page): Promise<TrackDto> {
  return readStoredRecord<TrackDto>(page, 'tracking_me') as Promise<TrackDto>;
}

/** Rides `count` fixes 2 s apart and about 1 m on each, so the whole ride stays in sight; resolves with the last. */
async function ride(page: Page, context: BrowserContext, from: LatLng, count: number): Promise<LatLng> {
  let at = from;
  for (let i = 0; i < count; i++) {
    const before = (await storedRows(page)).length;
    await page.clock.fastForward(2000);
    at = moved(at, 0.9, 0.6);
    await context.setGeolocation({ ...at, accuracy: 5 });
    await expect.poll(async () => (await storedRows(page)).length).toBe(before + 1);
  }
  return at;
}

test('the track layer drawn along a ride shows what a fresh read of the file shows', async ({ page, context }) => {
  test.setTimeout(240_000);
  await seedDeviceId(page, 'standin-admin-device');
  await startRecording(page, context, START);
  // An administrator's recording pauses at its first write; Resume starts a segment where the rider stands.
  await expect.poll(async () => (await storedTrack(page)).pause).toBe(true);
  await tapMenu(page, 'Resume Tracking');
  await expect.poll(async () => (await storedTrack(page)).currentPlacemark.coordinates).toEqual([rowOf(START)]);
  let at = await ride(page, context, START, 15);

  await addTextNote(page, 'Gate');
  await expect.poll(async () => (await storedTrack(page)).points).toHaveLength(1);
  at = await ride(page, context, at, 15);

  await tapMenu(page, 'Switch Difficulty Zone');
  await choose(page, 'Difficulty Zone', 'Medium');
  await page.locator('ion-modal', { hasText: 'Switch Difficulty Zone' }).getByRole('button', { name: 'Switch' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(async () => (await storedTrack(page)).currentPlacemark.selectedZone).toBe('blue');
  // The blue segment fills up to 101 rows, is closed, and the ride goes on in a new one.
  await ride(page, context, at, 105);
  const closed = (await readStoredRecord<{ selectedZone: string; coordinates: string[] }[]>(page, 'tracking_me_record'))!;
  // Resume closed the segment of the first fix.
  expect(closed.map((segment) => [segment.selectedZone, segment.coordinates.length])).toEqual([
    ['red', 1],
    ['red', 31],
    ['blue', 101],
  ]);
  expect((await storedTrack(page)).currentPlacemark.coordinates).toHaveLength(4);

  await page.clock.fastForward(1000);
  const drawnAlong = await settledMap(page);
  const pixels = await mapPixels(page);
  expect(pixels.find(Colours.redZone).count).toBeGreaterThan(50);
  expect(pixels.find(Colours.blueZone).count).toBeGreaterThan(100);

  // Pause writes nothing and has the track layer read the file again.
  await tapMenu(page, 'Pause Tracking');
  await page.clock.fastForward(1000);
  await expect.poll(async () => (await storedTrack(page)).pause).toBe(true);
  expect((await settledMap(page)).equals(drawnAlong)).toBe(true);
});
