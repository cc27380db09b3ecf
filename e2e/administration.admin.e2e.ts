import { BrowserContext, Page } from '@playwright/test';
import { listDeviceFolder, readDeviceFile, readStoredRecord, seedDeviceId, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { allowLocation, LatLng, moved, REGISTERED, routeTiles, storedRows, tapMenu, toast } from './support/map-rider';
import { STAND_IN_REST, standIn } from './support/stand-in';

const START = { latitude: 46.9481, longitude: 7.4474 };
/**
 * Sent by the helpers that call the server straight from the test process, past the page and the
 * app's own requests.
 */
const BASIC = `Basic ${Buffer.from('korvane-app:dev-secret1').toString('base64')}`;

/**
 * The part of a product in the server's state that the journeys compare. The type is asserted on
 * the answer, not checked at run time.
 */
interface StandInMap {
  id: number;
  name: string;
  active: boolean;
  price: number;
  currentRevision: number;
}

/**
 * Returns every match instead of the first, so that comparing the result with a one-element array
 * also fails when a map was made twice.
 */
async function mapsNamed(name: string): Promise<StandInMap[]> {
  const state = await standIn<{ products: StandInMap[] }>('state');
  return state.products.filter((map) => map.name === name);
}

/**
 * The status is checked here so that the body of an error answer is not taken for a track and
 * compared as one.
 */
async function mapFile(id: number): Promise<string> {
  const response = await fetch(`${STAND_IN_REST}/api/download/product?productId=${id}`, { headers: { Authorization: BASIC } });
  expect(response.status).toBe(200);
  return response.text();
}

/** A published map made on the stand-in as the administration would make it, with one file. */
async function publishedMap(name: string, kml: string): Promise<number> {
  // Creation takes the name alone and answers with an id; the file follows in a second request
  // addressed by that id.
  const made = await fetch(`${STAND_IN_REST}/api/product`, {
    method: 'POST',
    headers: { Authorization: BASIC, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, active: false }),
  });
  const { id } = (await made.json()) as { id: number };
  // No Content-Type is set for the form: fetch writes it itself, with the boundary that separates
  // the parts.
  const form = new FormData();
  form.append('file', new Blob([kml], { type: 'application/vnd.google-earth.kml+xml' }), `${id}.kml`);
  // A header value cannot carry characters beyond Latin-1, so fetch would throw on an emoji in the
  // name. Encoded, "100% Loop" travels as "100%25%20Loop".
  const sent = await fetch(`${STAND_IN_REST}/api/product/update/${id}`, { method: 'POST', headers: { Authorization: BASIC, Name: encodeURIComponent(name) }, body: form });
  expect(sent.status).toBe(200);
  return id;
}

/** A map made on the stand-in as a creation the app got no answer to would have made it. */
async function madeWithoutAnswer(name: string): Promise<void> {
  // Sent from the test process, so creationsSent leaves it out: the journeys count on this request
  // having no origin header. No file is uploaded, just as if the app had been cut off between its
  // two requests.
  const made = await fetch(`${STAND_IN_REST}/api/product`, {
    method: 'POST',
    headers: { Authorization: BASIC, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, active: false }),
  });
  expect(made.status).toBe(200);
}

/** The next map creation the app sends gets no answer. */
async function nextCreationHangs(): Promise<void> {
  // With times: 1 the fault is used up by the first creation, so a second attempt is answered
  // normally. The hanging request makes no map by itself; journeys that need one add it with
  // madeWithoutAnswer.
  await standIn('faults', { method: 'POST', body: [{ method: 'POST', path: '/api/product', times: 1, hang: true }] });
}

/** The map creations the app sent (a browser's request carries its origin). */
async function creationsSent(): Promise<number> {
  // The exact path comparison keeps uploads under /api/product/update/ out of the count, and the
  // method check keeps out everything but creations.
  const log = await standIn<{ method: string; path: string; headers: Record<string, string> }[]>('requests?path=/api/product');
  return log.filter((entry) => entry.method === 'POST' && entry.path === '/api/product' && entry.headers['origin'] !== undefined).length;
}

