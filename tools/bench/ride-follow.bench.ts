// What one accepted fix of a ride costs the main thread, and what a tap waits during a ride, in
// the release build at 1× and 4× CPU. The browser tells each fix, by turns, to Korvane's map page
// during a recording and to a bare OpenLayers map with the app's tile layer, view and following
// rules (./bare-map); each is timed from the fix to the frame that painted its map turned to the
// fix, and over the fix's whole gap. The reference of a tap is the same tap by a rider who stands
// still. Run from the project root with `npx tsx tools/bench/ride-follow.bench.ts`; RIDE_FIXES and
// RIDE_TAPS set the counts (21, 7).
import { setTimeout as sleep } from 'node:timers/promises';
import { Browser, Page } from '@playwright/test';
import { readStoredRecord } from '../../e2e/support/device';
import { LatLng, moved, REGISTERED, storedRows } from '../../e2e/support/map-rider';
import { getNewAngle, rotationFor } from '../../src/app/map/position-rules';
import { MIN_FREQUENCY_MS } from '../../src/app/map/report-pipeline';
import { bareMapScript, START } from './bare-map';
import { benchPage, MainThread, PHONE } from './in-chromium';
import { PAINT_WATCH, spread, tapTime, watchPaint, watchTurn } from './paint';
import { openMenu } from './side-menu';
import { benchRunningApp, openRider, RunningApp } from './running-app-server';

const RATES = [1, 4];
const FIXES = Number(process.env['RIDE_FIXES'] ?? 21);
const TAPS = Number(process.env['RIDE_TAPS'] ?? 7);
/** The watch's gate lets one report through per 2 s; the rest keeps a report that a long task held back out of the gate. */
const FIX_GAP_MS = 2_500;
/** The most Korvane's follow step may cost beside the bare map's. */
const FOLLOW_BOUND = 1.2;
/** How long a standing rider's tap may wait for its dialog before the bench calls it unanswered. */
const STANDING_LIMIT_MS = 5_000;
const DIALOGS = [
  { entry: 'Add Waypoint', shown: 'ion-modal app-waypoint ion-button' },
  { entry: 'Text Annotation', shown: 'ion-modal app-tracking-text ion-button' },
];

/** A zigzag 5.7 m a fix: 5 m or more from the last turn, every fix turns the map. */
function nextFix(at: LatLng, f: number): LatLng {
  return moved(at, 4, f % 2 === 0 ? 4 : -4);
}

/** A map that follows the fixes, and what each fix cost it. */
interface Follower {
  page: Page;
  mainThread: MainThread;
  /** Main-thread ms from each fix to the frame that painted the map turned to it. */
  steps: number[];
  /** Wall ms of the same. */
  painted: number[];
  /** The main-thread clock at each fix, and after the last fix's gap. */
  clock: number[];
}

async function follower(page: Page, rate: number): Promise<Follower> {
  const mainThread = await MainThread.of(page);
  await mainThread.throttle(rate);
  return { page, mainThread, steps: [], painted: [], clock: [] };
}

/** The bare map's page, following the browser's position from START. */
async function bareMap(browser: Browser, script: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...START, accuracy: 5 });
  const page = await benchPage(browser, script, 'benchFollow', await context.newPage());
  await page.evaluate(() => (window as unknown as { benchFollow: () => void }).benchFollow());
  return page;
}

/** One fix, told to the follower's browser, until the frame that painted its map turned to `rotation`. */
async function followStep(follower: Follower, at: LatLng, rotation: number): Promise<void> {
  const { page, mainThread } = follower;
  const turned = await watchTurn(page, rotation);
  const before = await mainThread.taskMs();
  const start = performance.now();
  await page.context().setGeolocation({ ...at, accuracy: 5 });
  const end = await Promise.race([turned(), page.waitForTimeout(MIN_FREQUENCY_MS).then(() => null)]);
  if (end === null) throw new Error(`${page.url()}: no map turned to the fix within ${MIN_FREQUENCY_MS} ms`);
  follower.painted.push(performance.now() - start);
  follower.steps.push((await mainThread.taskMs()) - before);
  follower.clock.push(before);
}

/**
 * FIXES fixes of a moving rider from START, one every FIX_GAP_MS, each told to Korvane's `page`
 * and then to a bare map of its own, both at `rate`.
 */
