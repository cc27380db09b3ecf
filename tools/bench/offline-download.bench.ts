// Downloads an area of about 2,000 tiles in the built app against the stand-in, as a rider does,
// and prints the download time beside the bound the pacing sets (the batches' pauses and the
// folder pauses of that run), the first tile request beside the fixed waits before it, and the
// page's peak JS heap. The stand-in's tiles of the area are made once before the timed runs, so
// that its own drawing of new tiles is not counted. Needs the e2e build (built here when missing).
// Run from the project root with `npx tsx tools/bench/offline-download.bench.ts`.
import { Page } from '@playwright/test';
import { installDisc } from '../../e2e/support/disc';
import { listDeviceFolder, seedStore } from '../../e2e/support/device';
import { REGISTERED } from '../../e2e/support/records';
import { STAND_IN_TILES } from '../../e2e/support/stand-in';
import { BATCH_PAUSE_MS, BATCH_SIZE, OPEN_REQUESTS, WORKER_COUNT } from '../../src/services/offline/download-run';
import { FOLDER_SETTLE_MS } from '../../src/services/util/ensure-folder';
import { launchChromium } from './in-chromium';
import { startRunningApp } from './running-app-server';

const RIDER = { latitude: 47.37021, longitude: 8.54173, accuracy: 5 };
/** A phone-sized window, zoomed out to 15 from the flight's 17: about 2,000 tiles for zoom 11 to 19. */
const VIEWPORT = { width: 460, height: 940 };
const ZOOM_OUTS = 2;
const RUNS = ['first download (empty tree)', 'second download (replaces the tree)'];
const WARM_UP = 'warm-up (not timed: the stand-in draws the tiles)';

interface TileRequest {
  time: string;
  kind: string;
  z?: number;
}

async function tileRequests(): Promise<TileRequest[]> {
  return (await fetch(`${STAND_IN_TILES}/__standin/tiles/requests`)).json();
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

/** Samples the page's used JS heap every 100 ms until stopped; gives the peak in bytes. */
async function heapSampler(page: Page): Promise<{ stop: () => Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((done) => setTimeout(done, 100));
    }
  })().catch(() => undefined);
  return {
    stop: async () => {
      running = false;
      await sampling;
      await cdp.detach();
      return peak;
    },
  };
}

/** Opens the page, waits for the flight to the rider at zoom 17 and zooms out to the bench's area. */
async function frameArea(page: Page): Promise<void> {
  const before = (await tileRequests()).length;
  await page.goto('/offline-map');
  await page.locator('app-offline-map .ol-viewport').waitFor();
  while (!(await tileRequests()).slice(before).some((r) => r.kind === 'satellite' && r.z === 17)) await page.waitForTimeout(200);
  await mapSettled(page);
  for (let i = 0; i < ZOOM_OUTS; i++) {
    await page.locator('app-offline-map .ol-zoom-out').click();
    await mapSettled(page);
  }
}

/**
 * The folder pauses the preparation owes before this run: one after each folder it makes of
 * `my`, `my/map` and the root, and one after it removes an old root.
 */
async function folderPauses(page: Page): Promise<number> {
  const has = async (parent: string, name: string) => (await listDeviceFolder(page, parent)).includes(name);
  const my = await has('', 'my');
  const map = my && (await has('my', 'map'));
  const root = map && (await has('my/map', 'downloaded'));
  return ((my ? 0 : 1) + (map ? 0 : 1) + (root ? 2 : 1)) * (FOLDER_SETTLE_MS / 1000);
}

/** One download from the tap on "Download" in the confirmation to the "Map downloaded" notice. */
async function timedDownload(page: Page) {
  const before = (await tileRequests()).length;
  const heap = await heapSampler(page);
  await page.locator('app-offline-map ion-button', { hasText: 'Download' }).click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you want to download this Map?' });
  const start = Date.now();
  await confirm.getByRole('button', { name: 'Download' }).click();
  await page.locator('ion-toast').filter({ hasText: 'Map downloaded' }).waitFor({ timeout: 300_000 });
  const end = Date.now();
  const peak = await heap.stop();
  const fetched = (await tileRequests()).slice(before).filter((r) => r.kind === 'satellite');
  const times = fetched.map((r) => Date.parse(r.time));
  return { tiles: fetched.length, seconds: (end - start) / 1000, untilFirstRequest: (times[0] - start) / 1000, requesting: burstSeconds(times), peakHeap: peak };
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


async function main(): Promise<void> {
  const app = await startRunningApp();
  const browser = await launchChromium();
  try {
    console.log(`pacing: batches of ${BATCH_SIZE} tiles, ${WORKER_COUNT} at a time, each opened by a pause of ${BATCH_PAUSE_MS / 1000} s; at most ${OPEN_REQUESTS} tile requests open`);
    console.log('bound: the batches\' pauses plus the folder pauses of the run; first request: from the tap, beside the fixed waits before it; requests: the spans of the request bursts');
    console.log('run                                                tiles  total s  bound s  bound/total  1st request s  waits s  requests s  peak heap MB');
    for (const [runs, warmUp] of [[[WARM_UP], true], [RUNS, false]] as const) {
      const context = await browser.newContext({ viewport: VIEWPORT, baseURL: app.baseURL });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(RIDER);
      const page = await context.newPage();
      // The seeding script is compiled here with named helpers the page lacks.
      await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
      await page.addInitScript(installDisc);
      await seedStore(page, REGISTERED);
      for (const run of runs) {
        await frameArea(page);
        const folders = await folderPauses(page);
        const { tiles, seconds, untilFirstRequest, requesting, peakHeap } = await timedDownload(page);
        // Waves of three batches, each opened by its pause, after the folder pauses: the least time the pacing allows.
        const bound = Math.ceil(Math.ceil(tiles / BATCH_SIZE) / WORKER_COUNT) * (BATCH_PAUSE_MS / 1000) + folders;
        const waits = folders + BATCH_PAUSE_MS / 1000;
        console.log(
          [
            run.padEnd(50),
            String(tiles).padStart(6),
            seconds.toFixed(1).padStart(8),
            bound.toFixed(1).padStart(8),
            (bound / seconds).toFixed(2).padStart(12),
            untilFirstRequest.toFixed(1).padStart(14),
            waits.toFixed(1).padStart(8),
            requesting.toFixed(1).padStart(11),
            (peakHeap / 2 ** 20).toFixed(1).padStart(13),
          ].join(' '),
        );
      }
      await context.close();
      if (warmUp) await fetch(`${STAND_IN_TILES}/__standin/tiles/requests`, { method: 'DELETE' });
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
