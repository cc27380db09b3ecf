// Downloads an area of about 2,000 tiles in the release build against the stand-in, as a rider
// does, into an empty tree and then over the first download, and removes it, at 1× and 4× CPU;
// in each run a bare page then downloads the same tiles with the same pacing (./bare-download-page),
// served as the app is. Prints each download's time beside the bare page's and beside the bound
// the download's pacing sets for its tiles (its waves of batches, each opened by a pause, and the
// pauses of the folder preparation), the main thread's busy time, how long after those waits the
// first tile request leaves, the removal's time beside its own pause, and the page's peak JS heap.
// Run from the project root with `npx tsx tools/bench/offline-download.bench.ts`; DOWNLOAD_RUNS
// sets the runs (7).
import { Browser, Page } from '@playwright/test';
import { listDeviceFolder } from '../../e2e/support/device';
import { installDisc } from '../../e2e/support/disc';
import { REGISTERED } from '../../e2e/support/records';
import { STAND_IN_TILES } from '../../e2e/support/stand-in';
import { BATCH_PAUSE_MS, BATCH_SIZE, OPEN_REQUESTS, WORKER_COUNT } from '../../src/services/offline/download-run';
import { FOLDER_SETTLE_MS } from '../../src/services/util/ensure-folder';
import type { BarePacing } from './bare-download-page';
import { buildDefines } from './bare-map';
import { benchPage, bundle, MainThread, PHONE } from './in-chromium';
import { spread } from './paint';
import { benchRunningApp, openRider } from './running-app-server';

const RIDER = { latitude: 47.37021, longitude: 8.54173, accuracy: 5 };
/** A phone-sized window, zoomed out to 15 from the flight's 17: about 2,000 tiles for zoom 11 to 19. */
const ZOOM_OUTS = 2;
const RUNS = Number(process.env['DOWNLOAD_RUNS'] ?? 7);
const RATES = [1, 4];
const KINDS = ['first download (empty tree)', 'second download (replaces it)'];
/** The pause after each folder the preparation creates or removes. */
const FOLDER_PAUSE_S = FOLDER_SETTLE_MS / 1000;

interface TileRequest {
  time: string;
  kind: string;
  z?: number;
  x?: number;
  y?: number;
}

async function tileRequests(): Promise<TileRequest[]> {
  return (await fetch(`${STAND_IN_TILES}/__standin/tiles/requests`)).json();
}

/** Empties the stand-in's request log, which keeps only its latest 50,000 entries: read by position, a full log shows nothing new. */
async function forgetTileRequests(): Promise<void> {
  await fetch(`${STAND_IN_TILES}/__standin/tiles/requests`, { method: 'DELETE' });
}

/** Waits until two looks at the map a moment apart are the same. */
async function mapSettled(page: Page): Promise<void> {
  const map = page.locator('app-offline-map .ol-viewport');
  for (let previous = Buffer.alloc(0); ; ) {
    await page.waitForTimeout(500);
    const now = await map.screenshot();
    if (now.equals(previous)) return;
    previous = now;
  }
}

/**
 * Samples the page's used JS heap every 100 ms until stopped; gives the peak in bytes and the
 * main thread's busy time in between, in s.
 */
async function pageSampler(page: Page): Promise<{ stop: () => Promise<{ peakHeap: number; busy: number }> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const busyBefore = await metric('TaskDuration');
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await metric('JSHeapUsedSize'));
      await new Promise((done) => setTimeout(done, 100));
    }
  })().catch(() => undefined);
  return {
    stop: async () => {
      running = false;
      await sampling;
      const busy = (await metric('TaskDuration')) - busyBefore;
      await cdp.detach();
      return { peakHeap: peak, busy };
    },
  };
}

/** Opens the page, waits for the flight to the rider at zoom 17 and zooms out to the bench's area. */
async function frameArea(page: Page): Promise<void> {
  await forgetTileRequests();
  await page.goto('/offline-map');
  await page.locator('app-offline-map .ol-viewport').waitFor();
  while (!(await tileRequests()).some((r) => r.kind === 'satellite' && r.z === 17)) await page.waitForTimeout(200);
  await mapSettled(page);
  for (let i = 0; i < ZOOM_OUTS; i++) {
    await page.locator('app-offline-map .ol-zoom-out').click();
    await mapSettled(page);
  }
}

