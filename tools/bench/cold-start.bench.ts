// Cold start of the release build against bare Ionic shells built and served the same way (the
// shell with its own first page, with Korvane's home page, and with that page and the six dialogs,
// each page travelling with its shell as Korvane's home page does): the initial JS of each (raw and
// gzip), and the time from navigation to the painted frame that first shows the first page's
// buttons, in headless Chromium at 1× and 4× CPU, each run in a fresh browser context (empty cache). Run from the project root with `npx tsx tools/bench/cold-start.bench.ts`; set
// COLD_START_RUNS for more runs, COLD_START_SKIP_BUILD=1 to measure the builds already in
// dist/bench.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { createServer, Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Browser, chromium } from '@playwright/test';
import sirv from 'sirv';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { seedStore } from '../../e2e/support/device';
import { REGISTERED } from '../../e2e/support/records';
import { PAINT_WATCH } from './paint';

const RUNS = Number(process.env['COLD_START_RUNS'] ?? 9);
const CPU_RATES = [1, 4];
const SHELL = 'tools/bench/bare-shell';

interface Target {
  name: string;
  outputPath: string;
  buildArgs: string[];
  /** The first page's buttons. */
  content: string;
  /** A returning rider: the app opens on the home page. */
  seeded: boolean;
}

const shellArgs = (main: string) => ['--browser', `${SHELL}/${main}`, '--index', `${SHELL}/index.html`, '--ts-config', `${SHELL}/tsconfig.json`];

const TARGETS: Target[] = [
  { name: 'Korvane', outputPath: 'dist/bench/korvane', buildArgs: [], content: 'app-home ion-item', seeded: true },
  { name: 'bare shell', outputPath: 'dist/bench/bare-shell', buildArgs: shellArgs('main.ts'), content: 'app-first-page ion-item', seeded: false },
  { name: 'shell + home page', outputPath: 'dist/bench/bare-shell-home', buildArgs: shellArgs('main-with-home.ts'), content: 'app-home ion-item', seeded: false },
  {
    name: 'shell + home + dialogs',
    outputPath: 'dist/bench/bare-shell-dialogs',
    buildArgs: shellArgs('main-with-dialogs.ts'),
    content: 'app-home ion-item',
    seeded: false,
  },
];
/** The targets Korvane is put beside. */
const REFERENCES = [1, 2, 3];

interface Metafile {
  outputs: Record<
    string,
    { imports: { path: string; kind: string }[]; exports?: string[]; entryPoint?: string; inputs: Record<string, { bytesInOutput: number }> }
  >;
}

const metafiles = new Map<string, Metafile>();

/** The build's esbuild metafile (`--stats-json`). */
function metafile(target: Target): Metafile {
  if (!metafiles.has(target.outputPath)) metafiles.set(target.outputPath, JSON.parse(readFileSync(join(target.outputPath, 'stats.json'), 'utf8')) as Metafile);
  return metafiles.get(target.outputPath)!;
}

function buildTarget(target: Target): void {
  const args = ['tools/ng.mjs', 'build', '-c', 'production', '--stats-json', '--output-path', target.outputPath, ...target.buildArgs];
  const { status } = spawnSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (status !== 0) throw new Error(`The build of ${target.name} failed`);
}

/** The scripts the page loads before any lazy one: the entry points and what they import statically. */
function initialFiles(target: Target): string[] {
  const html = readFileSync(join(target.outputPath, 'browser/index.html'), 'utf8');
  const { outputs } = metafile(target);
  const pending = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...(outputs[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path));
  }
  return [...seen];
}

function initialSize(target: Target): { files: number; raw: number; gzip: number } {
  const bytes = initialFiles(target).map((file) => readFileSync(join(target.outputPath, 'browser', file)));
  return {
    files: bytes.length,
    raw: bytes.reduce((sum, b) => sum + b.length, 0),
    gzip: bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
  };
}

/** The Ionic components whose code the initial scripts hold. */
function initialComponents(target: Target): string[] {
  const { outputs } = metafile(target);
  const names = new Set<string>();
  for (const file of initialFiles(target)) {
    for (const input of Object.keys(outputs[file].inputs)) {
      const proxy = /@ionic\/angular\/dist\/standalone\/(?:directives|navigation|overlays)\/(?:ion-)?([\w-]+)\.js$/.exec(input);
      if (proxy && !['index', 'proxies', 'utils'].includes(proxy[1])) names.add(proxy[1]);
    }
  }
  return [...names].sort();
}

