import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { toRow } from '../src/dto/row';
import { updateGeneratingKml } from '../src/services/track-file/track-file-writer';
import { point, recording, segment } from '../src/testing/track-records';
import { seedStore, writeDeviceFiles } from './support/device';
import { expect, test } from './support/fixtures';
import { allowLocation, Colours, mapPixels, REGISTERED, routeTiles, stillMapShows, toast } from './support/map-rider';

const TEMPLATE = readFileSync('src/assets/kml/template.txt', 'utf8');
const LOCATE_HINT = 'Press the lower right blue icon to initiate the map following you as you move';

/** A stored ride 2 km long to the north-east, with a waypoint and a note, far from the rider. */
function storedRide(): string {
  const rows = Array.from({ length: 60 }, (_, i) => toRow(-81.5 + i * 0.0003, 35.6 + i * 0.0002));
  const track = recording({
    name: 'blue ridge',
    currentPlacemark: segment('blue', rows),
    points: [
      point({ type: '#icon-camp', description: 'Camp <north> & lake', longitude: -81.5, latitude: 35.6 }),
      point({ isTextOnly: true, type: '#text-only', description: 'Steep <b>bit</b>', longitude: -81.49, latitude: 35.605 }),
    ],
  });
  return updateGeneratingKml(TEMPLATE, track, []);
}

/** An acquired map from elsewhere: its point names a picture on a foreign host. */
const ACQUIRED = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document>
  <Style id="pin"><IconStyle><Icon><href>https://pins.example.com/pin.png</href></Icon></IconStyle></Style>
  <Style id="trail"><LineStyle><color>ffffaa32</color><width>5</width></LineStyle></Style>
  <Folder>
    <Placemark><styleUrl>#trail</styleUrl><LineString><coordinates>-81.5,35.6,0 -81.48,35.61,0</coordinates></LineString></Placemark>
    <Placemark><name>Trailhead</name><styleUrl>#pin</styleUrl><Point><coordinates>-81.5,35.6,0</coordinates></Point></Placemark>
  </Folder>
</Document></kml>`;

async function openView(page: Page, files: Record<string, string>, folders: string, fileName: string): Promise<void> {
  await seedStore(page, REGISTERED);
  await page.goto('/home');
  await writeDeviceFiles(page, files);
  await page.goto(`/map-view?loadTracking=true&fileName=${encodeURIComponent(fileName)}&folders=${encodeURIComponent(folders)}`);
  await expect(toast(page, LOCATE_HINT)).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await allowLocation(context, { latitude: 47.3769, longitude: 8.5417 });
});

test('a stored track fills the view with its lines and loads nothing from elsewhere', async ({ page }) => {
  const foreign = await routeTiles(page);
  await openView(page, { 'my/kml/blue_ridge.kml': storedRide() }, '/my/kml/', 'blue_ridge.kml');
  await expect.poll(async () => (await mapPixels(page)).find(Colours.blueZone).count).toBeGreaterThan(500);
  const pixels = await mapPixels(page);
  const line = pixels.find(Colours.blueZone);
  // Fitted: the line reaches across the view in one direction at least.
  expect(Math.max((line.right - line.left) / pixels.width, (line.bottom - line.top) / pixels.height)).toBeGreaterThan(0.8);
  expect(foreign).toEqual([]);
});

test('an acquired map draws its line and its point without the foreign picture', async ({ page }) => {
  const foreign = await routeTiles(page);
  // Icons the map page loads; other pages show the app's icons too.
  const icons: string[] = [];
  page.on('requestfinished', (request) => {
    if (page.url().includes('/map-view') && request.url().includes('/assets/icon/')) icons.push(new URL(request.url()).pathname);
  });
  await openView(page, { 'my/purchased/trail.kml': ACQUIRED }, '/my/purchased/', 'trail.kml');
  await expect.poll(async () => (await mapPixels(page)).find(Colours.blueZone).count).toBeGreaterThan(500);
  await expect.poll(() => icons).toEqual(['/assets/icon/features/feature-view.png']);
  expect(foreign).toEqual([]);
});

for (const [what, folders, fileName] of [
  ['a folder other than the two of view mode', '/temp/', 'blue_ridge.kml'],
  ['a folder that climbs out', '/my/kml/../../temp/', 'blue_ridge.kml'],
  ['a file name with a folder in it', '/my/kml/', '../../temp/blue_ridge.kml'],
]) {
  test(`${what} shows no file`, async ({ page }) => {
    await routeTiles(page);
    // Where the page would add the file's layer, it says that it has no file to show.
    const refused = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('No file to show for'), timeout: 30_000 });
    await openView(page, { 'temp/blue_ridge.kml': storedRide(), 'my/kml/blue_ridge.kml': storedRide() }, folders, fileName);
    await refused;
    await stillMapShows(page, 'the satellite tiles', (pixels) => pixels.find(Colours.satellite).count > 10000);
    expect((await mapPixels(page)).find(Colours.blueZone).count).toBe(0);
  });
}