/** The folder preparation's pauses for the tree as it is now: `my` and `my/map` made when missing, `downloaded` removed when there, and made. */
async function folderPauses(page: Page): Promise<number> {
  const root = await listDeviceFolder(page, '');
  const mine = await listDeviceFolder(page, 'my');
  const maps = await listDeviceFolder(page, 'my/map');
  return (Number(!root.includes('my')) + Number(!mine.includes('map')) + Number(maps.includes('downloaded')) + 1) * FOLDER_PAUSE_S;
}

/** Waves of three batches, each opened by its pause, after the folders: the least time the pacing allows, in s. */
function pacingBound(tiles: number, folderPauses: number): number {
  const waves = Math.ceil(Math.ceil(tiles / BATCH_SIZE) / WORKER_COUNT);
  return waves * (BATCH_PAUSE_MS / 1000) + folderPauses;
}

/** One download from the tap on "Download" in the confirmation to the "Map downloaded" notice. */
async function timedDownload(page: Page) {
  await forgetTileRequests();
  const folders = await folderPauses(page);
  await page.locator('app-offline-map ion-button', { hasText: 'Download' }).click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you want to download this Map?' }).getByRole('button', { name: 'Download' });
  await confirm.waitFor();
  const sampler = await pageSampler(page);
  // From the press itself: the test browser's own checks before it presses are no wait of the rider's.
  await page.evaluate(() =>
    addEventListener('pointerdown', (event) => ((window as unknown as { benchPressAt: number }).benchPressAt = performance.timeOrigin + event.timeStamp), {
      capture: true,
      once: true,
    }),
  );
  await confirm.click();
  await page.locator('ion-toast').filter({ hasText: 'Map downloaded' }).waitFor({ timeout: 300_000 });
  const end = Date.now();
  const start = await page.evaluate(() => (window as unknown as { benchPressAt: number }).benchPressAt);
  const { peakHeap, busy } = await sampler.stop();
  const fetched = (await tileRequests()).filter((r) => r.kind === 'satellite');
  const times = fetched.map((r) => Date.parse(r.time));
  return {
    tiles: fetched.length,
    seconds: (end - start) / 1000,
    bound: pacingBound(fetched.length, folders),
    // The first request's delay beyond the folders' pauses and the first batch's own.
    firstRequestLate: (times[0] - start) / 1000 - folders - BATCH_PAUSE_MS / 1000,
    requesting: burstSeconds(times),
    busy,
    peakHeap,
    fetched,
  };
}

/** "Remove" on the map and its confirmation, until the tile tree is gone; in s. */
async function timedRemoval(page: Page): Promise<number> {
  // The page has gone home after the download.
  await page.waitForURL(/\/home$/);
  await page.goto('/offline-map');
  await page.locator('app-offline-map button[aria-label="Remove"]').waitFor();
  page.once('dialog', (dialog) => void dialog.accept());
  const start = Date.now();
  await page.locator('app-offline-map button[aria-label="Remove"]').click();
  while ((await listDeviceFolder(page, 'my/map')).includes('downloaded')) await page.waitForTimeout(50);
  return (Date.now() - start) / 1000;
}

/** The time the requests took: the spans of their bursts, a pause being a gap of a second or more. */
function burstSeconds(times: number[]): number {
  let total = 0;
  let first = times[0];
  for (let i = 1; i <= times.length; i++) {
    if (i === times.length || times[i] - times[i - 1] >= 1000) {
      total += times[i - 1] - first;
      first = times[i];
    }
  }
  return total / 1000;
}


type Download = Awaited<ReturnType<typeof timedDownload>>;

/** A fresh tab of the bare page (bundled once), in a context made as the app's is, served as the app is. */
async function openBarePage(browser: Browser, script: string, rate: number): Promise<Page> {
  const page = await (await browser.newContext({ viewport: PHONE })).newPage();
  await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await page.addInitScript(installDisc);
  await (await MainThread.of(page)).throttle(rate);
  return benchPage(browser, script, 'benchDownload', page);
}

