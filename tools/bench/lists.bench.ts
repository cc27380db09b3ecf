// The time from the tap to the painted rows of "Stored Tracks" (from the side menu) and of the
// catalogue ("Purchase a new map" on the home page), with 5 and with 500 rows, in the release
// build at 1× and 4× CPU; each count's figure beside the 5-row one of the same run. Run from the
// project root with `npx tsx tools/bench/lists.bench.ts`; LISTS_RUNS sets the runs (11: one list's time swings by a third from run to run).
import { readFileSync } from 'node:fs';
import { Browser, Page } from '@playwright/test';
import { writeDeviceFiles } from '../../e2e/support/device';
import { REGISTERED } from '../../e2e/support/records';
import { resetStandIn } from '../../e2e/support/stand-in';
import { MainThread } from './in-chromium';
import { PAINT_WATCH, spread, tapTime, watchPaint } from './paint';
import { openMenu } from './side-menu';
import { benchRunningApp, openRider, RunningApp } from './running-app-server';

const RUNS = Number(process.env['LISTS_RUNS'] ?? 11);
const RATES = [1, 4];
const COUNTS = [5, 500];
const RIDER = { latitude: 47.37021, longitude: 8.54173 };
const TRACK = readFileSync('src/testing/fixtures/two-segments.kml', 'utf8');

interface List {
  name: string;
  /** Prepares `count` rows, opens the app on the home page and gives the tap that opens the list. */
  prepare(page: Page, count: number): Promise<() => Promise<void>>;
  row: string;
}

/** Names of the recorder's pattern, one a day. */
function trackNames(count: number): string[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2024, 0, 1 + i, 9, 30));
    return `${pad(day.getUTCMonth() + 1)}_${pad(day.getUTCDate())}_${day.getUTCFullYear()}_09_30_AM.kml`;
  });
}

const LISTS: List[] = [
  {
    name: 'Stored Tracks',
    row: 'app-stored-track ion-item-sliding ion-label',
    async prepare(page, count) {
      await resetStandIn();
      await page.goto('/home');
      await writeDeviceFiles(page, Object.fromEntries(trackNames(count).map((name) => [`my/kml/${name}`, TRACK])));
      await openMenu(page);
      return () => page.locator('ion-menu ion-item', { hasText: 'Stored Tracks' }).click();
    },
  },
  {
    name: 'catalogue',
    row: 'app-available-map ion-item ion-label',
    async prepare(page, count) {
      await resetStandIn({
        users: [{ id: 1, email: 'rider@example.com' }],
        products: Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `trail map ${i + 1}`, price: 5, active: true })),
      });
      await page.goto('/home');
      await page.locator('app-home ion-item', { hasText: 'Purchase a new map' }).waitFor();
      return () => page.locator('app-home ion-item', { hasText: 'Purchase a new map' }).click();
    },
  },
];

/** One tap on the list's entry until its rows are painted, in ms. */
async function openList(browser: Browser, app: RunningApp, list: List, count: number, rate: number): Promise<number> {
  const page = await openRider(browser, app, REGISTERED, RIDER);
  try {
    await page.addInitScript({ content: PAINT_WATCH });
    const tap = await list.prepare(page, count);
    const painted = await watchPaint(page, list.row);
    const mainThread = await MainThread.of(page);
    await mainThread.throttle(rate);
    await tap();
    const end = await painted();
    const rows = await page.locator(list.row).count();
    if (rows === 0 || rows > count) throw new Error(`${list.name} showed ${rows} rows of ${count}`);
    return end - (await tapTime(page));
  } finally {
    await page.context().close();
  }
}

benchRunningApp(async (app, browser) => {
  const times = new Map<string, number[]>();
  for (const rate of RATES) {
    for (const list of LISTS) {
      await openList(browser, app, list, COUNTS[0], rate);
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, so a slow spell of the machine falls on every count alike.
        for (const count of COUNTS) {
          const key = `${list.name} ${count} ${rate}`;
          times.set(key, [...(times.get(key) ?? []), await openList(browser, app, list, count, rate)]);
        }
      }
    }
  }
  console.log(`tap to the list's painted rows, ms (${RUNS} runs each); ratio: the median beside the ${COUNTS[0]}-row median`);
  console.log(`list            rows ${RATES.map((rate) => `${rate}× min`.padStart(9) + `${rate}× median`.padStart(12) + `${rate}× ratio`.padStart(10)).join('')}`);
  for (const list of LISTS) {
    for (const count of COUNTS) {
      const cells = RATES.map((rate) => {
        const { min, median } = spread(times.get(`${list.name} ${count} ${rate}`)!);
        const reference = spread(times.get(`${list.name} ${COUNTS[0]} ${rate}`)!).median;
        return String(min).padStart(9) + String(median).padStart(12) + (median / reference).toFixed(2).padStart(10);
      });
      console.log(`${list.name.padEnd(15)} ${String(count).padStart(4)} ${cells.join('')}`);
    }
  }
});
