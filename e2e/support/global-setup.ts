import { existsSync } from 'node:fs';
import { Server } from 'node:http';
import { resolve } from 'node:path';
import { startStandIn } from '../../server/src/index';
import { serveApp } from './app-server';
import { ADMIN_APP_PORT, APP_PORT, STAND_IN_REST_PORT, STAND_IN_TILES_PORT } from './ports';

/** Serves the e2e builds and starts the stand-in for the journeys; returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const builds: Array<[string, number]> = [
    ['dist/e2e/browser', APP_PORT],
    ['dist/e2e-admin/browser', ADMIN_APP_PORT],
  ];
  // Checked before anything listens, so a missing build leaves no server running.
  for (const [folder] of builds) {
    if (!existsSync(resolve(folder, 'index.html'))) {
      throw new Error(`Build the e2e apps first: npx ng build -c e2e && npx ng build -c e2e-admin (missing ${folder})`);
    }
  }
  const standIn = await startStandIn({ port: STAND_IN_REST_PORT, tilesPort: STAND_IN_TILES_PORT, testApi: true, seed: 'server/seed/seed.json' });
  const apps: Server[] = await Promise.all(builds.map(([folder, port]) => serveApp(resolve(folder), port)));
  return async () => {
    // Each close is wrapped in a promise because Node reports the end of closing through a
    // callback.
    await Promise.all(apps.map((app) => new Promise<void>((done) => app.close(() => done()))));
    await standIn.close();
  };
}