/** The bare page's download of the tiles the app fetched, into its store as it is now. */
async function timedBareDownload(page: Page, fetched: TileRequest[]) {
  const folders = await folderPauses(page);
  const pacing: BarePacing = { batchSize: BATCH_SIZE, workers: WORKER_COUNT, batchPauseMs: BATCH_PAUSE_MS, openRequests: OPEN_REQUESTS, folderPauseMs: folders * 1000 };
  const tiles = fetched.map(({ z, x, y }) => ({ z: z!, x: x!, y: y! }));
  const sampler = await pageSampler(page);
  const ms = await page.evaluate(
    ([tiles, pacing]) => (window as unknown as { benchDownload: (tiles: unknown, pacing: unknown) => Promise<number> }).benchDownload(tiles, pacing),
    [tiles, pacing] as const,
  );
  const { busy } = await sampler.stop();
  return { seconds: ms / 1000, bound: pacingBound(tiles.length, folders), busy };
}

type BareDownload = Awaited<ReturnType<typeof timedBareDownload>>;

const median = (values: number[]) => spread(values.map((v) => v * 1000)).median / 1000;

benchRunningApp(async (app, browser) => {
  const bareScript = await bundle("import './tools/bench/bare-download-page';", 'bare-download', buildDefines());
  console.log(`pacing: batches of ${BATCH_SIZE} tiles, ${WORKER_COUNT} at a time, each opened by a pause of ${BATCH_PAUSE_MS / 1000} s; ${FOLDER_PAUSE_S} s after each folder made or removed; at most ${OPEN_REQUESTS} tile requests open`);
  console.log(`bound: the waves' pauses and the folders' pauses, the least time the pacing allows; of bound: the bound beside the median time (1 is the pace itself)`);
  console.log(`bare: a bare page fetching the same tiles with the same pacing into grouped IndexedDB transactions, right after the app in each run; × bare: the app's median beside the bare page's`);
  console.log(`busy: the main thread's task time during the download; late: the first tile request beyond the waits; requests: the spans of the request bursts (${RUNS} runs each)`);
  console.log('CPU  run                               tiles  min s  median s  bound s  of bound  bare s  × bare  busy s  bare busy s  late s  requests s  peak heap MB');
  for (const rate of RATES) {
    const runs = new Map<string, Download[]>();
    const bares = new Map<string, BareDownload[]>();
    const removals: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await openRider(browser, app, REGISTERED, RIDER);
      await (await MainThread.of(page)).throttle(rate);
      const fetchedByKind: TileRequest[][] = [];
      for (const kind of KINDS) {
        await frameArea(page);
        const download = await timedDownload(page);
        runs.set(kind, [...(runs.get(kind) ?? []), download]);
        fetchedByKind.push(download.fetched);
      }
      removals.push(await timedRemoval(page));
      await page.context().close();
      const barePage = await openBarePage(browser, bareScript, rate);
      for (const [i, kind] of KINDS.entries()) bares.set(kind, [...(bares.get(kind) ?? []), await timedBareDownload(barePage, fetchedByKind[i])]);
      await barePage.context().close();
    }
    for (const kind of KINDS) {
      const downloads = runs.get(kind)!;
      const at = (pick: (d: Download) => number) => median(downloads.map(pick));
      const bareAt = (pick: (d: BareDownload) => number) => median(bares.get(kind)!.map(pick));
      console.log(
        [
          `${rate}x`.padEnd(4),
          kind.padEnd(33),
          String(at((d) => d.tiles)).padStart(5),
          Math.min(...downloads.map((d) => d.seconds)).toFixed(1).padStart(6),
          at((d) => d.seconds).toFixed(1).padStart(9),
          at((d) => d.bound).toFixed(1).padStart(8),
          (at((d) => d.bound) / at((d) => d.seconds)).toFixed(2).padStart(9),
          bareAt((d) => d.seconds).toFixed(1).padStart(7),
          (at((d) => d.seconds) / bareAt((d) => d.seconds)).toFixed(3).padStart(7),
          at((d) => d.busy).toFixed(2).padStart(7),
          bareAt((d) => d.busy).toFixed(2).padStart(12),
          at((d) => d.firstRequestLate).toFixed(1).padStart(7),
          at((d) => d.requesting).toFixed(1).padStart(11),
          (Math.max(...downloads.map((d) => d.peakHeap)) / 2 ** 20).toFixed(1).padStart(13),
        ].join(' '),
      );
    }
    const removal = spread(removals.map((v) => v * 1000));
    console.log(`${`${rate}x`.padEnd(4)} ${'removal'.padEnd(33)} ${''.padStart(5)} ${(removal.min / 1000).toFixed(1).padStart(6)} ${(removal.median / 1000).toFixed(1).padStart(9)}`);
  }
});