/**
 * Everything the app meets while it starts is prepared before goto: device id, tiles, location,
 * clock and store. The clock in particular has to be in place before the page loads, or
 * fastForward would not govern the timers the app sets.
 */
async function openAsAdministrator(page: Page, context: BrowserContext): Promise<void> {
  await seedDeviceId(page, 'standin-admin-device');
  await routeTiles(page);
  await allowLocation(context, START);
  await page.clock.install();
  await seedStore(page, REGISTERED);
  await page.goto('/');
  // The file appears some time after loading, hence the poll. Going on before it holds the device
  // id could start a journey without administrator rights.
  await expect.poll(() => readDeviceFile(page, 'my/i-am-an-admin.txt')).toBe('standin-admin-device');
}

/** An administrator's ride: recorded, paused by its first write, resumed for a few fixes, then stopped. */
async function rideAsAdministrator(page: Page, context: BrowserContext): Promise<string> {
  await openAsAdministrator(page, context);
  await tapMenu(page, 'Record Tracks');
  await rideOn(page, context);
  // Read after rideOn has seen the save dialog, from the last file listed. The extension is cut
  // off, so callers add ".kml" again for file paths and for the path in a stored entry.
  return (await listDeviceFolder(page, 'my/kml')).at(-1)!.replace('.kml', '');
}

/** On the map page: the first write pauses the ride; "Resume Tracking", a few fixes, then Stop. */
async function rideOn(page: Page, context: BrowserContext): Promise<void> {
  await expect(page).toHaveURL(/\/map$/);
  // With administrator rights the first write pauses the recording until "Resume Tracking".
  await expect.poll(async () => (await readStoredRecord(page, 'tracking_me'))?.pause).toBe(true);
  // Fixes sent while the recording is paused would not serve the loop below, which waits for new
  // rows after each one.
  await tapMenu(page, 'Resume Tracking');
  let at: LatLng = START;
  for (let i = 0; i < 4; i++) {
    // Counted before the position changes, so the poll below waits for a row that this very fix
    // brought. Without that wait the next position could replace this one before the app had
    // stored it.
    const before = (await storedRows(page)).length;
    await page.clock.fastForward(2000);
    // Builds on the previous position, not on START, so each of the four passes reports a new
    // place.
    at = moved(at, 4, 3);
    await context.setGeolocation({ ...at, accuracy: 5 });
    await expect.poll(async () => (await storedRows(page)).length).toBeGreaterThan(before);
  }
  // Leaves the save dialog open; the caller decides under which name to save and which outcome to
  // expect.
  await tapMenu(page, 'Stop Tracking');
  await expect(page.locator('ion-modal app-save-map')).toBeVisible();
}

/**
 * Returns right after the click without waiting for a result, because callers use it for saves
 * that succeed, fail or hang. Journeys that continue a published map skip it, as the name field is
 * already filled.
 */
async function saveMapAs(page: Page, mapName: string): Promise<void> {
  await page.locator('app-save-map ion-input input').fill(mapName);
  await page.locator('app-save-map ion-button', { hasText: 'Save' }).click();
}

