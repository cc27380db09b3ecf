// Fault injection of the test API: matching, counting, and each kind of fault.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, type Harness } from './helpers';

/**
 * Sets faults through the test API and watches what they do to ordinary calls. `addFaults` posts
 * them, `h.call` runs into them, and the fault list and request log show what was used. Matching
 * requests use faults up, so the order of calls within a test matters. The reset before each test
 * removes leftovers.
 */
const h: Harness = harness();
const addFaults = (f: unknown) => h.t('POST', '/__standin/faults', f);

describe('faults', () => {
  beforeEach(() => h.s.reset());

  it('match by method and path prefix (query included), count down, and are listed until used up', async () => {
    await addFaults([{ method: 'GET', path: '/api/purchases?userId=1', times: 2, status: 503 }]);
    assert.equal((await h.call('GET', '/api/purchases?userId=2')).status, 200, 'other query');
    assert.equal((await h.call('GET', '/api/purchases?userId=1')).status, 503);
    // One of the two uses is gone. The call with the other query did not count, or nothing would
    // be left here.
    assert.deepEqual((await h.t('GET', '/__standin/faults')).json().map((f: any) => f.times), [1]);
    const r = await h.call('GET', '/api/purchases?userId=1');
    assert.deepEqual([r.status, r.json(), r.headers.get('access-control-allow-origin')], [503, { message: 'Injected fault' }, '*']);
    assert.equal((await h.call('GET', '/api/purchases?userId=1')).status, 200);
    assert.deepEqual((await h.t('GET', '/__standin/faults')).json(), []);
  });

  it('a preflight does not use up a fault that names no method', async () => {
    await addFaults({ path: '/api/products', status: 500 });
    // Uses fetch directly because `h.call` would add an Authorization header, which a browser's
    // preflight does not carry.
    const pre = await fetch(h.url + '/api/products', { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } });
    assert.equal(pre.status, 204);
    assert.equal((await h.call('GET', '/api/products')).status, 500);
  });

  it('a text body goes out as it is (a 2xx that is not JSON); a JSON body as JSON; faults come before the Basic check', async () => {
    await addFaults([{ path: '/api/admincheck', status: 200, body: 'OK' }, { path: '/api/products', status: 400, body: { message: 'Nope' } }]);
    // Sent without credentials, so getting the injected 200 shows that the fault answers before
    // they are checked.
    const ok = await h.call('GET', '/api/admincheck?uuid=x', { auth: false });
    assert.deepEqual([ok.status, ok.text], [200, 'OK']);
    assert.throws(() => ok.json());
    assert.deepEqual((await h.call('GET', '/api/products')).json(), { message: 'Nope' });
  });

  it('drop closes the connection without a reply; hang never answers; delay then the normal reply', async () => {
    // `/api/products` is also a prefix of `/api/products/all`, so the more specific drop fault
    // stands first and must take the first call.
    await addFaults([{ path: '/api/products/all', drop: true }, { path: '/api/products', hang: true }, { path: '/api/product/1', delayMs: 30 }]);
    await assert.rejects(h.call('GET', '/api/products/all'));
    // A hanging request would never settle, so the client gives up after 300 ms and the rejection
    // is what gets checked.
    const hung = fetch(h.url + '/api/products', { headers: { Authorization: 'x' }, signal: AbortSignal.timeout(300) });
    await assert.rejects(hung, /abort|timeout/i);
    const delayed = await h.call('GET', '/api/product/1');
    assert.deepEqual([delayed.status, delayed.json().id], [200, 1]);
    const log = (await h.t('GET', '/__standin/requests')).json();
    // Dropped and hung requests are logged without a status, as no reply went out; the delayed one
    // has its normal 200.
    assert.deepEqual(log.map((e: any) => [e.path, e.fault, e.status]), [
      ['/api/products/all', 'drop', undefined],
      ['/api/products', 'hang', undefined],
      ['/api/product/1', 'delay 30ms', 200],
    ]);
  });

  it('malformed faults get 400; DELETE clears them', async () => {
    // In turn: no path, a path without a leading slash, zero uses, a status below 100, and a value
    // that is not an object.
    for (const bad of [{ times: 1 }, { path: 'api' }, { path: '/x', times: 0 }, { path: '/x', status: 99 }, 'x']) {
      assert.equal((await addFaults(bad)).status, 400, JSON.stringify(bad));
    }
    // With 100 uses the fault cannot have run out, so the 200 below has to come from the DELETE.
    await addFaults({ path: '/api', times: 100 });
    await h.t('DELETE', '/__standin/faults');
    assert.equal((await h.call('GET', '/api/products')).status, 200);
  });
});
