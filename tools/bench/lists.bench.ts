// The lists with 5 and with 500 rows, in the release build at 1× and 4× CPU, each count's figure
// beside the 5-row one of the same run: the tap to the painted screenful of "Stored Tracks" (from
// the side menu) and of the catalogue ("Purchase a new map" on the home page), rows drawn after
// the first frame included; and on "Stored Tracks" the swipe that opens the last row and its
// Delete. Run from the project root with `npx tsx tools/bench/lists.bench.ts`; LISTS_RUNS sets the
// runs (11: one list's time swings by a third from run to run).
import { readFileSync } from 'node:fs';
import { Browser, Page } from '@playwright/test';
import { writeDeviceFiles } from '../../e2e/support/device';
import { scrollList, slideOpen } from '../../e2e/support/list-rows';
import { REGISTERED } from '../../e2e/support/records';
import { resetStandIn } from '../../e2e/support/stand-in';
import { getDisplayName } from '../../src/app/stored-track/stored-track-names';
import { MainThread } from './in-chromium';
import { PAINT_WATCH, spread, tapTime, watchScreenful, watchSettled } from './paint';
import { openMenu } from './side-menu';
import { benchRunningApp, openRider, RunningApp } from './running-app-server';

const RUNS = Number(process.env['LISTS_RUNS'] ?? 11);
const RATES = [1, 4];
const COUNTS = [5, 500];
const RIDER = { latitude: 47.37021, longitude: 8.54173 };
const TRACK = readFileSync('src/testing/fixtures/two-segments.kml', 'utf8');
/**
 * A list is drawn once nothing in it has changed for this long: longer than the framework's own
 * waits after a row is slid shut (600 ms), so that what they change is counted.
 */
const QUIET_MS = 1000;
/** When the question of a Delete had finished opening, on the page's clock. */
const QUESTION_WATCH = `addEventListener('didPresent', () => (window.benchQuestionAt = performance.now()), true);`;

type Figures = Map<string, number[]>;

interface List {
  name: string;
  /** The page's element, in which the list's changes are watched. */
  host: string;
  row: string;
  /** Prepares `count` rows, opens the app on the home page and gives the tap that opens the list. */
  prepare(page: Page, count: number): Promise<() => Promise<void>>;
  /** What the rider then does with the list, timed into `note`. */
  use?(page: Page, count: number, note: (action: string, ms: number) => void): Promise<void>;
}

/** Names of the recorder's pattern, one a day. */
function trackNames(count: number): string[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2024, 0, 1 + i, 9, 30));
    return `${pad(day.getUTCMonth() + 1)}_${pad(day.getUTCDate())}_${day.getUTCFullYear()}_09_30_AM.kml`;
  });
}

/** From the press of what `act` does to its painted screenful, drawn whole and at rest. */
async function timed(page: Page, list: List, act: () => Promise<void>): Promise<number> {
  const painted = await watchScreenful(page, list.row, QUIET_MS);
  await act();
  const end = await painted();
  return end - (await tapTime(page));
}

const STORED_TRACKS: List = {
  name: 'Stored Tracks',
  host: 'app-stored-track',
  row: 'app-stored-track ion-item-sliding ion-label',
  async prepare(page, count) {
    await resetStandIn();
    await page.goto('/home');
    await writeDeviceFiles(page, Object.fromEntries(trackNames(count).map((name) => [`my/kml/${name}`, TRACK])));
    await openMenu(page);
    return () => page.locator('ion-menu ion-item', { hasText: 'Stored Tracks' }).click();
  },
  /** The last row, the oldest name: scrolled to with the wheel, slid open with the mouse, deleted with "Yes". */
  async use(page, count, note) {
    const label = getDisplayName(trackNames(count).sort()[0]);
    const row = page.locator('app-stored-track ion-item-sliding', { has: page.getByText(label, { exact: true }) });
    const scroller = page.locator('app-stored-track .virtual-list');
    if (await scroller.evaluate((element) => element.scrollHeight > element.clientHeight)) {
      const scrolled = await watchSettled(page, this.row, this.host, QUIET_MS);
      await scrollList(scroller, Infinity, 'mouse');
      await scrolled();
    }
    note('swipe', await timed(page, this, () => slideOpen(row)));
    await page.evaluate(() => delete (window as { benchQuestionAt?: number }).benchQuestionAt);
    await row.locator('ion-item-option').click();
    await page.waitForFunction(() => 'benchQuestionAt' in window);
    const question = await page.evaluate(() => (window as unknown as { benchQuestionAt: number }).benchQuestionAt) - (await tapTime(page));
    const answer = await timed(page, this, () => page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click());
    if ((await row.count()) !== 0) throw new Error(`the deleted row ${label} is still listed`);
    note('delete', question + answer);
  },
};

