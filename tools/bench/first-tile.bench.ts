// From the tap on "Go to Map" on the home page to the painted first satellite tile, in the
// release build at 1× and 4× CPU, beside a bare OpenLayers map with the app's tile layer and view
// from its navigation to its first tile, in the same run. Both pages are phone-sized, served over
// HTTP on this machine and draw the stand-in's tiles, with no request routing. Run from the
// project root with `npx tsx tools/bench/first-tile.bench.ts`; FIRST_TILE_RUNS sets the runs (7).
import { Browser } from '@playwright/test';
import { REGISTERED } from '../../e2e/support/records';
import { bareMapScript, START } from './bare-map';
import { benchPage, MainThread, PHONE } from './in-chromium';
import { firstTileTime, PAINT_WATCH, spread, tapTime } from './paint';
import { benchRunningApp, openRider, RunningApp } from './running-app-server';

const RUNS = Number(process.env['FIRST_TILE_RUNS'] ?? 7);
const RATES = [1, 4];

async function korvane(browser: Browser, app: RunningApp, rate: number): Promise<number> {
  const page = await openRider(browser, app, REGISTERED, START);
  try {
    await page.addInitScript({ content: PAINT_WATCH });
    await page.goto('/');
    const entry = page.locator('app-home ion-item', { hasText: 'Go to Map' });
    await entry.waitFor();
    await (await MainThread.of(page)).throttle(rate);
    await entry.click();
    return (await firstTileTime(page)) - (await tapTime(page));
  } finally {
    await page.context().close();
  }
}

async function bare(browser: Browser, script: string, rate: number): Promise<number> {
  // The throttling is set on a blank page first, so that the map's page starts slowed down.
  const page = await browser.newPage({ viewport: PHONE });
  try {
    await (await MainThread.of(page)).throttle(rate);
    const map = await benchPage(browser, script, 'benchFirstTile', page);
    return await firstTileTime(map);
  } finally {
    await page.close();
  }
}

benchRunningApp(async (app, browser) => {
  const script = await bareMapScript();
  const times = new Map<string, number[]>();
  for (const rate of RATES) {
    for (let run = 0; run < RUNS; run++) {
      times.set(`bare ${rate}`, [...(times.get(`bare ${rate}`) ?? []), await bare(browser, script, rate)]);
      times.set(`korvane ${rate}`, [...(times.get(`korvane ${rate}`) ?? []), await korvane(browser, app, rate)]);
    }
  }
  console.log(`to the painted first map tile, ms (${RUNS} runs each); ratio: the median beside the bare map's`);
  console.log(`${''.padEnd(40)}${RATES.map((rate) => `${rate}× min`.padStart(9) + `${rate}× median`.padStart(12) + `${rate}× ratio`.padStart(10)).join('')}`);
  for (const [key, label] of [
    ['bare', 'bare OpenLayers map, from its navigation'],
    ['korvane', 'Korvane, from the tap on "Go to Map"'],
  ]) {
    const cells = RATES.map((rate) => {
      const { min, median } = spread(times.get(`${key} ${rate}`)!);
      return String(min).padStart(9) + String(median).padStart(12) + (median / spread(times.get(`bare ${rate}`)!).median).toFixed(2).padStart(10);
    });
    console.log(`${label.padEnd(40)}${cells.join('')}`);
  }
});