async function rideBesideBareMap(browser: Browser, script: string, page: Page, rate: number): Promise<{ korvane: Follower; bare: Follower; lastFix: LatLng }> {
  const barePage = await bareMap(browser, script);
  try {
    // The maps settle, and the watch's gate opens.
    await page.waitForTimeout(3_000);
    const korvane = await follower(page, rate);
    const bare = await follower(barePage, rate);
    let at = START;
    for (let f = 0; f < FIXES; f++) {
      const gap = sleep(FIX_GAP_MS);
      const from = at;
      at = nextFix(from, f);
      const rotation = rotationFor(getNewAngle(from.latitude, from.longitude, at.latitude, at.longitude));
      await followStep(korvane, at, rotation);
      await followStep(bare, at, rotation);
      await gap;
    }
    for (const each of [korvane, bare]) each.clock.push(await each.mainThread.taskMs());
    return { korvane, bare, lastFix: at };
  } finally {
    await barePage.context().close();
  }
}

/** Main-thread ms of each fix's whole gap. */
const gaps = (follower: Follower) => follower.clock.slice(1).map((end, f) => end - follower.clock[f]);

/** A rider who moves on a fix every FIX_GAP_MS until stopped. */
function rideOn(page: Page, from: LatLng): { nextFix(): Promise<void>; stop(): Promise<void> } {
  let riding = true;
  let fixed: () => void = () => undefined;
  const loop = (async () => {
    for (let at = from, f = 0; riding; f++) {
      at = nextFix(at, f);
      await page.context().setGeolocation({ ...at, accuracy: 5 });
      fixed();
      await page.waitForTimeout(FIX_GAP_MS);
    }
  })().catch((error) => {
    if (riding) throw error;
  });
  return {
    nextFix: () => new Promise<void>((done) => (fixed = done)),
    stop: async () => {
      riding = false;
      await loop;
    },
  };
}

/** One tap on a menu entry until its dialog is painted, in ms; null when the dialog did not come. */
async function tapToDialog(page: Page, dialog: (typeof DIALOGS)[number], limit: number): Promise<number | null> {
  const painted = await watchPaint(page, dialog.shown);
  await page.locator('ion-menu ion-item', { hasText: dialog.entry }).click();
  const end = await Promise.race([painted(), page.waitForTimeout(limit).then(() => null)]);
  if (end === null) return null;
  const ms = end - (await tapTime(page));
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return ms;
}

interface RideFigures {
  korvane: Follower;
  bare: Follower;
  riding: Map<string, number[]>;
  standing: Map<string, number[] | null>;
}

async function korvaneRide(browser: Browser, app: RunningApp, script: string, rate: number): Promise<RideFigures> {
  const page = await openRider(browser, app, REGISTERED, START);
  const context = page.context();
  let rider: ReturnType<typeof rideOn> | undefined;
  try {
    await page.addInitScript({ content: PAINT_WATCH });
    await page.goto('/');
    await page.waitForURL(/\/home$/);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Record Tracks' }).click();
    await page.waitForURL(/\/map$/);
    while ((await storedRows(page)).length === 0) await page.waitForTimeout(200);
    const { korvane, bare, lastFix } = await rideBesideBareMap(browser, script, page, rate);
    const recorded = (await storedRows(page)).length - 1;
    if (recorded !== FIXES) throw new Error(`${recorded} of ${FIXES} fixes were recorded`);

    // The ride goes on beside the taps; each tap lands while the map glides to a fix.
    rider = rideOn(page, lastFix);
    const riding = new Map<string, number[]>();
    for (const dialog of DIALOGS) {
      const times: number[] = [];
      for (let t = 0; t < TAPS; t++) {
        await rider.nextFix();
        await openMenu(page);
        const ms = await tapToDialog(page, dialog, 30_000);
        if (ms === null) throw new Error(`"${dialog.entry}" did not open during the ride`);
        times.push(ms);
      }
      riding.set(dialog.entry, times);
    }
    await rider.stop();

    // The rider stops: the map settles and no report comes any more.
    await page.waitForTimeout(3_000);
    const standing = new Map<string, number[] | null>();
    for (const dialog of DIALOGS) {
      const times: number[] = [];
      for (let t = 0; t < TAPS && times.length === t; t++) {
        await openMenu(page);
        const ms = await tapToDialog(page, dialog, STANDING_LIMIT_MS);
        if (ms !== null) times.push(ms);
      }
      standing.set(dialog.entry, times.length === TAPS ? times : null);
      if (times.length < TAPS) break;
    }
    if (!(await readStoredRecord<{ tracking: boolean }>(page, 'tracking_me'))?.tracking) throw new Error('the ride ended during the bench');
    return { korvane, bare, riding, standing };
  } finally {
    await rider?.stop();
    await context.close();
  }
}

