// What one accepted fix of a ride costs the main thread, in headless Chromium: the report, the
// store, the generation, the write, the track layer's update and the render of the changed layer,
// until the map's render completes. Built from the app's own store, files, writer and track layer,
// on an OpenLayers map at zoom 17 on the rider (no tile layers). Run from the project root with
// `npx tsx tools/bench/ride.bench.ts`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { benchPage, bundle, launchChromium, MainThread, median, ms } from './in-chromium';

/**
 * The budget check in main compares with the literal 14_400, so that entry has to stay for the
 * check to run. It stands for 8 hours at one fix per 2 s: 8 × 3600 / 2 = 14,400 rows.
 */
const ROW_COUNTS = [1_000, 14_400, 50_000];
/**
 * Only the runs at rate 1 are held to the budget; those at 4 are just printed.
 */
const THROTTLING = [1, 4];
/** Fixes timed per ride length, after the warm-up ones. */
const FIXES = 21;
/**
 * These fixes run in full and lengthen the ride, but their figures are dropped: with 21 and 3,
 * each ride handles 24 fixes and f = 0, 1 and 2 go uncounted.
 */
const WARM_UP = 3;
/** The most one fix of an 8-hour ride may add at full CPU speed. */
const BUDGET_MS = 20;

/** Runs in the page: prepares a ride of `rowCount` rows on a map, then handles one fix per call. */
const ENTRY = `
import OlMap from 'ol/Map';
import View from 'ol/View';
import { fromLonLat } from 'ol/proj';
import { Placemark } from './src/dto/placemark.dto';
import { toRow } from './src/dto/row';
import { StoreKeys } from './src/dto/store-keys';
import { writeRecord } from './src/dto/stored-record';
import { TrackDto } from './src/dto/track.dto';
import { Waypoint } from './src/dto/waypoint.dto';
import { CapacitorDataFiles } from './src/platform/data-files';
import { IndexedDbRecords } from './src/platform/indexed-db-records';
import { MirroredKeyValueStore } from './src/platform/key-value-store';
import { readClosedSegments } from './src/services/records/track-record';
import { appendFixRow } from './src/app/map/segment-rows';
import { TrackLayer, trackFileState } from './src/app/map/track-layer';
import { TrackFileStore } from './src/services/recording/track-file-store';
import { updateGeneratingKml } from './src/services/track-file/track-file-writer';
import { WAYPOINT_TYPES } from './src/services/track-file/vocabulary';

const SEGMENT_ROWS = 101;
const ROWS_PER_POINT = 400;

let longest = 0;
new PerformanceObserver((list) => list.getEntries().forEach((entry) => (longest = Math.max(longest, entry.duration)))).observe({ type: 'longtask', buffered: true });
window.benchLongestTask = () => { const value = longest; longest = 0; return value; };

let ride;
let map;

function rendered() {
  return new Promise((done) => { map.once('rendercomplete', done); map.render(); });
}

window.benchRide = async (template, rowCount) => {
  map?.setTarget(undefined);
  map?.dispose();
  // The app's store in the browser; each ride writes its records anew.
  const store = new MirroredKeyValueStore(new IndexedDbRecords());
  await store.load();
  const trackFiles = new TrackFileStore(new CapacitorDataFiles());
  const files = new CapacitorDataFiles();
  let longitude = -81.54321;
  let latitude = 35.60012;
  const next = (i) => {
    longitude += 0.00001 + ((i * 7919) % 13) * 0.000003;
    latitude += 0.000008 + ((i * 104729) % 11) * 0.000002;
    return toRow(longitude, latitude);
  };
  // A ride in segments of the recorder's size; the timed fixes go on in the last one and close it when full.
  const closed = [];
  const points = [];
  for (let i = 0; i < rowCount; i++) {
    if (i % SEGMENT_ROWS === 0) closed.push(Object.assign(new Placemark(), { selectedZone: 'red' }));
    closed[closed.length - 1].coordinates.push(next(i));
    if (i % ROWS_PER_POINT === ROWS_PER_POINT - 1) {
      const icon = WAYPOINT_TYPES[points.length % WAYPOINT_TYPES.length];
      points.push(Object.assign(new Waypoint(), { type: icon.pointType, description: icon.label, longitude, latitude }));
    }
  }
  const current = closed.pop();
  writeRecord(store, StoreKeys.trackingMeRecord, closed);
  const track = Object.assign(new TrackDto(), { tracking: true, name: 'ride_' + rowCount, points, currentPlacemark: current });
  writeRecord(store, StoreKeys.trackingMe, track);
  let text = updateGeneratingKml(template, track, readClosedSegments(store));
  await trackFiles.write(track.name, text);
  await store.flushed();
  let written = trackFileState(track, readClosedSegments(store));
  const layer = new TrackLayer(() => files.readText(trackFiles.tempPath(track.name)), () => written);
  map = new OlMap({ target: 'map', layers: [layer.layer], controls: [], view: new View({ center: fromLonLat([longitude, latitude]), zoom: 17 }) });
  await rendered();
  let f = 0;
  ride = {
    track,
    size: () => text.length,
    fix: async () => {
      const row = next(rowCount + f++);
      appendFixRow(track, row, (segment) => {
        const list = readClosedSegments(store);
        list.push(segment);
        writeRecord(store, StoreKeys.trackingMeRecord, list);
      });
      writeRecord(store, StoreKeys.trackingMe, track);
      const closedSegments = readClosedSegments(store);
      text = updateGeneratingKml(template, track, closedSegments);
      const state = trackFileState(track, closedSegments);
      await trackFiles.write(track.name, text);
      written = state;
      await store.flushed();
      const read = new Promise((done) => layer.source.once('featuresloadend', done));
      layer.show(state);
      // An empty layer reads the file again before it renders.
      if (layer.source.getFeatures().length === 0) await read;
      await rendered();
    },
  };
};
window.benchFix = () => ride.fix();
window.benchSize = () => ride.size();
`;

