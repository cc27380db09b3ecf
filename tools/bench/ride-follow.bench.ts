// What one accepted fix of a ride costs the main thread, and what a tap waits during a ride, in
// the release build at 1× and 4× CPU. The reference of the fix is the follow step itself (the
// marker moved, the view's centre and rotation animated as the app animates them) on a bare
// OpenLayers map with the app's tile layer and view, in the same run; the reference of a tap is
// the same tap by a rider who stands still. Run from the project root with
// `npx tsx tools/bench/ride-follow.bench.ts`; RIDE_FIXES and RIDE_TAPS set the counts (9, 7).
import { Browser, Page } from '@playwright/test';
import { readStoredRecord } from '../../e2e/support/device';
import { LatLng, moved, REGISTERED, storedRows } from '../../e2e/support/map-rider';
import { bareMapScript, START } from './bare-map';
import { benchPage, MainThread } from './in-chromium';
import { PAINT_WATCH, spread, tapTime, watchPaint } from './paint';
import { openMenu } from './side-menu';
import { benchRunningApp, openRider, RunningApp } from './running-app-server';

const RATES = [1, 4];
const FIXES = Number(process.env['RIDE_FIXES'] ?? 9);
const TAPS = Number(process.env['RIDE_TAPS'] ?? 7);
/** The watch's gate lets one report through per 2 s. */
const FIX_GAP_MS = 2_100;
/** How long a standing rider's tap may wait for its dialog before the bench calls it unanswered. */
const STANDING_LIMIT_MS = 5_000;
const DIALOGS = [
  { entry: 'Add Waypoint', shown: 'ion-modal app-waypoint ion-button' },
  { entry: 'Text Annotation', shown: 'ion-modal app-tracking-text ion-button' },
];

/** A zigzag 5 m a fix: every fix turns the rider. */
function nextFix(at: LatLng, f: number): LatLng {
  return moved(at, 3, f % 2 === 0 ? 4 : -4);
}

/** Main-thread time of each fix gap while `fix` is given FIXES times. */
async function perFix(page: Page, fix: (at: LatLng, f: number) => Promise<void>): Promise<number[]> {
  const mainThread = await MainThread.of(page);
  const times: number[] = [];
  let at = START;
  for (let f = 0; f < FIXES; f++) {
    at = nextFix(at, f);
    const before = await mainThread.taskMs();
    await fix(at, f);
    await page.waitForTimeout(FIX_GAP_MS);
    times.push((await mainThread.taskMs()) - before);
  }
  return times;
}

async function bareMap(browser: Browser, script: string, rate: number): Promise<number[]> {
  const page = await benchPage(browser, script, 'benchFollow');
  try {
    await (await MainThread.of(page)).throttle(rate);
    return await perFix(page, (at, f) =>
      page.evaluate(([point, rotation]) => (window as unknown as { benchFollow: (a: unknown, r: number) => void }).benchFollow(point, rotation), [at, f % 2 ? 0.6 : -0.6] as const),
    );
  } finally {
    await page.close();
  }
}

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
  fixes: number[];
  riding: Map<string, number[]>;
  standing: Map<string, number[] | null>;
}

async function korvaneRide(browser: Browser, app: RunningApp, rate: number): Promise<RideFigures> {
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
    await page.waitForTimeout(3_000);
    const mainThread = await MainThread.of(page);
    await mainThread.throttle(rate);
    const fixes = await perFix(page, (at) => context.setGeolocation({ ...at, accuracy: 5 }));
    const recorded = (await storedRows(page)).length - 1;
    if (recorded < FIXES - 1) throw new Error(`only ${recorded} of ${FIXES} fixes were recorded`);

    // The ride goes on beside the taps; each tap lands while the map glides to a fix.
    rider = rideOn(page, moved(START, 3 * FIXES, 0));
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
    return { fixes, riding, standing };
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
  const bare = new Map<number, number[]>();
  const rides = new Map<number, RideFigures>();
  for (const rate of RATES) {
    bare.set(rate, await bareMap(browser, script, rate));
    rides.set(rate, await korvaneRide(browser, app, rate));
  }
  const header = RATES.map((rate) => `${rate}× min`.padStart(9) + `${rate}× median`.padStart(12) + `${rate}× ratio`.padStart(10)).join('');
  console.log(`one accepted fix: main-thread ms of its ${FIX_GAP_MS / 1000}-s gap (${FIXES} fixes); ratio: the median beside the bare map's`);
  console.log(`${''.padEnd(34)}${header}`);
  const line = (label: string, values: (rate: number) => number[] | null | undefined, reference: (rate: number) => number[] | null | undefined) =>
    console.log(`${label.padEnd(34)}${RATES.map((rate) => cell(values(rate)) + ratioCell(values(rate), reference(rate))).join('')}`);
  line('bare OpenLayers map, follow step', (r) => bare.get(r), (r) => bare.get(r));
  line("Korvane's map page, ride", (r) => rides.get(r)!.fixes, (r) => bare.get(r));
  console.log(`\ntap to the painted dialog, ms (${TAPS} taps; riding, the menu is opened at a fix and the entry tapped at once); ratio: the median beside standing still`);
  console.log(`${''.padEnd(34)}${header}`);
  for (const { entry } of DIALOGS) {
    line(`"${entry}" standing still`, (r) => rides.get(r)!.standing.get(entry), (r) => rides.get(r)!.standing.get(entry));
    line(`"${entry}" riding`, (r) => rides.get(r)!.riding.get(entry), (r) => rides.get(r)!.standing.get(entry));
  }
  if ([...rides.values()].some((ride) => [...ride.standing.values()].some((times) => !times))) {
    console.log(`-: a standing rider's tap got no dialog within ${STANDING_LIMIT_MS / 1000} s (the one-off fix was not answered)`);
  }
});