const CATALOGUE: List = {
  name: 'catalogue',
  host: 'app-available-map',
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
};

const LISTS = [STORED_TRACKS, CATALOGUE];
const ACTIONS = ['open', 'drawn', 'swipe', 'delete'];

/** One tap on the list's entry until its screenful is drawn, then what the rider does with it, at `rate`. */
async function runList(browser: Browser, app: RunningApp, list: List, count: number, rate: number, figures?: Figures): Promise<void> {
  const note = (action: string, ms: number) => {
    const key = `${list.name} ${action} ${count} ${rate}`;
    figures?.set(key, [...(figures.get(key) ?? []), ms]);
  };
  const page = await openRider(browser, app, REGISTERED, RIDER);
  try {
    await page.addInitScript({ content: PAINT_WATCH });
    await page.addInitScript({ content: QUESTION_WATCH });
    const tap = await list.prepare(page, count);
    await (await MainThread.of(page)).throttle(rate);
    const settled = await watchSettled(page, list.row, list.host, QUIET_MS);
    note('open', await timed(page, list, tap));
    note('drawn', (await settled()) - (await tapTime(page)));
    const rows = await page.locator(list.row).count();
    if (rows === 0 || rows > count) throw new Error(`${list.name} showed ${rows} rows of ${count}`);
    await list.use?.(page, count, note);
  } finally {
    await page.context().close();
  }
}

benchRunningApp(async (app, browser) => {
  const figures: Figures = new Map();
  for (const rate of RATES) {
    for (const list of LISTS) {
      await runList(browser, app, list, COUNTS[0], rate);
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, so a slow spell of the machine falls on every count alike.
        for (const count of COUNTS) await runList(browser, app, list, count, rate, figures);
      }
    }
  }
  console.log(`ms (${RUNS} runs each); ratio: the median beside the ${COUNTS[0]}-row median`);
  console.log('open: the tap on the entry to the painted screenful, drawn whole and at rest; drawn: to the list done changing (rows beyond the screen, the hidden Delete buttons)');
  console.log('swipe: the press on the last row to it painted open at rest; delete: the tap on Delete to the question shown, and the tap on "Yes" to the screenful painted without the row');
  console.log(`list           action rows ${RATES.map((rate) => `${rate}× min`.padStart(9) + `${rate}× median`.padStart(12) + `${rate}× ratio`.padStart(10)).join('')}`);
  for (const list of LISTS) {
    for (const action of ACTIONS) {
      for (const count of COUNTS) {
        const of = (rate: number, rows: number) => figures.get(`${list.name} ${action} ${rows} ${rate}`);
        if (!of(RATES[0], count)) continue;
        const cells = RATES.map((rate) => {
          const { min, median } = spread(of(rate, count)!);
          const reference = spread(of(rate, COUNTS[0])!).median;
          return String(min).padStart(9) + String(median).padStart(12) + (median / reference).toFixed(2).padStart(10);
        });
        console.log(`${list.name.padEnd(14)} ${action.padEnd(6)} ${String(count).padStart(4)} ${cells.join('')}`);
      }
    }
  }
});
