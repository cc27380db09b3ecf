// Downloads an area of about 2,000 tiles in the built app against the stand-in, as a rider does,
// and prints the download rate beside the bound the pacing sets for the tiles fetched, the time
// of the fixed waits beside the time of the requests, and the page's peak JS heap.
// Needs the e2e build (built here when missing). Run from the project root with
// `npx tsx tools/bench/offline-download.bench.ts`.
import { Page } from '@playwright/test';
import { seedStore } from '../../e2e/support/device';
import { REGISTERED } from '../../e2e/support/records';
import { STAND_IN_TILES } from '../../e2e/support/stand-in';
import { BATCH_PAUSE_MS, BATCH_SIZE, WORKER_COUNT } from '../../src/services/offline/download-run';
import { launchChromium } from './in-chromium';
import { startRunningApp } from './running-app-server';

const RIDER = { latitude: 47.37021, longitude: 8.54173, accuracy: 5 };
/** A phone-sized window, zoomed out to 15 from the flight's 17: about 2,000 tiles for zoom 11 to 19. */
const VIEWPORT = { width: 460, height: 940 };
const ZOOM_OUTS = 2;
const RUNS = ['first download (empty tree)', 'second download (replaces the tree)'];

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
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: app.baseURL });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(RIDER);
    const page = await context.newPage();
    // The seeding script is compiled here with named helpers the page lacks.
    await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    await seedStore(page, REGISTERED);
    console.log(`pacing: batches of ${BATCH_SIZE} tiles, ${WORKER_COUNT} at a time, each opened by a pause of ${BATCH_PAUSE_MS / 1000} s`);
    console.log('bound: the rate the pauses allow for the tiles fetched; folders: from the tap to the first pause; requests: the spans of the request bursts');
    console.log('run                                   tiles  total s  tiles/s  bound tiles/s  folders s  pauses s  requests s  peak heap MB');
    for (const run of RUNS) {
      await frameArea(page);
      const { tiles, seconds, untilFirstRequest, requesting, peakHeap } = await timedDownload(page);
      // Waves of three batches, each opened by its pause: the least time the pacing allows.
      const pauses = Math.ceil(Math.ceil(tiles / BATCH_SIZE) / WORKER_COUNT) * (BATCH_PAUSE_MS / 1000);
      console.log(
        [
          run.padEnd(36),
          String(tiles).padStart(6),
          seconds.toFixed(1).padStart(8),
          (tiles / seconds).toFixed(0).padStart(8),
          (tiles / pauses).toFixed(0).padStart(14),
          (untilFirstRequest - BATCH_PAUSE_MS / 1000).toFixed(1).padStart(10),
          pauses.toFixed(0).padStart(9),
          requesting.toFixed(1).padStart(11),
          (peakHeap / 2 ** 20).toFixed(1).padStart(13),
        ].join(' '),
      );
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
