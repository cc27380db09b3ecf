// Main-thread time per fix in the built app against the stand-in, as a rider pays it (CDP
// Performance.getMetrics TaskDuration over the fixes), on a zigzag that centres and turns the view
// at every fix: following the rider over a stored track shown read-only (the marker and the view's
// animations, nothing recorded), and a resumed ride of 150 and of 14,400 rows, at 1x and 4x CPU.
// Also counts the records of the track file read from storage per fix. Runs the release build
// beside the stand-in on the journeys' ports. Run from the project root with `npx tsx tools/bench/running-app.bench.ts`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Browser, Page } from '@playwright/test';
import { readStoredRecord, writeDeviceFiles } from '../../e2e/support/device';
import { LatLng, moved, REGISTERED, rowOf, storedRows } from '../../e2e/support/map-rider';
import { Placemark } from '../../src/dto/placemark.dto';
import { toRow } from '../../src/dto/row';
import { TrackDto } from '../../src/dto/track.dto';
import { updateGeneratingKml } from '../../src/services/track-file/track-file-writer';
import { MainThread, median, ms } from './in-chromium';
import { benchRunningApp, openRider, RunningApp } from './running-app-server';

const START: LatLng = { latitude: 47.37021, longitude: 8.54173 };
const FIXES = 12;
const THROTTLING = [1, 4];
/** The watch's gate lets one report through per 2 s. */
const FIX_GAP_MS = 2_100;
const SEGMENT_ROWS = 101;

/** A stored track of `rowCount` rows ending at START, in segments of the recorder's size. */
function storedTrack(rowCount: number): string {
  const template = readFileSync(resolve('src/assets/kml/template.txt'), 'utf8');
  const segments: Placemark[] = [];
  for (let i = rowCount; i > 0; i--) {
    if ((rowCount - i) % SEGMENT_ROWS === 0) segments.push(new Placemark());
    const at = moved(START, -0.7 * i, -0.9 * i);
    segments[segments.length - 1].coordinates.push(toRow(at.longitude, at.latitude));
  }
  const track = Object.assign(new TrackDto(), { name: `ride_${rowCount}`, currentPlacemark: segments.pop()! });
  return updateGeneratingKml(template, track, segments);
}

/**
 * Counts, in the page, the records of the open recording's file that the web Filesystem's store
 * hands out, by any request that reads values (a get, a getAll or a cursor, of the store or an index).
 */
function countTrackFileReads(): void {
  const counter = window as unknown as { trackFileReads: number };
  counter.trackFileReads = 0;
  const isTrackFile = (record: unknown) => {
    const path = (record as { path?: unknown } | undefined)?.path;
    return typeof path === 'string' && path.startsWith('/DATA/temp/') && path.endsWith('.kml');
  };
  for (const owner of [IDBObjectStore.prototype, IDBIndex.prototype]) {
    for (const method of ['get', 'getAll', 'openCursor'] as const) {
      const original = owner[method] as (...args: unknown[]) => IDBRequest;
      (owner as unknown as Record<string, unknown>)[method] = function (this: unknown, ...args: unknown[]) {
        const request = original.apply(this, args);
        request.addEventListener('success', () => {
          const result = request.result;
          const records = method === 'getAll' ? (result as unknown[]) : [method === 'openCursor' ? (result as IDBCursorWithValue | null)?.value : result];
          counter.trackFileReads += records.filter(isTrackFile).length;
        });
        return request;
      };
    }
  }
}

const trackFileReads = (page: Page) => page.evaluate(() => (window as unknown as { trackFileReads: number }).trackFileReads);

interface PerFix {
  mainThread: number[];
  reads: number;
}

