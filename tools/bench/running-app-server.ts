// The release build served beside the stand-in, for the benches that drive the running app. The
// stand-in listens on the journeys' ports (KORVANE_E2E_PORT_OFFSET moves them) and the build points at them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Browser, Page } from '@playwright/test';
import { serveApp } from '../../e2e/support/app-server';
import { seedStore } from '../../e2e/support/device';
import { installDisc } from '../../e2e/support/disc';
import { STAND_IN_REST, STAND_IN_TILES } from '../../e2e/support/stand-in';
import { startStandIn } from '../../server/src/index';
import { launchChromium, PHONE } from './in-chromium';

/**
 * Where the benches' release builds go, by kind: the riders' build, and the administrators' build
 * for what only an administrator is shown. BENCH_APP_BUILD names another build (an older one, say)
 * to measure instead.
 */
const RELEASE_BUILDS = { production: 'dist/bench/release', admin: 'dist/bench/admin' };
export type ReleaseKind = keyof typeof RELEASE_BUILDS;

export interface RunningApp {
  baseURL: string;
  close(): Promise<void>;
}

/** Builds a release build against the stand-in's ports; BENCH_SKIP_BUILD=1 keeps the one already built. */
export function buildRelease(kind: ReleaseKind = 'production'): void {
  const output = RELEASE_BUILDS[kind];
  if (process.env['BENCH_SKIP_BUILD'] && existsSync(resolve(output, 'browser/index.html'))) return;
  console.log(`building the ${kind} release build against the stand-in at ${STAND_IN_REST} ...`);
  const { status } = spawnSync(process.execPath, ['tools/ng.mjs', 'build', '-c', kind, '--output-path', output], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, KORVANE_API_URL: STAND_IN_REST, KORVANE_TILES_URL: STAND_IN_TILES },
  });
  if (status !== 0) throw new Error(`the ${kind} release build failed`);
}

/** Serves a release build of `kind` (or BENCH_APP_BUILD) on a free port beside the stand-in. */
export async function startRunningApp(kind: ReleaseKind = 'production'): Promise<RunningApp> {
  const own = process.env['BENCH_APP_BUILD'];
  if (!own) buildRelease(kind);
  const build = own ? resolve(own) : resolve(RELEASE_BUILDS[kind], 'browser');
  const standIn = await startStandIn({ port: Number(new URL(STAND_IN_REST).port), tilesPort: Number(new URL(STAND_IN_TILES).port), testApi: true });
  const app = await serveApp(build, 0);
  return {
    baseURL: `http://127.0.0.1:${(app.address() as AddressInfo).port}`,
    close: async () => {
      await new Promise<void>((done) => app.close(() => done()));
      await standIn.close();
    },
  };
}

/**
 * A fresh phone-sized tab of the app with `records` in its store, the device files at hand and
 * location granted at `at`; the public street tiles of the release build are not fetched (the
 * benches' browser resolves no host but this machine).
 */
export async function openRider(browser: Browser, app: RunningApp, records: Record<string, unknown>, at: { latitude: number; longitude: number }): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, baseURL: app.baseURL });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...at, accuracy: 5 });
  const page = await context.newPage();
  // The scripts below are compiled here with named helpers the page lacks.
  await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await seedStore(page, records);
  await page.addInitScript(installDisc);
  return page;
}

/** Runs a bench with the running app (a release build of `kind`) and a browser, and closes both after it; a failure ends the process with 1. */
export function benchRunningApp(bench: (app: RunningApp, browser: Browser) => Promise<void>, kind: ReleaseKind = 'production'): void {
  (async () => {
    const app = await startRunningApp(kind);
    const browser = await launchChromium();
    try {
      await bench(app, browser);
    } finally {
      await browser.close();
      await app.close();
    }
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
