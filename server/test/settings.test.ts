// Settings from flags, KSI_* variables and a config file; the CLI's output.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEV_DEFAULTS, resolveSettings, SettingsError } from '../src/index';
import { settingsFromArgs, settingsFromConfigFile, settingsFromEnv } from '../src/settings';
import { AUTH, JSON_HEADERS, SEED_PATH } from './helpers';

// Checks settings in two stages, then in a real process. Three readers turn flags, environment
// variables and a config file into partial settings with the same names and types, and
// `resolveSettings` adds defaults and refuses a set that lacks credentials. The CLI suite starts
// the program as a child process and judges it by its output and exit code, which also covers what
// must stay out of the log.
describe('settings', () => {
  it('flags, environment variables and config files name the same settings', () => {
    // A value may follow its flag or be joined with `=`, `--no-` gives false, and a list is split
    // at commas. A tile port of 0 becomes false, meaning no tile server.
    const args = settingsFromArgs(['--port', '4100', '--tiles-port=0', '--test-api', '--no-strict-names', '--fixed-code', '123456', '--admin-device-ids', 'a,b', '--config', 'x.json']);
    assert.deepEqual(args.settings, { port: 4100, tilesPort: false, testApi: true, strictNames: false, fixedCode: '123456', adminDeviceIds: ['a', 'b'] });
    // The config path is returned beside the settings, as it says where to read more and is not a
    // setting itself.
    assert.equal(args.config, 'x.json');
    assert.throws(() => settingsFromArgs(['--nope']), SettingsError);
    assert.throws(() => settingsFromArgs(['--port', 'abc']), SettingsError);

    // The prefix is dropped and the rest becomes camel case, so `KSI_TILES_APP_ID` sets
    // `tilesAppId`. Values are converted by setting: '1000' becomes a number and 'false' a
    // boolean.
    const env = settingsFromEnv({ KSI_PORT: '4200', KSI_TILES_APP_ID: 'Abc_123', KSI_STRICT_NAMES: 'false', KSI_MAX_UPLOAD_BYTES: '1000', KSI_BASIC_USER: 'u' });
    assert.deepEqual(env, { port: 4200, tilesAppId: 'Abc_123', strictNames: false, maxUploadBytes: 1000, basicUser: 'u' });

    const dir = mkdtempSync(join(tmpdir(), 'ksi-cfg-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'c.json'), JSON.stringify({ port: 4300, corsOrigins: 'http://a,http://b', testApi: 'true' }));
    // The text 'true' becomes a boolean, while `corsOrigins` stays one text with its comma.
    assert.deepEqual(settingsFromConfigFile(join(dir, 'c.json')), { port: 4300, corsOrigins: 'http://a,http://b', testApi: true });
    writeFileSync(join(dir, 'bad.json'), JSON.stringify({ prot: 1 }));
    // A misspelt name is an error that quotes it, so a typing mistake cannot pass unnoticed.
    assert.throws(() => settingsFromConfigFile(join(dir, 'bad.json')), /unknown setting "prot"/);
  });

  it('the credentials are required unless the test API or dev mode is on, where the development values apply', () => {
    assert.throws(() => resolveSettings({}), /required settings missing: basic .*tilesAppId, tilesAppCode/);
    assert.throws(() => resolveSettings({ basic: 'dTpw' }), /tilesAppId/);
    // With the tile server off, the tile credentials are no longer required.
    assert.equal(resolveSettings({ basic: 'dTpw', tilesPort: false }).basic, 'dTpw');
    for (const input of [{ testApi: true }, { dev: true }]) {
      const s = resolveSettings(input);
      assert.deepEqual([s.basic, s.tilesAppId, s.tilesAppCode, s.port, s.tilesPort, s.host], [DEV_DEFAULTS.basic, DEV_DEFAULTS.tilesAppId, DEV_DEFAULTS.tilesAppCode, 3100, 3101, '127.0.0.1']);
    }
    assert.equal(Buffer.from(DEV_DEFAULTS.basic, 'base64').toString(), 'korvane-app:dev-secret1');
    // Base64 turns each group of 3 bytes into 4 characters, so the 23 bytes need 8 groups and give
    // 32.
    assert.equal(DEV_DEFAULTS.basic.length, 32);
    // User and password given apart are joined with a colon and encoded, which gives the same
    // value as `basic`.
    assert.equal(resolveSettings({ basicUser: 'korvane-app', basicPassword: 'dev-secret1', tilesPort: false }).basic, DEV_DEFAULTS.basic);
    // The test API supplies missing values but does not switch off the checks on given ones.
    assert.throws(() => resolveSettings({ testApi: true, tilesAppId: 'has/slash' }), /letters, digits/);
    const d = resolveSettings({ testApi: true });
    assert.deepEqual([d.codeLength, d.codeTtlSeconds, d.codeMaxAttempts, d.maxUploadBytes, d.strictNames, d.corsOrigins, d.latencyMs], [6, 1800, 5, 20 * 1024 * 1024, true, '*', 0]);
  });
});

describe('CLI', () => {
  it('prints its addresses and MAIL lines, never the Authorization value or the tile credentials', async () => {
    // Resolved against the working directory, so these tests must be run from the folder that
    // holds `node_modules` and `server`.
    const tsx = resolve('node_modules/.bin/tsx');
    // In the CLI a tile port of 0 turns the tile server off, so take a free port.
    const tilesPort = await new Promise<number>((res) => {
      const srv = createServer().listen(0, '127.0.0.1', () => {
        const { port } = srv.address() as AddressInfo;
        srv.close(() => res(port));
      });
    });
    // REST port 0 is chosen by the child itself, so its address has to be read from the output
    // below.
    const child = spawn(tsx, ['server/main.ts', '--test-api', '--port', '0', '--tiles-port', String(tilesPort), '--fixed-code', '654321', '--seed', SEED_PATH], {
      env: { ...process.env, KSI_ADMIN_DEVICE_IDS: 'cli-device' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so the search for secrets at the end covers normal and error
    // output alike.
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    // Set up before anything is awaited, so an early exit is not missed and the wait in `finally`
    // still ends.
    const exited = new Promise((r) => child.on('exit', r));
    try {
      const url = await new Promise<string>((res, rej) => {
        // Looks every 20 ms until both the address and the test API line have been printed. If the
        // child stops first, the promise fails with its output, so the cause is visible.
        const timer = setInterval(() => {
          const m = /REST\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m && out.includes('test API on')) {
            clearInterval(timer);
            res(m[1]);
          }
          if (child.exitCode !== null) {
            clearInterval(timer);
            rej(new Error(out));
          }
        }, 20);
      });
      await fetch(url + '/api/user', { method: 'POST', headers: { ...JSON_HEADERS, Authorization: AUTH }, body: JSON.stringify({ email: 'cli@example.com' }) });
      assert.equal((await fetch(url + '/api/admincheck?uuid=cli-device', { headers: { Authorization: AUTH } })).status, 200);
      // Sends wrong credentials on purpose: the log must report the 401 and the word "wrong"
      // without the value that was sent.
      await fetch(url + '/api/products', { headers: { Authorization: 'Basic d3Jvbmc6d3Jvbmc=' } });
      // The output arrives through a pipe from another process and can lag behind the reply, so it
      // gets a moment to come in.
      await new Promise((r) => setTimeout(r, 100));
      assert.match(out, /MAIL to=cli@example\.com code=654321/);
      assert.match(out, /POST \/api\/user -> 200 \(auth: ok\)/);
      assert.match(out, /GET \/api\/products -> 401 \(auth: wrong\)/);
      assert.match(out, new RegExp(`tiles\\s+http://127\\.0\\.0\\.1:${tilesPort}`));
      for (const secret of [DEV_DEFAULTS.basic, 'dev-secret1', 'd3Jvbmc6d3Jvbmc=', DEV_DEFAULTS.tilesAppId, DEV_DEFAULTS.tilesAppCode]) assert.ok(!out.includes(secret), secret);
    } finally {
      // The wait after the signal makes sure the child is gone before the test ends, even when an
      // assertion failed.
      child.kill('SIGTERM');
      await exited;
    }
  });

  it('exits with 2 and names the missing settings when the credentials are not given', async () => {
    // The environment is cut down to `PATH`, so `KSI_*` variables set on the developer's machine
    // cannot supply the missing credentials. `--test-api` is left out for the same reason.
    const child = spawn(resolve('node_modules/.bin/tsx'), ['server/main.ts', '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'], env: { PATH: process.env.PATH } });
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    const code = await new Promise((r) => child.on('exit', r));
    assert.equal(code, 2);
    assert.match(err, /required settings missing/);
  });
});