test.describe('map administration', () => {
  test('a ride is published as a new map, edited active with a price, and offered in the catalogue', async ({ page, context }) => {
    const recording = await rideAsAdministrator(page, context);
    await saveMapAs(page, 'Aare Ridge');
    await expect(toast(page, 'Tracking has been saved successfully')).toBeVisible();
    await expect(page.locator('ion-modal app-save-map')).toHaveCount(0);

    // A freshly saved ride is an inactive map at revision 1, and the server's file equals the
    // device's text character for character.
    const [map] = await mapsNamed('Aare Ridge');
    expect(map).toMatchObject({ active: false, currentRevision: 1 });
    expect(await mapFile(map.id)).toBe(await readDeviceFile(page, `my/kml/${recording}.kml`));

    await tapMenu(page, 'Purchase map administration');
    const row = page.locator('app-map-administration ion-item', { hasText: 'Aare Ridge' });
    // On this page the class goes with the inactive state: the row carries it now and has lost it
    // once the map is saved as active.
    await expect(row).toHaveClass(/purchased/);
    await row.click();
    const dialog = page.locator('ion-modal app-map-administration-edit');
    // Resuming is offered while the map is inactive. The button goes as soon as the toggle is
    // switched, before anything is saved.
    await expect(dialog.locator('ion-button', { hasText: 'Resume Tracking' })).toBeVisible();
    await dialog.locator('ion-input[name="price"] input').fill('2.50');
    await dialog.locator('ion-toggle').click();
    await expect(dialog.locator('ion-button', { hasText: 'Resume Tracking' })).toHaveCount(0);
    await dialog.locator('ion-button', { hasText: 'Save' }).click();
    await expect(toast(page, 'Tracking updated')).toBeVisible();
    // The typed "2.50" reaches the server as the number 2.5. The revision stays at 1 because
    // editing the details uploads no file.
    await expect.poll(async () => (await mapsNamed('Aare Ridge'))[0]).toMatchObject({ active: true, price: 2.5, currentRevision: 1 });
    await expect(page.locator('app-map-administration ion-item', { hasText: 'Aare Ridge' })).not.toHaveClass(/purchased/);

    await page.goto('/available-map');
    await expect(page.locator('app-available-map ion-item', { hasText: /aare ridge/i })).toBeVisible();
  });

  test('a server slow to make the map still ends with one map and the file on it', async ({ page, context }) => {
    // The delay is 3 s of the server's time, while the 16 s below pass on the page's clock at
    // once. That lets the app live through a long wait while the request is still open.
    await standIn('faults', { method: 'POST', body: { method: 'POST', path: '/api/product', times: 1, delayMs: 3000 } });
    const recording = await rideAsAdministrator(page, context);
    await saveMapAs(page, 'Slow Creek');
    // The leap in time has to come after the request has reached the server; earlier, it would
    // pass before the app had begun to wait.
    await expect.poll(async () => (await standIn<{ method: string; path: string }[]>('requests?path=/api/product')).some((r) => r.method === 'POST' && r.path === '/api/product')).toBe(true);
    // Past the time-out of the calls that may be given up, while the server is still making the map.
    await page.clock.fastForward(16_000);
    await expect(toast(page, 'Tracking has been saved successfully')).toBeVisible();
    await expect(toast(page, 'Something went wrong while uploading tracking. Please try again')).toHaveCount(0);
    const maps = await mapsNamed('Slow Creek');
    // One array element means one map, and revision 1 means its file arrived once: the slow answer
    // led neither to a second creation nor to a second upload.
    expect(maps).toMatchObject([{ currentRevision: 1 }]);
    expect(await mapFile(maps[0].id)).toBe(await readDeviceFile(page, `my/kml/${recording}.kml`));
  });

  test('a map file the server never sends, and an upload it never takes, are given up after 30 s without a byte', async ({ page, context }) => {
    // The two faults are queued one after the other and both stay in force, each for a single
    // request: the first download and the first upload.
    await standIn('faults', { method: 'POST', body: [{ method: 'GET', path: '/api/download/product', times: 1, hang: true }] });
    await standIn('faults', { method: 'POST', body: [{ method: 'POST', path: '/api/product/update/', times: 1, hang: true }] });
    await openAsAdministrator(page, context);
    await tapMenu(page, 'Purchase map administration');
    await page.locator('app-map-administration ion-item', { hasText: 'Blue Ridge Loop' }).click();
    await page.locator('ion-modal app-map-administration-edit ion-button', { hasText: 'Resume Tracking' }).click();
    await expect.poll(async () => (await standIn<unknown[]>('requests?path=/api/download/product')).length).toBe(1);
    // One second past the 30 s limit, counted from a download the server has already logged.
    await page.clock.fastForward(31_000);
    await expect(toast(page, 'Error while reading files from the server')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The dialog is still open after the failure, so the same button serves for the retry. The
    // hang was used up by the first download, and this one is answered.
    await page.locator('ion-modal app-map-administration-edit ion-button', { hasText: 'Resume Tracking' }).click();
    await expect(toast(page, 'Tracking has been resumed')).toBeVisible();

    await rideOn(page, context);
    await page.locator('app-save-map ion-button', { hasText: 'Save' }).click();
    // Counts POST requests alone, since a browser may send other methods to the same path, such as
    // a cross-origin preflight.
    await expect.poll(async () => (await standIn<{ method: string }[]>('requests?path=/api/product/update/')).filter((r) => r.method === 'POST').length).toBe(1);
    // The page's clock also runs on by itself while the journey looks, and the body's last bytes
    // may leave after the server has logged the request, so the steps keep a margin around the
    // 30 s; the unit cases hold the exact time.
    await page.clock.fastForward(20_000);
    // After 20 s the upload is still under way; the 40 s that follow make 60 s in total, well
    // beyond the limit of 30 s.
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(40_000);
    await expect(toast(page, 'Something went wrong while uploading tracking. Please try again')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  const NO_ANSWER = 'The server gave no answer. The map may have been made. Please try again';
  // A loading element can remain in the document while hidden. Leaving hidden ones out makes a
  // count of zero mean that nothing covers the page.
  const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

  for (const [what, made] of [
    ['made the map', true],
    ['made nothing', false],
  ] as const) {
    test(`a map creation that never answers lets the administrator go after a minute, and Save again leaves one map with the file (the server ${what})`, async ({ page, context }) => {
      await nextCreationHangs();
      const recording = await rideAsAdministrator(page, context);
      await saveMapAs(page, 'Hanging Pass');
      // Waits until the creation is logged, so that the 61 s below count against an open request
      // and carry it just past one minute.
      await expect.poll(creationsSent).toBe(1);
      await expect(overlay(page)).toBeVisible();
      await page.clock.fastForward(61_000);
      await expect(toast(page, NO_ANSWER)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('app-save-map .local-store-label', { hasText: 'Tap to save on device?' })).toBeVisible();
      // Giving up must not cost the ride: the recording is still on the device, for another Save
      // or for keeping it there.
      expect(await listDeviceFolder(page, 'my/kml')).toContain(`${recording}.kml`);
      // Placed between the two Saves, so the second one meets either a map without a file or no
      // map at all.
      if (made) await madeWithoutAnswer('Hanging Pass');

      await page.locator('app-save-map ion-button', { hasText: 'Save' }).click();
      await expect(toast(page, 'Tracking has been saved successfully')).toBeVisible();
      const maps = await mapsNamed('Hanging Pass');
      expect(maps).toMatchObject([{ currentRevision: 1 }]);
      expect(await mapFile(maps[0].id)).toBe(await readDeviceFile(page, `my/kml/${recording}.kml`));
      // If the map exists, the second Save puts the file on it and sends no further creation,
      // which leaves 1. If it does not, the app has to create it again, which makes 2.
      expect(await creationsSent()).toBe(made ? 1 : 2);
    });
  }

  test('a ride kept on the device after a creation without answer, and a "Send to Server" without answer, is sent once to the map the server made', async ({ page, context }) => {
    await nextCreationHangs();
    const recording = await rideAsAdministrator(page, context);
    await saveMapAs(page, 'Hanging Pass');
    await expect.poll(creationsSent).toBe(1);
    await page.clock.fastForward(61_000);
    await expect(toast(page, NO_ANSWER)).toBeVisible();
    await page.locator('app-save-map .local-store-label', { hasText: 'Tap to save on device?' }).click();
    await expect(toast(page, 'Tracking saved')).toBeVisible();
    // The entry has no id, as none was ever received; unanswered records that a map of this name
    // may exist on the server all the same.
    expect(await readStoredRecord(page, 'admin_tracking')).toEqual([{ name: 'Hanging Pass', path: `${recording}.kml`, unanswered: true }]);
    // The notice has had its time, so the next one is told apart from it.
    await page.clock.fastForward(5_000);
    await expect(toast(page, NO_ANSWER)).toHaveCount(0);

    await tapMenu(page, 'Purchase map administration');
    await expect(page.locator('app-map-administration ion-item', { hasText: 'Blue Ridge Loop' })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // The first hang was spent on the Save, so the send needs one of its own.
    await nextCreationHangs();
    await page.locator('app-map-administration .send-server-text', { hasText: 'Send to Server' }).click();
    await expect.poll(creationsSent).toBe(2);
    await expect(overlay(page)).toBeVisible();
    await page.clock.fastForward(61_000);
    await expect(toast(page, NO_ANSWER)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // A send without an answer leaves the entry exactly as it was, so the administrator can try
    // again.
    expect(await readStoredRecord(page, 'admin_tracking')).toEqual([{ name: 'Hanging Pass', path: `${recording}.kml`, unanswered: true }]);
    await madeWithoutAnswer('Hanging Pass');

    await page.locator('app-map-administration .send-server-text', { hasText: 'Send to Server' }).click();
    await expect(toast(page, 'Tracking saved')).toBeVisible();
    expect(await readStoredRecord(page, 'admin_tracking')).toEqual([]);
    const maps = await mapsNamed('Hanging Pass');
    expect(maps).toMatchObject([{ currentRevision: 1 }]);
    expect(await mapFile(maps[0].id)).toBe(await readDeviceFile(page, `my/kml/${recording}.kml`));
    // The Save and the first send make two creations. The last send finds the map made meanwhile
    // and uploads to it, so the count does not reach 3.
    expect(await creationsSent()).toBe(2);
  });

  test('a refused upload is kept on the device and sent once later from the administration page', async ({ page, context }) => {
    // Up to 20 uploads are refused, so repeated attempts fail as well. Creations are not affected,
    // and the map itself is made.
    await standIn('faults', { method: 'POST', body: [{ path: '/api/product/update/', times: 20, status: 500 }] });
    const recording = await rideAsAdministrator(page, context);
    await saveMapAs(page, 'Gurten Loop');
    await expect(toast(page, 'Something went wrong while uploading tracking. Please try again')).toBeVisible();
    await page.locator('app-save-map .local-store-label', { hasText: 'Tap to save on device?' }).click();
    await expect(toast(page, 'Tracking saved')).toBeVisible();
    const [created] = await mapsNamed('Gurten Loop');
    // Here the creation was answered, so the entry keeps the map's id and the later send can go to
    // that map instead of making a second one.
    expect(await readStoredRecord(page, 'admin_tracking')).toEqual([{ name: 'Gurten Loop', path: `${recording}.kml`, id: created.id }]);
    expect(await listDeviceFolder(page, 'my/kml')).toContain(`${recording}.kml`);

    // Clears what is left of the 20 refusals; otherwise the send from the administration page
    // would be refused too.
    await standIn('faults', { method: 'DELETE' });
    await tapMenu(page, 'Purchase map administration');
    await page.locator('app-map-administration .send-server-text', { hasText: 'Send to Server' }).click();
    await expect.poll(() => readStoredRecord(page, 'admin_tracking')).toEqual([]);
    const maps = await mapsNamed('Gurten Loop');
    expect(maps).toHaveLength(1);
    expect(maps[0].currentRevision).toBe(1);
  });

  test('"Resume Tracking" continues a published map, and its Stop uploads the next revision of that map', async ({ page, context }) => {
    await openAsAdministrator(page, context);
    await tapMenu(page, 'Purchase map administration');
    await page.locator('app-map-administration ion-item', { hasText: 'Blue Ridge Loop' }).click();
    await page.locator('ion-modal app-map-administration-edit ion-button', { hasText: 'Resume Tracking' }).click();
    await expect(toast(page, 'Tracking has been resumed')).toBeVisible();
    // The record ties the ride to map 1. Its own name is the map's in lower case with underscores
    // for spaces, and it also names the file on the device, blue_ridge_loop.kml.
    expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ isExisting: true, existingName: 'Blue Ridge Loop', existingId: 1, name: 'blue_ridge_loop' });
    await rideOn(page, context);
    await expect(page.locator('app-save-map ion-input input')).toHaveValue('Blue Ridge Loop');
    await page.locator('app-save-map ion-button', { hasText: 'Save' }).click();
    await expect(toast(page, 'Tracking has been saved successfully')).toBeVisible();
    const maps = await mapsNamed('Blue Ridge Loop');
    // Same id and still a single map of that name: the upload raised the revision to 2 instead of
    // creating a map.
    expect(maps).toMatchObject([{ id: 1, currentRevision: 2 }]);
    expect(await mapFile(1)).toBe(await readDeviceFile(page, 'my/kml/blue_ridge_loop.kml'));
  });

  // Only the plain space of a map's name is replaced in its file's name: the rest names the file as it is.
  for (const name of ['100% Loop', '%41', '#1', 'a?b', 'Ünïcode', 'emoji 🏍']) {
    test(`the continued map ${JSON.stringify(name)} is kept on the device and sent from it`, async ({ page, context }) => {
      // Starts from the file of map 1, so there is a real track to continue. This has to come
      // before the fault below, which would otherwise be spent on the upload that publishedMap
      // makes to the same path.
      const id = await publishedMap(name, await mapFile(1));
      await standIn('faults', { method: 'POST', body: [{ path: `/api/product/update/${id}`, times: 1, status: 500 }] });
      await openAsAdministrator(page, context);
      await tapMenu(page, 'Purchase map administration');
      await page.locator('app-map-administration ion-item', { hasText: name }).click();
      await page.locator('ion-modal app-map-administration-edit ion-button', { hasText: 'Resume Tracking' }).click();
      await expect(toast(page, 'Tracking has been resumed')).toBeVisible();
      // Taken from the stored record instead of being worked out here, so the later paths follow
      // whatever file name the app chose for this map.
      const recording = (await readStoredRecord(page, 'tracking_me')).name;
      await rideOn(page, context);
      await page.locator('app-save-map ion-button', { hasText: 'Save' }).click();
      await expect(toast(page, 'Something went wrong while uploading tracking. Please try again')).toBeVisible();
      await page.locator('app-save-map .local-store-label', { hasText: 'Tap to save on device?' }).click();
      await expect(toast(page, 'Tracking saved')).toBeVisible();
      // Neither id nor unanswered is present, unlike the entries kept after a refused or
      // unanswered save of a new ride.
      expect(await readStoredRecord(page, 'admin_tracking')).toEqual([{ name, path: `${recording}.kml` }]);

      await tapMenu(page, 'Purchase map administration');
      await page.locator('app-map-administration .send-server-text', { hasText: 'Send to Server' }).click();
      await expect.poll(() => readStoredRecord(page, 'admin_tracking')).toEqual([]);
      // The kept entry names no map, so it is sent as a new map of that name.
      const sent = (await mapsNamed(name)).filter((map) => map.id !== id);
      expect(sent).toMatchObject([{ currentRevision: 1 }]);
      expect(await mapFile(sent[0].id)).toBe(await readDeviceFile(page, `my/kml/${recording}.kml`));
    });
  }
});
