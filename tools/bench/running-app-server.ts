// The built app served beside the stand-in, for the benches that drive the running app.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serveApp } from '../../e2e/support/app-server';
import { STAND_IN_REST, STAND_IN_TILES } from '../../e2e/support/stand-in';
import { startStandIn } from '../../server/src/index';

export interface RunningApp {
  baseURL: string;
  close(): Promise<void>;
}

/** Serves `build` on a free port beside the stand-in on the journeys' ports; the e2e build is made first when missing. */
export async function startRunningApp(build = resolve('dist/e2e/browser')): Promise<RunningApp> {
  if (!existsSync(resolve(build, 'index.html'))) {
    console.log('building the e2e app ...');
    const { status } = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '-c', 'e2e'], { stdio: 'inherit' });
    if (status !== 0) throw new Error('the e2e build failed');
  }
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