/**
 * The page's side of the bench is a string the type checker doesn't look into, so a name or
 * signature changed in ENTRY has to be changed here by hand as well.
 */
interface BenchWindow {
  /**
   * Has to resolve before benchFix or benchSize is called, since both work on the ride it sets up.
   * A further call drops the previous map and starts a new ride.
   */
  benchRide: (template: string, rows: number) => Promise<void>;
  benchFix: () => Promise<void>;
  /**
   * Counts the characters of the generated text, not its encoded bytes.
   */
  benchSize: () => number;
  /**
   * Reading resets the value to 0, so each call gives the longest task reported since the call
   * before.
   */
  benchLongestTask: () => number;
}

/**
 * One page serves all six combinations of rate and row count; each builds its ride afresh, so
 * fixes added in one don't lengthen the next.
 */
async function main(): Promise<void> {
  const script = await bundle(ENTRY, 'ride-bench-entry');
  const template = readFileSync(resolve(process.cwd(), 'src/assets/kml/template.txt'), 'utf8');
  const browser = await launchChromium();
  // Kept until the table is complete and the browser closed: exiting inside the loop would skip
  // the finally block and the remaining rows.
  let overBudget = false;
  try {
    const page = await benchPage(browser, script, 'benchRide');
    const mainThread = await MainThread.of(page);
    console.log('main-thread time of one accepted fix, until the changed layer has rendered; long tasks are those of 50 ms or more');
    console.log('CPU  rows     file KB   min ms  median ms   max ms  longest task ms  wall median ms');
    for (const rate of THROTTLING) {
      for (const rowCount of ROW_COUNTS) {
        // The rate of the previous combination still holds here. Preparing 50,000 rows needs no
        // slowing, as none of it is timed.
        await mainThread.throttle(1);
        // The function is serialised and run in the page, where it can't see this scope, so the
        // template and the count go in as arguments.
        await page.evaluate(([text, rows]) => (window as unknown as BenchWindow).benchRide(text, rows), [template, rowCount] as const);
        await mainThread.throttle(rate);
        const times: number[] = [];
        const walls: number[] = [];
        let longest = 0;
        for (let f = 0; f < FIXES + WARM_UP; f++) {
          // Discards what the preparation or the previous fix left behind, so that the later
          // reading belongs to this fix.
          await page.evaluate(() => (window as unknown as BenchWindow).benchLongestTask());
          // Read before the wall clock starts, which keeps this call's own round trip out of the
          // wall time.
          const before = await mainThread.taskMs();
          const start = Date.now();
          await page.evaluate(() => (window as unknown as BenchWindow).benchFix());
          const wall = Date.now() - start;
          // The counter runs on from fix to fix, so the cost is a difference. It is taken before
          // the pause below, so nothing the page does during that pause is counted.
          const spent = (await mainThread.taskMs()) - before;
          // Long tasks are reported a moment after they end.
          await page.waitForTimeout(20);
          const task = await page.evaluate(() => (window as unknown as BenchWindow).benchLongestTask());
          if (f >= WARM_UP) {
            times.push(spent);
            walls.push(wall);
            longest = Math.max(longest, task);
          }
        }
        // Taken after the last fix, so it includes the rows the fixes added.
        const size = await page.evaluate(() => (window as unknown as BenchWindow).benchSize());
        const typical = median(times);
        console.log(
          `${`${rate}x`.padEnd(4)} ${String(rowCount).padEnd(8)} ${String(Math.round(size / 1024)).padStart(7)} ${ms(Math.min(...times), 8)} ${ms(typical, 10)} ${ms(Math.max(...times), 8)} ${(longest > 0 ? ms(longest, 16) : '<50'.padStart(16))} ${ms(median(walls), 15)}`,
        );
        // The median is judged, so a single slow fix doesn't fail the bench. A median of exactly
        // 20 ms passes, 20.1 ms doesn't.
        if (rate === 1 && rowCount === 14_400 && typical > BUDGET_MS) {
          overBudget = true;
        }
      }
    }
    await mainThread.throttle(1);
  } finally {
    // Also reached when a step in the page throws, which would otherwise leave Chromium running.
    await browser.close();
  }
  if (overBudget) {
    console.error(`One fix of an 8-hour ride adds more than ${BUDGET_MS} ms of main-thread time.`);
    // The exit code lets a calling script tell a ride over budget from one within it.
    process.exit(1);
  }
}

// Nothing catches a rejection here, so a failed step ends Node with an error of its own.
void main();
