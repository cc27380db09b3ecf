// Times one accepted fix of a ride as the map page handles it (append the row, store the
// recording, generate the track file, write it) in headless Chromium, through the app's own
// key-value store and data files on the browser's storage. Run from the project root with
// `npx tsx tools/bench/ride.bench.ts`.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium-path';

const ROW_COUNTS = [1_000, 14_400, 50_000];
/** Fixes timed per ride length, after the warm-up ones. */
const FIXES = 21;
const WARM_UP = 3;
/** The most one fix of an 8-hour ride may cost. */
const BUDGET_MS = 20;
const ORIGIN = 'http://bench.korvane.test';

/** Runs in the page: prepares a ride of `rowCount` rows, then times fixes one by one. */
const ENTRY = `
import { Placemark } from './src/dto/placemark.dto';
import { toRow } from './src/dto/row';
import { StoreKeys } from './src/dto/store-keys';
import { readList, writeRecord } from './src/dto/stored-record';
import { TrackDto } from './src/dto/track.dto';
import { Waypoint } from './src/dto/waypoint.dto';
import { CapacitorDataFiles } from './src/platform/data-files';
import { PreferencesKeyValueStore } from './src/platform/key-value-store';
import { appendFixRow } from './src/app/map/segment-rows';
import { TrackFileStore } from './src/services/recording/track-file-store';
import { updateGeneratingKml } from './src/services/track-file/track-file-writer';
import { WAYPOINT_TYPES } from './src/services/track-file/vocabulary';

const SEGMENT_ROWS = 101;
const ROWS_PER_POINT = 400;

window.benchRide = async (template, rowCount, fixes) => {
  localStorage.clear();
  const store = new PreferencesKeyValueStore();
  await store.load();
  const trackFiles = new TrackFileStore(new CapacitorDataFiles());
  let longitude = -81.54321;
  let latitude = 35.60012;
  const next = (i) => {
    longitude += 0.00001 + ((i * 7919) % 13) * 0.000003;
    latitude += 0.000008 + ((i * 104729) % 11) * 0.000002;
    return toRow(longitude, latitude);
  };
  // A ride that just closed a segment, so every timed fix lands in the current one.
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
  writeRecord(store, StoreKeys.trackingMeRecord, closed);
  const track = Object.assign(new TrackDto(), { tracking: true, name: 'ride_' + rowCount, points });
  await trackFiles.write(track.name, updateGeneratingKml(template, track, readList(store, StoreKeys.trackingMeRecord)));
  await store.flushed();

  const times = [];
  let size = 0;
  for (let f = 0; f < fixes; f++) {
    const row = next(rowCount + f);
    const start = performance.now();
    appendFixRow(track, row, (segment) => {
      const list = readList(store, StoreKeys.trackingMeRecord);
      list.push(segment);
      writeRecord(store, StoreKeys.trackingMeRecord, list);
    });
    writeRecord(store, StoreKeys.trackingMe, track);
    const text = updateGeneratingKml(template, track, readList(store, StoreKeys.trackingMeRecord));
    await trackFiles.write(track.name, text);
    await store.flushed();
    times.push(performance.now() - start);
    size = text.length;
  }
  return { times, size };
};
`;

async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'ts', sourcefile: 'ride-bench-entry.ts' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    tsconfig: 'tsconfig.json',
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const script = await bundle();
  const template = readFileSync(resolve(process.cwd(), 'src/assets/kml/template.txt'), 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  let overBudget = false;
  try {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill(
        route.request().url().endsWith('/bench.js')
          ? { contentType: 'text/javascript', body: script }
          : { contentType: 'text/html', body: '<!doctype html><script type="module" src="/bench.js"></script>' },
      ),
    );
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'benchRide' in window);

    console.log('rows     file KB   median ms   max ms   ms per MB');
    for (const rowCount of ROW_COUNTS) {
      const { times, size } = await page.evaluate(
        ([text, rows, fixes]) => (window as unknown as { benchRide: (t: string, r: number, f: number) => Promise<{ times: number[]; size: number }> }).benchRide(text, rows, fixes),
        [template, rowCount, FIXES + WARM_UP] as const,
      );
      const timed = times.slice(WARM_UP);
      const typical = median(timed);
      const megabytes = size / (1024 * 1024);
      console.log(
        `${String(rowCount).padEnd(8)} ${String(Math.round(size / 1024)).padStart(7)} ${typical.toFixed(1).padStart(11)} ${Math.max(...timed).toFixed(1).padStart(8)} ${(typical / megabytes).toFixed(1).padStart(11)}`,
      );
      if (rowCount === 14_400 && typical >= BUDGET_MS) {
        overBudget = true;
      }
    }
  } finally {
    await browser.close();
  }
  if (overBudget) {
    console.error(`One fix of an 8-hour ride costs ${BUDGET_MS} ms or more.`);
    process.exit(1);
  }
}

void main();
