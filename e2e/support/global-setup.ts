import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandIn } from '../../server/src/index';
import { serveApp } from './app-server';

export const APP_PORT = 4300;

/** Serves the e2e build and starts the stand-in for the journeys; returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve('dist/e2e/browser');
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error('Build the e2e app first: npx ng build -c e2e');
  }
  const standIn = await startStandIn({ port: 3200, tilesPort: 3201, testApi: true, seed: 'server/seed/seed.json' });
  const app = await serveApp(root, APP_PORT);
  return async () => {
    await new Promise<void>((done) => app.close(() => done()));
    await standIn.close();
  };
}
