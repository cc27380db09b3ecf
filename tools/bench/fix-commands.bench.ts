// What the commands that take a position fix make a rider who stands still wait, in the
// administrators' release build (the reference dialog, the zone switch, is an administrator's), at
// 1× and 4× CPU: "Add Waypoint" and "Text Annotation" from the tap on the menu entry to the first
// frame painted with their dialog, beside "Switch Difficulty Zone", which takes no fix; and
// "Record Tracks" on the map page from the tap to the first row in the store, beside the 1,000 ms
// the map page waits before it asks for the first fix. Each run is one fresh tab that does all
// four in turn, the dialogs in a turning order. Run from the project root with
// `npx tsx tools/bench/fix-commands.bench.ts`; FIX_COMMANDS_RUNS sets the runs (7).
import { Browser, Page } from '@playwright/test';
import { readStoredRecord, seedDeviceId } from '../../e2e/support/device';
import { expect } from '../../e2e/support/fixtures';
import { markerAtCentre, openDialogFromMenu, REGISTERED, tapMenu } from '../../e2e/support/map-rider';
import { installOverlayWatch } from '../../e2e/support/overlays';
import { resetStandIn } from '../../e2e/support/stand-in';
import { RECORDS_CHANNEL } from '../../src/platform/app-tabs';
import { TrackDto } from '../../src/dto/track.dto';
import { MainThread, median } from './in-chromium';
import { PAINT_WATCH, tapTime, watchPaint } from './paint';
import { benchRunningApp, openRider, RunningApp } from './running-app-server';

const RUNS = Number(process.env['FIX_COMMANDS_RUNS'] ?? 7);
const RATES = [1, 4];
const RIDER = { latitude: 47.37021, longitude: 8.54173 };
/** The device the stand-in knows as an administrator's. */
const ADMIN_DEVICE = 'standin-admin-device';
/** The map page's wait between "Record Tracks" and its first fix. */
const RECORD_WAIT_MS = 1_000;
const DIALOG_AIM = 1.5;
const RECORD_AIM = 1.3;
/** Long enough for the map page to load, fly to the rider and start following on a busy machine. */
const SETTLE_TIMEOUT_MS = 30_000;

interface Dialog {
  entry: string;
  title: string;
  shown: string;
}

const ZONE: Dialog = { entry: 'Switch Difficulty Zone', title: 'Switch Difficulty Zone', shown: 'ion-modal app-difficulty-zone ion-button' };
const FIX_DIALOGS: Dialog[] = [
  { entry: 'Add Waypoint', title: 'Add Waypoint', shown: 'ion-modal app-waypoint ion-button' },
  { entry: 'Text Annotation', title: 'Add Text', shown: 'ion-modal app-tracking-text ion-button' },
];
const RECORD = 'Record Tracks';

/**
 * Runs in the page: `benchFirstRow()` resolves with the time (performance.now) at which the app
 * stored a recording whose current segment holds a row, as it tells its other tabs of each change.
 */
const FIRST_ROW_WATCH = `
  window.benchFirstRow = () => new Promise((done) => {
    const channel = new BroadcastChannel(${JSON.stringify(RECORDS_CHANNEL)});
    channel.onmessage = ({ data }) => {
      if (data.key === 'tracking_me' && data.value && JSON.parse(data.value).currentPlacemark?.coordinates?.length > 0) {
        channel.close();
        done(performance.now());
      }
    };
  });
`;

/** An administrator on the map page who stands still, with no recording, followed by the map. */
async function standingRider(browser: Browser, app: RunningApp): Promise<Page> {
  const page = await openRider(browser, app, REGISTERED, RIDER);
  await seedDeviceId(page, ADMIN_DEVICE);
  await page.addInitScript(installOverlayWatch);
  await page.addInitScript({ content: PAINT_WATCH + FIRST_ROW_WATCH });
  const adminChecked = page.waitForResponse((response) => response.url().includes('/api/admincheck') && response.ok());
  await page.goto('/');
  await page.waitForURL(/\/home$/);
  await adminChecked;
  await tapMenu(page, 'Current Map');
  await page.waitForURL(/\/map$/);
  await expect.poll(() => markerAtCentre(page), { timeout: SETTLE_TIMEOUT_MS, message: 'the map to follow the rider' }).toBe(true);
  return page;
}

/** The tap on "Record Tracks" until the first row is stored, in ms. */
async function recordToFirstRow(page: Page): Promise<number> {
  const firstRow = page.evaluate(() => (window as unknown as { benchFirstRow: () => Promise<number> }).benchFirstRow());
  await tapMenu(page, RECORD);
  return (await firstRow) - (await tapTime(page));
}

