// The satellite and street tile services.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { harness, type Harness } from './helpers';
import { DEV_DEFAULTS, tileBytesForUrl, tilePng } from '../src/index';

const h: Harness = harness();
const sat = (z: number | string, x: number | string, y: number | string, id: string = DEV_DEFAULTS.tilesAppId, code: string = DEV_DEFAULTS.tilesAppCode) =>
  `${h.s.tilesUrl}/maptile/2.1/maptile/newest/satellite.day/${z}/${x}/${y}/256/png?app_id=${id}&app_code=${code}`;

async function get(url: string, init?: RequestInit) {
  const r = await fetch(url, init);
  return { status: r.status, headers: r.headers, bytes: Buffer.from(await r.arrayBuffer()) };
}

/** A raw request with a chosen Host header, as a browser sends for `b.localhost:<port>`. */
function rawGet(port: number, path: string, host: string): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, bytes: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/** Waits up to 5 s for `check` to hold; fails naming `what`. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (const deadline = Date.now() + 5000; !(await check()); ) {
    if (Date.now() > deadline) assert.fail(`waited 5 s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const tileLog = async () => (await get(`${h.s.tilesUrl}/__standin/tiles/requests`)).bytes.toString('utf8');

describe('tiles', () => {
  beforeEach(() => h.s.reset());

  it('a satellite tile: 200 PNG 256x256, stable bytes that tests can recompute, open CORS, no caching', async () => {
    const a = await get(sat(12, 1171, 1566));
    assert.equal(a.status, 200);
    assert.equal(a.headers.get('content-type'), 'image/png');
    assert.equal(a.headers.get('access-control-allow-origin'), '*');
    assert.equal(a.headers.get('cache-control'), 'no-store');
    assert.deepEqual([...a.bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.deepEqual([a.bytes.readUInt32BE(16), a.bytes.readUInt32BE(20)], [256, 256]);
    const b = await get(sat(12, 1171, 1566));
    assert.ok(a.bytes.equals(b.bytes));
    assert.ok(a.bytes.equals(tilePng('satellite', 12, 1171, 1566)));
    assert.ok(a.bytes.equals(tileBytesForUrl(sat(12, 1171, 1566))!));
    assert.ok(!a.bytes.equals(tilePng('satellite', 12, 1171, 1567)), 'neighbours differ');
  });

  it('street tiles on any host name, as {s}.localhost and {a-c}.localhost give them', async () => {
    assert.match(h.s.streetTilesUrl, /^http:\/\/\{s\}\.localhost:\d+\/\{z\}\/\{x\}\/\{y\}\.png$/);
    assert.match(h.s.olStreetTilesUrl, /^http:\/\/\{a-c\}\.localhost:\d+\/\{z\}\/\{x\}\/\{y\}\.png$/);
    const port = h.s.tilesPort!;
    for (const host of ['a.localhost', 'b.localhost', 'c.localhost', '127.0.0.1']) {
      const r = await rawGet(port, '/5/10/12.png', `${host}:${port}`);
      assert.equal(r.status, 200);
      assert.ok(r.bytes.equals(tilePng('street', 5, 10, 12)));
    }
    assert.ok(!tilePng('street', 5, 10, 12).equals(tilePng('satellite', 5, 10, 12)));
    const log = JSON.parse(await tileLog());
    assert.deepEqual(log.map((e: any) => e.host.split(':')[0]), ['a.localhost', 'b.localhost', 'c.localhost', '127.0.0.1']);
  });

  it('wrong or missing app_id / app_code: 401 {"message":"Invalid credentials"}, still with CORS', async () => {
    const base = `${h.s.tilesUrl}/maptile/2.1/maptile/newest/satellite.day/1/0/0/256/png`;
    for (const url of [sat(1, 0, 0, 'WrongAppId0000000001'), sat(1, 0, 0, DEV_DEFAULTS.tilesAppId, 'x'), base, `${base}?app_id=${DEV_DEFAULTS.tilesAppId}`]) {
      const r = await get(url);
      assert.equal(r.status, 401);
      assert.equal(r.bytes.toString(), '{"message":"Invalid credentials"}');
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
    }
    assert.ok(!(await tileLog()).includes(DEV_DEFAULTS.tilesAppCode), 'credentials are never logged');
  });

  it("the log tells a map's picture from a fetch by what the browser says the request is for", async () => {
    await rawGet(h.s.tilesPort!, '/1/0/0.png', `a.localhost:${h.s.tilesPort}`);
    await get(sat(2, 1, 1), { headers: { 'Sec-Fetch-Dest': 'image' } });
    await get(sat(2, 1, 2), { headers: { 'Sec-Fetch-Dest': 'empty' } });
    const log = JSON.parse(await tileLog());
    assert.deepEqual(log.map((e: any) => e.destination), [undefined, 'image', 'empty']);
  });

  it('tiles out of range get 404', async () => {
    for (const [z, x, y] of [[21, 0, 0], [0, 1, 0], [0, 0, 1], [3, 8, 0], [3, 0, 8], ['a', 0, 0], [2, -1, 0], [2, '1.5', 0]]) {
      assert.equal((await get(sat(z, x, y))).status, 404, `sat ${z}/${x}/${y}`);
      assert.equal((await get(`${h.s.tilesUrl}/${z}/${x}/${y}.png`)).status, 404, `street ${z}/${x}/${y}`);
    }
    assert.equal((await get(sat(20, 2 ** 20 - 1, 2 ** 20 - 1))).status, 200);
    assert.equal((await get(`${h.s.tilesUrl}/0/0/0.jpg`)).status, 404);
  });

  it('a preflight asking for Authorization is not granted and is logged; so is a tile request carrying it', async () => {
    const pre = await get(sat(2, 1, 1), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4300', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.ok(!allowed.includes('authorization') && !allowed.includes('*'), allowed);

    await get(sat(2, 1, 1), { headers: { Authorization: 'Basic a29ydmFuZS1hcHA6ZGV2LXNlY3JldDE=' } });
    await get(sat(2, 1, 2));
    const log = JSON.parse(await tileLog());
    assert.deepEqual(log.map((e: any) => [e.method, e.kind, e.flagged, e.preflightAuthorization, e.authorization]), [
      ['OPTIONS', 'preflight', true, true, false],
      ['GET', 'satellite', true, false, true],
      ['GET', 'satellite', false, false, false],
    ]);
    assert.ok(!JSON.stringify(log).includes('a29ydmFuZS1hcHA6'));
  });

  it('tile faults by z/x/y or every n-th request; a REST reset clears them and the log', async () => {
    const faults = (body: unknown) => fetch(`${h.s.tilesUrl}/__standin/tiles/faults`, { method: 'POST', body: JSON.stringify(body) });
    await faults([{ z: 11, x: 585, y: 783, status: 404 }]);
    assert.equal((await get(sat(11, 585, 783))).status, 404);
    assert.equal((await get(sat(11, 585, 783))).status, 404, 'stays until cleared');
    assert.equal((await get(sat(11, 585, 784))).status, 200);
    await fetch(`${h.s.tilesUrl}/__standin/tiles/faults`, { method: 'DELETE' });
    await faults({ everyNth: 3, status: 503 });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await get(sat(11, 585, 790 + i))).status);
    assert.deepEqual(statuses, [200, 200, 503, 200, 200, 503]);
    await h.t('POST', '/__standin/reset');
    assert.equal(await tileLog(), '[]');
    assert.equal((await get(sat(11, 585, 790))).status, 200);
  });

  it('a hang fault holds its requests with no reply; the log tells which ones the client gave up', async () => {
    await fetch(`${h.s.tilesUrl}/__standin/tiles/faults`, { method: 'POST', body: JSON.stringify({ everyNth: 1, hang: true, times: 2 }) });
    const givenUp = new AbortController();
    const held = [fetch(sat(12, 1, 1), { signal: givenUp.signal }).catch((e: Error) => e.name), fetch(sat(12, 1, 2)).then((r) => r.status, () => 'reset')];
    const entries = async () => JSON.parse(await tileLog()) as Array<{ y: number; status?: number; aborted?: boolean }>;
    await until('both requests logged', async () => (await entries()).length === 2);
    assert.equal((await get(sat(12, 1, 3))).status, 200, 'its uses spent, the fault is gone');
    givenUp.abort();
    assert.equal(await held[0], 'AbortError');
    await until('the given-up request logged as aborted', async () => (await entries()).some((e) => e.aborted));
    assert.deepEqual((await entries()).map(({ y, status, aborted }) => ({ y, status, aborted })), [
      { y: 1, status: undefined, aborted: true },
      { y: 2, status: undefined, aborted: undefined },
      { y: 3, status: 200, aborted: undefined },
    ]);
    // A reset ends what is still held.
    await h.t('POST', '/__standin/reset');
    assert.equal(await held[1], 'reset');
  });
});

describe('tilesDir', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ksi-tiles-'));
  mkdirSync(join(dir, 'sat/1/0'), { recursive: true });
  writeFileSync(join(dir, 'sat/1/0/1.png'), 'not really a png');
  after(() => rmSync(dir, { recursive: true, force: true }));
  const h2 = harness({ tilesDir: dir });

  it('serves a file from tilesDir where there is one, generated tiles elsewhere', async () => {
    const url = (y: number) => `${h2.s.tilesUrl}/maptile/2.1/maptile/newest/satellite.day/1/0/${y}/256/png?app_id=${DEV_DEFAULTS.tilesAppId}&app_code=${DEV_DEFAULTS.tilesAppCode}`;
    assert.equal((await get(url(1))).bytes.toString(), 'not really a png');
    assert.ok((await get(url(0))).bytes.equals(tilePng('satellite', 1, 0, 0)));
    assert.equal(h2.s.satelliteTilesUrl.replace('{z}/{x}/{y}', '1/0/0'), url(0));
  });
});
