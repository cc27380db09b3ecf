// The user's maps and acquisitions, and the app's retry policies against injected faults.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, ISO_MS, type Harness, type Res } from './helpers';

/**
 * Checks how acquisitions are recorded, first by direct calls and then through a model of the
 * client's retry loop. `acquire` sends one request, `trySend` reduces its outcome to yes or no,
 * and `promptRetry` repeats that until it succeeds or runs out of tries. Each test starts from the
 * reset seed, in which user 1 already holds map 1, so purchase counts start at one. Results are
 * confirmed through the test API's state, fault list and request log.
 */
const h: Harness = harness();
const acquire = (body: unknown) => h.call('POST', '/api/product/purchased', { body });

/** The app's test of an acquisition reply: 2xx, JSON, and not the number 3. */
async function trySend(body: unknown): Promise<boolean> {
  let r: Res;
  try {
    // A dropped connection makes the call reject, which must count as a failed try and not fail
    // the test.
    r = await acquire(body);
  } catch {
    return false; // no reply
  }
  if (r.status < 200 || r.status > 299) return false;
  try {
    // A 200 with the body 3 is a refusal, and text that is not JSON throws into the catch below.
    // Other JSON values count as success.
    return JSON.parse(r.text) !== 3;
  } catch {
    return false;
  }
}

/** Prompt retry: up to 6 tries back to back; false leaves the entry pending. */
async function promptRetry(body: unknown, tries = 6): Promise<{ ok: boolean; tries: number }> {
  // Each try is awaited before the next, so requests never overlap. `tries` in the result is the
  // number used, so success on the third gives 3.
  for (let i = 1; i <= tries; i++) if (await trySend(body)) return { ok: true, tries: i };
  return { ok: false, tries };
}

describe('acquisitions', () => {
  beforeEach(() => h.s.reset());

  it('records the acquisition with the live product; the maps of a user are listed by date, then map id', async () => {
    const r = await acquire({ userId: 1, productId: 2 });
    assert.equal(r.status, 200);
    const rec = r.json();
    // Comparing the key list also fixes the order of the members in the reply.
    assert.deepEqual(Object.keys(rec), ['userId', 'productId', 'product', 'purchaseDate']);
    assert.deepEqual(rec.product, { id: 2, name: 'Red Rock Loop', abstract: 'Rocky climbs.', price: 0, active: true, currentRevision: 2 });
    assert.match(rec.purchaseDate, ISO_MS);
    const list = (await h.call('GET', '/api/purchases?userId=1')).json();
    assert.deepEqual(list.map((e: any) => [e.productId, e.purchaseDate]), [[1, '2024-05-01T10:00:00.000Z'], [2, rec.purchaseDate]]);
    assert.equal(list[0].product.currentRevision, 1);
  });

  it('unknown user or map: 200 with the body 3', async () => {
    for (const body of [{ userId: 99, productId: 1 }, { userId: 1, productId: 99 }]) {
      const r = await acquire(body);
      assert.equal(r.status, 200);
      assert.equal(r.text, '3');
    }
    // Only the seeded purchase remains, so neither refused request left a record.
    assert.equal((await h.t('GET', '/__standin/state')).json().purchases.length, 1);
  });

  it('a repeated acquisition gives the same record and keeps its first date', async () => {
    const first = (await acquire({ userId: 1, productId: 2 })).json();
    // Moves the server clock an hour ahead, so a record dated anew would differ from the first
    // one.
    await h.t('POST', '/__standin/clock', { offsetSeconds: 3600 });
    // The ids go as text this time: '1' and '2' must find the same record as the numbers 1 and 2.
    const again = (await acquire({ userId: '1', productId: '2' })).json();
    assert.deepEqual(again, first);
    const seeded = (await acquire({ userId: 1, productId: 1 })).json();
    assert.equal(seeded.purchaseDate, '2024-05-01T10:00:00.000Z');
    // The seeded purchase plus one new one; the two repeats added nothing.
    assert.equal((await h.t('GET', '/__standin/state')).json().purchases.length, 2);
  });

  it('an inactive map is still recorded; missing or malformed members get 400', async () => {
    assert.equal((await acquire({ userId: 1, productId: 3 })).json().product.active, false);
    for (const body of [{ userId: 1 }, { productId: 1 }, { userId: null, productId: 1 }]) {
      const r = await acquire(body);
      assert.equal(r.status, 400);
      assert.deepEqual(r.json(), { message: 'User id and map id are required' });
    }
    assert.equal((await acquire({ userId: 'one', productId: 1 })).status, 400);
    assert.equal((await acquire({ userId: 1.5, productId: 1 })).status, 400);
  });

  it('maps of a user: an unknown user gets []; a missing or non-integer userId 400', async () => {
    assert.deepEqual((await h.call('GET', '/api/purchases?userId=42')).json(), []);
    // 1.0 is refused although its value is whole, so the text form matters. The query is passed as
    // the assertion message to show which case failed.
    for (const q of ['', '?userId=', '?userId=abc', '?userId=1.0', '?userId=-1']) {
      assert.equal((await h.call('GET', `/api/purchases${q}`)).status, 400, q);
    }
  });
});

describe('acquisition retries against faults', () => {
  beforeEach(() => h.s.reset());

  // One fault for each way `trySend` can fail: the body 3, a status outside 2xx, a 2xx that is not
  // JSON, and no reply.
  const FAULTS = [{ reply3: true }, { status: 500 }, { status: 200, body: 'OK' }, { drop: true }];

  for (const fault of FAULTS) {
    it(`${JSON.stringify(fault)} times:6 leaves the entry pending; times:5 succeeds on the 6th try`, async () => {
      await h.t('POST', '/__standin/faults', [{ method: 'POST', path: '/api/product/purchased', times: 6, ...fault }]);
      assert.deepEqual(await promptRetry({ userId: 1, productId: 2 }), { ok: false, tries: 6 });
      assert.equal((await h.t('GET', '/__standin/state')).json().purchases.length, 1, 'nothing recorded');
      // Six tries used up all six uses, so the second half starts with no fault left over.
      assert.deepEqual((await h.t('GET', '/__standin/faults')).json(), []);

      // Five uses fail the first five tries and the sixth reaches the real handler.
      await h.t('POST', '/__standin/faults', [{ path: '/api/product/purchased', times: 5, ...fault }]);
      assert.deepEqual(await promptRetry({ userId: 1, productId: 2 }), { ok: true, tries: 6 });
      const log = (await h.t('GET', '/__standin/requests?path=/api/product/purchased')).json();
      // The log is not cleared between the halves: 6 + 6 requests, of which 6 + 5 = 11 met a
      // fault.
      assert.equal(log.length, 12);
      assert.equal(log.filter((e: any) => e.fault).length, 11);
      assert.equal((await h.t('GET', '/__standin/state')).json().purchases.length, 2);
    });
  }

  it('the spaced retry makes at most 5 tries: times:5 leaves it pending', async () => {
    await h.t('POST', '/__standin/faults', { path: '/api/product/purchased', times: 5, reply3: true });
    // Five tries meet five faults and give up; the faults are then spent, so the single send that
    // follows succeeds.
    assert.deepEqual(await promptRetry({ userId: 1, productId: 2 }, 5), { ok: false, tries: 5 });
    assert.equal(await trySend({ userId: 1, productId: 2 }), true);
  });
});
