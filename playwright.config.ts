/*
 * Runs the journeys one at a time in two projects, each against its own build of the app. The file
 * name decides which: names ending in .admin.e2e.ts open the administrator's build. The rider's
 * pattern matches those too, so without its testIgnore they would run in both projects.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium-path';
import { ADMIN_APP_PORT, APP_PORT } from './e2e/support/ports';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global-setup.ts',
  // Journeys share one stand-in server, reset before each of them.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'rider', testMatch: '**/*.e2e.ts', testIgnore: '**/*.admin.e2e.ts', use: { baseURL: `http://127.0.0.1:${APP_PORT}` } },
    { name: 'administrator', testMatch: '**/*.admin.e2e.ts', use: { baseURL: `http://127.0.0.1:${ADMIN_APP_PORT}` } },
  ],
});
