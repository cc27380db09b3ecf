// Map file downloads for a user and for administrators: exact bytes of the current revision, headers, and refusals.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { harness, upload, SEED_PATH, KML_TYPE, type Harness } from './helpers';

/**
 * Downloads map files by the user route and the administrator route and compares them with fixture
 * files next to the seed. The user route depends on a purchase, while the administrator route
 * takes only a map id. `get` leaves out the JSON headers but keeps the harness's default
 * credentials. Each test starts from a reset, so purchases, uploads and edits made in one do not
 * reach the next.
 */
const h: Harness = harness();
/**
 * Read without an encoding, so the result is a Buffer that can be compared byte for byte.
 */
const fixture = (name: string) => readFileSync(resolve(dirname(SEED_PATH), 'fixtures', name));
// The client's default Accept of the downloads (Angular's HTTP client); the stand-in ignores it.
const get = (path: string) => h.call('GET', path, { jsonHeaders: false, headers: { Accept: 'application/json, text/plain, */*' } });

describe('map file for a user', () => {
  beforeEach(() => h.s.reset());

  it('serves the held map\'s exact bytes with the download headers', async () => {
    const r = await get('/api/download/map?userId=1&productId=1');
    assert.equal(r.status, 200);
    // Compares raw bytes, since decoding to text turns invalid UTF-8 sequences into the same
    // replacement character and could hide a difference.
    assert.ok(r.bytes.equals(fixture('blue_ridge_loop.kml')));
    assert.equal(r.headers.get('content-type'), KML_TYPE);
    assert.equal(r.headers.get('content-length'), String(r.bytes.length));
    assert.equal(r.headers.get('content-disposition'), 'attachment; filename="1.kml"');
    assert.equal(r.headers.get('cache-control'), 'no-store');
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
  });

  it('refuses with non-2xx: not held 403, unknown map or no file 404, missing parameters 400', async () => {
    // User 1 does not hold map 99 either, yet the answer must be 404 and not 403. An unknown user
    // gets the same 403 as a known user without the map.
    const cases: [string, number, string][] = [
      ['?userId=1&productId=2', 403, 'Map not purchased by this user'],
      ['?userId=99&productId=1', 403, 'Map not purchased by this user'],
      ['?userId=1&productId=99', 404, 'Map file not found'],
      ['?userId=1', 400, 'User id and map id are required'],
      ['?productId=1', 400, 'User id and map id are required'],
      ['?userId=x&productId=1', 400, 'Invalid user id or map id'],
    ];
    for (const [q, status, message] of cases) {
      const r = await get(`/api/download/map${q}`);
      assert.equal(r.status, status, q);
      assert.deepEqual(r.json(), { message }, q);
    }
    // The purchase has to come first: without it the request would be refused with 403 and never
    // show the missing file.
    await h.call('POST', '/api/product/purchased', { body: { userId: 1, productId: 3 } });
    const noFile = await get('/api/download/map?userId=1&productId=3');
    assert.equal(noFile.status, 404, 'held but revision 0');
  });

  it('an inactive held map is still served', async () => {
    // Map 1 is held in the seed, so switching it off changes only its active flag; the purchase
    // must still be enough.
    await h.call('PUT', '/api/product/1', { body: { active: false } });
    assert.equal((await get('/api/download/map?userId=1&productId=1')).status, 200);
  });
});

describe('map file for administrators', () => {
  beforeEach(() => h.s.reset());

  it('serves the current revision (r2 of two) with no user to check; the id may be percent-encoded', async () => {
    // %32 is the encoded digit 2, so both queries name the same map and must give the same file.
    for (const q of ['?productId=2', '?productId=%32']) {
      const r = await get(`/api/download/product${q}`);
      assert.equal(r.status, 200);
      assert.ok(r.bytes.equals(fixture('red_rock_r2.kml')));
      assert.equal(r.headers.get('content-disposition'), 'attachment; filename="2.kml"');
    }
  });

  it('serves inactive maps; 404 without a map or a file; 400 without an id', async () => {
    // Map 3 exists but has no file yet; it must answer 404 just as the unknown map 99 does below.
    assert.equal((await get('/api/download/product?productId=3')).status, 404);
    // Gives map 3 its first file, so the same request that got 404 above must now return exactly
    // this text.
    await upload(h, 3, '<kml>draft</kml>', 'Draft Trail');
    const r = await get('/api/download/product?productId=3');
    assert.equal(r.status, 200);
    assert.equal(r.text, '<kml>draft</kml>');
    assert.equal((await get('/api/download/product?productId=99')).status, 404);
    assert.equal((await get('/api/download/product')).status, 400);
  });
});
