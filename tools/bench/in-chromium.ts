// Runs a bundled entry module in a page of headless Debian Chromium, served over HTTP on this
// machine as the benches serve the app, and reads the page's main-thread time through the
// DevTools protocol.
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, CDPSession, chromium, Page } from '@playwright/test';
import { serveApp } from '../../e2e/support/app-server';
import { chromiumPath } from '../../e2e/support/chromium-path';

/** A phone-sized window. */
export const PHONE = { width: 460, height: 940 };

const BENCH_PAGE =
  '<!doctype html><style>html,body{margin:0;height:100%}</style><div id="map" style="width:100%;height:100%"></div><script type="module" src="/bench.js"></script>';

/** Bundles `entry` (TypeScript, resolved from the project root) for the browser; `define` replaces global names, as the app's build does. */
export async function bundle(entry: string, name: string, define: Record<string, string> = {}): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts', sourcefile: `${name}.ts` },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    tsconfig: 'tsconfig.json',
    logLevel: 'error',
    define,
  });
  return result.outputFiles[0].text;
}

/**
 * No host but this machine resolves, so nothing leaves it; unlike request routing, this adds no
 * stop in the test runner to any request the pages make.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
}

/**
 * A page (`into`, else a new one) that has run `script`, served on an origin of its own by the
 * server the app is served by, until the page closes; `ready` names the global the script sets
 * when it is loaded.
 */
export async function benchPage(browser: Browser, script: string, ready: string, into?: Page): Promise<Page> {
  const page = into ?? (await browser.newPage({ viewport: PHONE }));
  const site = await mkdtemp(join(tmpdir(), 'korvane-bench-'));
  await writeFile(join(site, 'index.html'), BENCH_PAGE);
  await writeFile(join(site, 'bench.js'), script);
  const server = await serveApp(site, 0);
  // A bench that ends without closing its page still ends.
  server.unref();
  page.once('close', () => {
    server.closeAllConnections();
    server.close();
    void rm(site, { recursive: true, force: true });
  });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction((name) => name in window, ready);
  return page;
}

/** The page's main-thread clock: the total duration of its tasks so far, in ms; and its CPU's speed. */
export class MainThread {
  private counting = false;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<MainThread> {
    return new MainThread(await page.context().newCDPSession(page));
  }

  /** The first call starts the count: the metrics cost the page work on every task, which a bench that only slows the CPU should not add. */
  async taskMs(): Promise<number> {
    if (!this.counting) {
      await this.cdp.send('Performance.enable');
      this.counting = true;
    }
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  }

  /** 1 runs the CPU at full speed; 4 slows it as a mid-range phone. */
  async throttle(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const ms = (value: number, width = 9) => value.toFixed(1).padStart(width);