const cell = (values: number[] | null | undefined) => {
  if (!values) return `${'-'.padStart(9)}${'-'.padStart(12)}`;
  const { min, median } = spread(values);
  return String(min).padStart(9) + String(median).padStart(12);
};
const ratioCell = (ours: number[] | null | undefined, reference: number[] | null | undefined) =>
  (ours && reference ? (spread(ours).median / spread(reference).median).toFixed(2) : '-').padStart(10);

benchRunningApp(async (app, browser) => {
  const script = await bareMapScript();
  const rides = new Map<number, RideFigures>();
  for (const rate of RATES) rides.set(rate, await korvaneRide(browser, app, script, rate));
  const ride = (rate: number) => rides.get(rate)!;
  const header = RATES.map((rate) => `${rate}× min`.padStart(9) + `${rate}× median`.padStart(12) + `${rate}× ratio`.padStart(10)).join('');
  const line = (label: string, values: (rate: number) => number[] | null | undefined, reference: (rate: number) => number[] | null | undefined) =>
    console.log(`${label.padEnd(42)}${RATES.map((rate) => cell(values(rate)) + ratioCell(values(rate), reference(rate))).join('')}`);
  console.log(`one accepted fix of a moving rider (${FIXES} fixes, each turning the map), told to Korvane's map page during a recording and to the bare OpenLayers map by turns; ratio: the median beside the bare map's`);
  console.log(`${'main-thread ms'.padEnd(42)}${header}`);
  line('bare map, fix to the map painted there', (r) => ride(r).bare.steps, (r) => ride(r).bare.steps);
  line('Korvane, fix to the map painted there', (r) => ride(r).korvane.steps, (r) => ride(r).bare.steps);
  line(`bare map, the fix's whole ${FIX_GAP_MS / 1000}-s gap`, (r) => gaps(ride(r).bare), (r) => gaps(ride(r).bare));
  line(`Korvane, the fix's whole ${FIX_GAP_MS / 1000}-s gap`, (r) => gaps(ride(r).korvane), (r) => gaps(ride(r).bare));
  console.log('wall ms, fix to the map painted there');
  line('bare map', (r) => ride(r).bare.painted, (r) => ride(r).bare.painted);
  line('Korvane', (r) => ride(r).korvane.painted, (r) => ride(r).bare.painted);
  const stepRatio = (rate: number) => spread(ride(rate).korvane.steps).median / spread(ride(rate).bare.steps).median;
  console.log(
    `bound: Korvane's follow step within ${FOLLOW_BOUND}× the bare map's main thread: ` +
      RATES.map((rate) => `${rate}× ${stepRatio(rate).toFixed(2)} ${stepRatio(rate) <= FOLLOW_BOUND ? 'met' : 'NOT met'}`).join(', '),
  );
  const slowest = (rate: number) => Math.round(Math.max(...ride(rate).korvane.painted));
  console.log(
    `bound: each fix painted at the new place before the watch may hand on the next (${MIN_FREQUENCY_MS} ms): Korvane's slowest ` +
      RATES.map((rate) => `${rate}× ${slowest(rate)} ms ${slowest(rate) < MIN_FREQUENCY_MS ? 'met' : 'NOT met'}`).join(', '),
  );
  console.log(`\ntap to the painted dialog, ms (${TAPS} taps; riding, the menu is opened at a fix and the entry tapped at once); ratio: the median beside standing still`);
  console.log(`${''.padEnd(42)}${header}`);
  for (const { entry } of DIALOGS) {
    line(`"${entry}" standing still`, (r) => ride(r).standing.get(entry), (r) => ride(r).standing.get(entry));
    line(`"${entry}" riding`, (r) => ride(r).riding.get(entry), (r) => ride(r).standing.get(entry));
  }
  if ([...rides.values()].some((each) => [...each.standing.values()].some((times) => !times))) {
    console.log(`-: a standing rider's tap got no dialog within ${STANDING_LIMIT_MS / 1000} s (the one-off fix was not answered)`);
  }
});
