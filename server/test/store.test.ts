// The data folder (db.json written atomically, files/, outbox.jsonl), restarts,
// and resets with the configured seed or a seed given in the body.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startStandIn } from '../src/index';
import { AUTH, JSON_HEADERS, SEED_PATH, harness, kmlForm } from './helpers';

/**
 * Runs the server on real temporary folders and reads the files it leaves behind, then starts it
 * again on the same folder to see what survives. `tempDir` records each folder so that one hook
 * can delete them at the end, and `api` sends the JSON requests. Servers must be closed before
 * their folder is read as final or handed to a second server. The last suite needs no folder of
 * its own making: it replaces the store through the reset route and checks the result by requests.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'ksi-data-'));
  dirs.push(d);
  return d;
};
/**
 * GET requests must pass no body, since `fetch` throws if one is given; hence the undefined case.
 * The reply is returned unchecked, so callers look at the status or content themselves.
 */
const api = (base: string, method: string, path: string, body?: unknown) =>
  fetch(base + path, { method, headers: { ...JSON_HEADERS, Authorization: AUTH }, body: body === undefined ? undefined : JSON.stringify(body) });

describe('data folder', () => {
  it('seeds an empty folder, persists every change, and a restart keeps users, codes, maps and files', async () => {
    const data = tempDir();
    // Port 0 takes a free port, found afterwards in `restUrl`, and the fixed code lets the test
    // validate without reading the mail.
    const one = await startStandIn({ port: 0, tilesPort: false, testApi: true, fixedCode: '111222', data, seed: SEED_PATH });
    // Read straight after the start, so the seed must already be on disk when `startStandIn`
    // resolves.
    const db = JSON.parse(readFileSync(join(data, 'db.json'), 'utf8'));
    assert.deepEqual(db.products.map((p: any) => p.currentRevision), [1, 2, 0]);
    assert.ok(readFileSync(join(data, 'files/2/r2.kml')).equals(readFileSync(join(dirname(SEED_PATH), 'fixtures/red_rock_r2.kml'))));

    await api(one.restUrl, 'POST', '/api/user', { email: 'keep@example.com' });
    const user: any = await (await api(one.restUrl, 'PUT', '/api/user/validate', { email: 'keep@example.com', lastConfirmationCode: '111222' })).json();
    // Uses `fetch` directly because `api` would send JSON headers and JSON text, and this is a
    // form upload.
    await fetch(one.restUrl + '/api/product/update/3', { method: 'POST', headers: { Authorization: AUTH, Name: 'Draft Trail' }, body: kmlForm(3, '<kml>kept</kml>') });
    await one.close();

    // One JSON object per line. The `trim` removes the last line end, which would otherwise leave
    // an empty piece that `JSON.parse` rejects.
    const mails = readFileSync(join(data, 'outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    assert.deepEqual(mails.map((m) => [m.seq, m.to, m.code, m.subject]), [[1, 'keep@example.com', '111222', 'Your Korvane registration code']]);
    assert.equal(readFileSync(join(data, 'files/3/r1.kml'), 'utf8'), '<kml>kept</kml>');
    assert.deepEqual(readdirSync(data).filter((f) => f.includes('.tmp-')), [], 'no temporary files left');

    // A different seed is not applied to a store that is not empty.
    const two = await startStandIn({ port: 0, tilesPort: false, testApi: true, data, seed: { products: [{ name: 'Other' }] } });
    try {
      // The id comes from the first run: the seed holds user 1, so the registered user got 2.
      assert.equal(user.id, 2);
      await api(two.restUrl, 'POST', '/api/user', { email: 'new@example.com' });
      // The code matches the one mailed in the first run, and the capitals lead to the same user.
      // Refusing it shows that its use was saved and not just its digits.
      const reconfirmed = await (await api(two.restUrl, 'PUT', '/api/user/validate', { email: 'KEEP@example.com', lastConfirmationCode: '111222' })).json();
      assert.deepEqual(reconfirmed, { message: 'Invalid registration code' }, 'the used code stays used');
      const all: any = await (await api(two.restUrl, 'GET', '/api/products/all')).json();
      // Map 3 is at revision 1 because of the upload before the restart; the other two still have
      // their seeded revisions.
      assert.deepEqual(all.map((p: any) => [p.id, p.currentRevision]), [[1, 1], [2, 2], [3, 1]]);
      assert.equal(await (await api(two.restUrl, 'GET', '/api/download/product?productId=3')).text(), '<kml>kept</kml>');
      const last = await (await fetch(`${two.restUrl}/__standin/mail/last-code?to=keep@example.com`)).json();
      assert.deepEqual(last, { code: '111222' }, 'the outbox is read back');
    } finally {
      await two.close();
    }
  });

  it('a reset rewrites the folder from the seed', async () => {
    const data = tempDir();
    const s = await startStandIn({ port: 0, tilesPort: false, testApi: true, data, seed: SEED_PATH });
    try {
      await api(s.restUrl, 'DELETE', '/api/product/1');
      // Deleting a map removes its whole folder as well as its record.
      assert.equal(existsSync(join(data, 'files/1')), false);
      await fetch(`${s.restUrl}/__standin/reset`, { method: 'POST' });
      // The same running server writes the file back, with no restart between the delete and the
      // reset.
      assert.ok(existsSync(join(data, 'files/1/r1.kml')));
      assert.equal(JSON.parse(readFileSync(join(data, 'db.json'), 'utf8')).products.length, 3);
    } finally {
      await s.close();
    }
  });
});

describe('reset with a seed in the body, state and clock', () => {
  const h = harness();

  it('replaces the store with the given seed (inline revisions allowed) and clears the clock offset', async () => {
    // A non-zero offset is set first, so the 0 read after the reset shows that it was cleared.
    await h.t('POST', '/__standin/clock', { offsetSeconds: 9999 });
    const r = await h.t('POST', '/__standin/reset', {
      users: [{ id: 7, email: 'seven@example.com' }],
      products: [{ id: 10, name: 'Inline', active: true, revisions: [{ text: '<kml>one</kml>' }, { base64: Buffer.from('<kml>two</kml>').toString('base64') }] }],
      purchases: [{ userId: 7, productId: 10, purchaseDate: '2025-01-02T03:04:05.678Z' }],
    });
    // The counts are those of the body, 1 and 1, so the seeded users and maps are gone rather than
    // merged.
    assert.deepEqual(r.json(), { reset: true, users: 1, products: 1 });
    assert.equal((await h.t('GET', '/__standin/clock')).json().offsetSeconds, 0);
    const list = (await h.call('GET', '/api/purchases?userId=7')).json();
    // Two inline revisions, one as text and one as base64, give revision 2, and the purchase date
    // comes back exactly as sent.
    assert.deepEqual(list.map((e: any) => [e.productId, e.product.currentRevision, e.purchaseDate]), [[10, 2, '2025-01-02T03:04:05.678Z']]);
    assert.equal((await h.call('GET', '/api/download/map?userId=7&productId=10', { jsonHeaders: false })).text, '<kml>two</kml>');
    const state = (await h.t('GET', '/__standin/state')).json();
    // The next ids are one past the highest given: 7 leads to 8 and 10 to 11.
    assert.deepEqual(state.nextIds, { user: 8, product: 11 });
    assert.deepEqual(Object.keys(state), ['users', 'codes', 'products', 'revisions', 'purchases', 'adminDevices', 'nextIds']);
    // The acquisition names a user and a map that this body does not define. As the body replaces
    // the whole store, there is nothing for it to refer to.
    assert.equal((await h.t('POST', '/__standin/reset', { purchases: [{ userId: 1, productId: 1 }] })).status, 400, 'a broken seed is refused');
    await h.t('POST', '/__standin/reset');
    assert.equal((await h.call('GET', '/api/products/all')).json().length, 3, 'an empty body reseeds with the configured seed');
  });
});