/** The tap on the dialog's entry until the dialog is painted, in ms; the dialog is closed again. */
async function tapToDialog(page: Page, dialog: Dialog): Promise<number> {
  const painted = await watchPaint(page, dialog.shown);
  const shown = await openDialogFromMenu(page, dialog.entry, dialog.title);
  const ms = (await painted()) - (await tapTime(page));
  await shown.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return ms;
}

/** One run: the tab's times of each command, by its menu entry. */
async function run(browser: Browser, app: RunningApp, rate: number, turn: number): Promise<Map<string, number>> {
  const page = await standingRider(browser, app);
  try {
    const times = new Map<string, number>();
    await (await MainThread.of(page)).throttle(rate);
    times.set(RECORD, await recordToFirstRow(page));
    // The administrator's recording pauses at its first row; resumed, it offers the point commands.
    await expect.poll(async () => (await readStoredRecord<TrackDto>(page, 'tracking_me'))?.pause, { timeout: SETTLE_TIMEOUT_MS }).toBe(true);
    await tapMenu(page, 'Resume Tracking');
    await expect
      .poll(async () => (await readStoredRecord<TrackDto>(page, 'tracking_me'))?.currentPlacemark.coordinates.length, { timeout: SETTLE_TIMEOUT_MS, message: 'the resumed recording' })
      .toBe(1);
    const dialogs = [ZONE, ...FIX_DIALOGS];
    for (let d = 0; d < dialogs.length; d++) {
      const dialog = dialogs[(d + turn) % dialogs.length];
      times.set(dialog.entry, await tapToDialog(page, dialog));
    }
    return times;
  } finally {
    await page.context().close();
  }
}

benchRunningApp(async (app, browser) => {
  await resetStandIn({ users: [{ id: 1, email: 'rider@example.com' }], adminDevices: [ADMIN_DEVICE] });
  const times = new Map<string, number[]>();
  for (const rate of RATES) {
    // A first tab warms the build's caches, uncounted.
    await run(browser, app, rate, 0);
    for (let turn = 0; turn < RUNS; turn++) {
      for (const [entry, ms] of await run(browser, app, rate, turn)) {
        times.set(`${entry} ${rate}`, [...(times.get(`${entry} ${rate}`) ?? []), ms]);
      }
    }
  }
  const at = (entry: string, rate: number) => median(times.get(`${entry} ${rate}`)!);
  const rows = [
    ...FIX_DIALOGS.map((dialog) => ({ label: `"${dialog.entry}" dialog`, ms: (rate: number) => at(dialog.entry, rate), reference: (rate: number) => at(ZONE.entry, rate), aim: DIALOG_AIM })),
    { label: `"${RECORD}" first row`, ms: (rate: number) => at(RECORD, rate), reference: () => RECORD_WAIT_MS, aim: RECORD_AIM },
  ];
  console.log(`a rider who stands still: tap to the painted dialog, beside the zone dialog (no fix); tap on the map page to the first row, beside the page's ${RECORD_WAIT_MS} ms wait`);
  console.log(`medians of ${RUNS} runs, ms; ratio: the median beside its reference; aim: the ratio at most`);
  console.log(`${''.padEnd(38)}${RATES.map((rate) => `${rate}× median`.padStart(11) + `${rate}× ref`.padStart(9) + `${rate}× ratio`.padStart(10)).join('')}   aim  met`);
  console.log(`${`"${ZONE.entry}" dialog (ref)`.padEnd(38)}${RATES.map((rate) => String(Math.round(at(ZONE.entry, rate))).padStart(11) + '-'.padStart(9) + '-'.padStart(10)).join('')}`);
  for (const row of rows) {
    const ratios = RATES.map((rate) => row.ms(rate) / row.reference(rate));
    const cells = RATES.map((rate, r) => String(Math.round(row.ms(rate))).padStart(11) + String(Math.round(row.reference(rate))).padStart(9) + ratios[r].toFixed(2).padStart(10));
    const met = ratios.every((ratio) => ratio <= row.aim) ? 'yes' : `no (${RATES.filter((_, r) => ratios[r] > row.aim).map((rate) => `${rate}×`).join(', ')})`;
    console.log(`${row.label.padEnd(38)}${cells.join('')}${row.aim.toFixed(1).padStart(6)}  ${met}`);
  }
}, 'admin');
