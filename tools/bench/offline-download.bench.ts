// Downloads an area of about 2,000 tiles in the built app against the stand-in, as a rider does,
// and prints the download rate beside the bound the pacing sets for the tiles fetched, the time
// of the fixed waits beside the time of the requests, and the page's peak JS heap.
// Needs the e2e build (built here when missing). Run from the project root with
// `npx tsx tools/bench/offline-download.bench.ts`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, Page } from '@playwright/test';
import { serveApp } from '../../e2e/support/app-server';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { STAND_IN_REST, STAND_IN_TILES } from '../../e2e/support/stand-in';
import { startStandIn } from '../../server/src/index';
import { BATCH_PAUSE_MS, BATCH_SIZE, WORKER_COUNT } from '../../src/services/offline/download-run';

const BUILD = resolve('dist/e2e/browser');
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

function ensureBuild(): void {
  if (existsSync(resolve(BUILD, 'index.html'))) return;
  console.log('building the e2e app ...');
  const { status } = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '-c', 'e2e'], { stdio: 'inherit' });
  if (status !== 0) throw new Error('the e2e build failed');
}

async function main(): Promise<void> {
  ensureBuild();
  const standIn = await startStandIn({ port: Number(new URL(STAND_IN_REST).port), tilesPort: Number(new URL(STAND_IN_TILES).port), testApi: true });
  const app = await serveApp(BUILD, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: `http://127.0.0.1:${(app.address() as AddressInfo).port}` });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(RIDER);
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.terms_accepted', 'true');
      localStorage.setItem('CapacitorStorage.user_detail', '{"id":1,"email":"rider@example.com"}');
    });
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
    await new Promise<void>((done) => app.close(() => done()));
    await standIn.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