/** Moves the rider 5 m every FIX_GAP_MS, FIXES times, turning each time, at `rate` times slower CPU; the main-thread time of each gap. */
async function ride(page: Page, recording: boolean, rate: number): Promise<PerFix> {
  const mainThread = await MainThread.of(page);
  await mainThread.throttle(rate);
  const context = page.context();
  let at = START;
  const times: number[] = [];
  const readsBefore = await trackFileReads(page);
  for (let f = 0; f < FIXES; f++) {
    const before = await mainThread.taskMs();
    at = moved(at, 3, f % 2 === 0 ? 4 : -4);
    await context.setGeolocation({ ...at, accuracy: 5 });
    await page.waitForTimeout(FIX_GAP_MS);
    times.push((await mainThread.taskMs()) - before);
    // Checked outside the timed gap: reading the page's records costs its main thread too.
    if (recording && (await readStoredRecord<TrackDto>(page, 'tracking_me'))?.currentPlacemark.coordinates.at(-1) !== rowOf(at)) {
      throw new Error(`fix ${f} was not recorded`);
    }
  }
  return { mainThread: times, reads: ((await trackFileReads(page)) - readsBefore) / FIXES };
}

async function openApp(browser: Browser, app: RunningApp): Promise<Page> {
  const page = await openRider(browser, app, REGISTERED, START);
  await page.addInitScript(countTrackFileReads);
  await page.goto('/');
  await page.waitForURL(/\/home$/);
  return page;
}

async function following(browser: Browser, app: RunningApp, rate: number): Promise<PerFix> {
  const page = await openApp(browser, app);
  await writeDeviceFiles(page, { 'my/kml/ride_150.kml': storedTrack(150) });
  await page.goto('/map-view?loadTracking=true&fileName=ride_150.kml&folders=%2Fmy%2Fkml%2F');
  await page.locator('#map .ol-viewport').waitFor();
  await page.waitForTimeout(3_000);
  await page.getByRole('button', { name: 'Show my location' }).click();
  await page.waitForTimeout(5_000);
  const result = await ride(page, false, rate);
  await page.context().close();
  return result;
}

async function resumedRide(browser: Browser, app: RunningApp, rowCount: number, rate: number): Promise<PerFix> {
  const page = await openApp(browser, app);
  await writeDeviceFiles(page, { [`my/kml/ride_${rowCount}.kml`]: storedTrack(rowCount) });
  await page.goto(`/store-track-detail?fileName=ride_${rowCount}.kml`);
  await page.getByRole('button', { name: 'RESUME TRACKING' }).click();
  await page.waitForURL(/\/map$/);
  while ((await storedRows(page)).length <= rowCount) await page.waitForTimeout(200);
  // The first write and the track layer's first read.
  await page.waitForTimeout(3_000);
  if (!(await readStoredRecord<TrackDto>(page, 'tracking_me'))?.tracking) throw new Error('the ride was not resumed');
  const result = await ride(page, true, rate);
  await page.context().close();
  return result;
}


benchRunningApp(async (app, browser) => {
  console.log(`main-thread time per fix in the running app, ${FIXES} fixes 5 m and ${FIX_GAP_MS / 1000} s apart`);
  for (const rate of THROTTLING) {
    console.log(`\nat ${rate}x CPU`);
    console.log('ride                                          min ms  median ms   max ms  track file reads per fix');
    const line = (label: string, { mainThread, reads }: PerFix) =>
      console.log(`${label.padEnd(43)} ${ms(Math.min(...mainThread), 8)} ${ms(median(mainThread), 10)} ${ms(Math.max(...mainThread), 8)} ${reads.toFixed(2).padStart(25)}`);
    line('following over a shown track (animations)', await following(browser, app, rate));
    const short = await resumedRide(browser, app, 150, rate);
    line('resumed ride of 150 rows', short);
    const long = await resumedRide(browser, app, 14_400, rate);
    line('resumed ride of 14,400 rows', long);
    console.log(`the 14,400-row ride costs ${(median(long.mainThread) - median(short.mainThread)).toFixed(1)} ms more per fix than the 150-row ride`);
  }
});