function serve(root: string): Promise<Server> {
  const files = sirv(root, { single: true, dev: false, etag: false });
  const server = createServer((request, response) => files(request, response));
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Run {
  ms: number;
  scripts: { name: string; start: number; end: number }[];
}

/** Runs in the page: notes when the frame that first shows `selector` has been painted. */
function contentWatch(selector: string): string {
  return `${PAINT_WATCH}
    // Watched from the loaded document on: the one the script first runs in can be an empty one that is replaced.
    addEventListener('DOMContentLoaded', () => window.benchPainted(${JSON.stringify(selector)}).then((at) => (window.firstContent = at)));
  `;
}

async function coldStart(browser: Browser, target: Target, origin: string, rate: number): Promise<Run> {
  const context = await browser.newContext();
  try {
    // The release build's server is not running here; its calls fail at once, as when offline.
    await context.route(/^http:\/\/127\.0\.0\.1:310[01]\//, (route) => route.abort());
    const page = await context.newPage();
    if (target.seeded) await seedStore(page, REGISTERED);
    await page.addInitScript(contentWatch(target.content));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin, { waitUntil: 'commit' });
    const ms = (await (await page.waitForFunction(() => (window as unknown as { firstContent?: number }).firstContent, null, { timeout: 60_000, polling: 50 })).jsonValue()) as number;
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ name: new URL(entry.name).pathname.slice(1), start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
    );
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/** What a script holds, for the waterfall: its lazy entry point, else its largest input. */
function scriptLabel(target: Target, file: string): string {
  const { outputs } = metafile(target);
  const output = outputs[file];
  if (!output) return file;
  if (output.entryPoint) return output.entryPoint.replace(/^.*node_modules\//, '');
  const largest = Object.entries(output.inputs).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput)[0]?.[0];
  // A chunk merged by the optimizer keeps no inputs; a stub that re-exports from another chunk is known by its exports.
  return largest ? largest.replace(/^.*node_modules\//, '') : `${file} (${(output.exports ?? []).join(', ')})`;
}

async function main(): Promise<void> {
  if (!process.env['COLD_START_SKIP_BUILD']) TARGETS.forEach(buildTarget);

  const sizes = TARGETS.map(initialSize);
  console.log('initial JS              files        raw       gzip');
  TARGETS.forEach((target, i) =>
    console.log(`${target.name.padEnd(22)} ${String(sizes[i].files).padStart(6)} ${kB(sizes[i].raw).padStart(10)} ${kB(sizes[i].gzip).padStart(10)}`),
  );
  for (const base of REFERENCES) {
    console.log(`Korvane / ${TARGETS[base].name}: raw ${ratio(sizes[0].raw, sizes[base].raw)}, gzip ${ratio(sizes[0].gzip, sizes[base].gzip)}`);
  }
  console.log(`Ionic components in Korvane's initial JS: ${initialComponents(TARGETS[0]).join(', ')}`);

  const servers = await Promise.all(TARGETS.map((target) => serve(join(target.outputPath, 'browser'))));
  const origins = servers.map((server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const times = new Map<string, number[]>();
    let waterfall: Run | null = null;
    for (const rate of CPU_RATES) {
      // Warm the operating system's file cache and the browser's processes, not the page's cache.
      for (const [i, target] of TARGETS.entries()) await coldStart(browser, target, origins[i], rate);
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, so a slow spell of the machine falls on every target alike.
        for (const [i, target] of TARGETS.entries()) {
          const result = await coldStart(browser, target, origins[i], rate);
          times.set(`${i}@${rate}`, [...(times.get(`${i}@${rate}`) ?? []), result.ms]);
          if (i === 0 && rate === 1 && run === Math.floor(RUNS / 2)) waterfall = result;
        }
      }
    }

    console.log(`\ncold start to the painted buttons of the first page, ms (${RUNS} runs each)`);
    console.log(`${''.padEnd(22)} ${CPU_RATES.map((rate) => `${rate}× min`.padStart(9) + `${rate}× median`.padStart(12)).join('')}`);
    TARGETS.forEach((target, i) =>
      console.log(
        `${target.name.padEnd(22)} ${CPU_RATES.map((rate) => {
          const values = times.get(`${i}@${rate}`)!;
          return Math.round(Math.min(...values)).toString().padStart(9) + Math.round(median(values)).toString().padStart(12);
        }).join('')}`,
      ),
    );
    for (const base of REFERENCES) {
      const parts = CPU_RATES.map((rate) => {
        const ours = times.get(`0@${rate}`)!;
        const theirs = times.get(`${base}@${rate}`)!;
        return `${rate}× min ${ratio(Math.min(...ours), Math.min(...theirs))}, median ${ratio(median(ours), median(theirs))}`;
      });
      console.log(`Korvane / ${TARGETS[base].name}: ${parts.join('; ')}`);
    }

    if (waterfall) {
      console.log(`\nKorvane's scripts in one run at 1× (content at ${Math.round(waterfall.ms)} ms): start → end ms`);
      for (const script of [...waterfall.scripts].sort((a, b) => a.start - b.start)) {
        console.log(`${Math.round(script.start).toString().padStart(6)} → ${Math.round(script.end).toString().padEnd(6)} ${scriptLabel(TARGETS[0], script.name)}`);
      }
    }
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
  }
}

void main();
