// Maps: the lists, one map, create, update, delete.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, type Harness } from './helpers';

/**
 * Sends requests to the map endpoints and compares status codes and reply bodies with literal
 * values, so a change to the seeded maps means changing the numbers here. The suites that share
 * `h` reset it before each test, which is why ids and counts can be written out. Writes are
 * followed by a second request that confirms them, through the app's routes with `h.call` or
 * through the `/__standin/state` route with `h.t`, which also shows stored rows that the app
 * replies leave out. The suite without strict names builds its own harness, since that option is
 * given at construction.
 */
const h: Harness = harness();
/**
 * The order counts: this array is compared position by position with `Object.keys`, so the same
 * six members in another order would fail.
 */
const MEMBERS = ['id', 'name', 'abstract', 'price', 'active', 'currentRevision'];

describe('map lists and one map', () => {
  beforeEach(() => h.s.reset());

  it('the active list holds active maps only, the full list every map, by id, each with exactly the six members in order', async () => {
    const active = (await h.call('GET', '/api/products')).json();
    const all = (await h.call('GET', '/api/products/all')).json();
    // Map 3 is the inactive one, so it is missing here and present in the full list below.
    assert.deepEqual(active.map((p: any) => p.id), [1, 2]);
    assert.deepEqual(all.map((p: any) => p.id), [1, 2, 3]);
    // Key order needs this check of its own, because `deepEqual` on two objects, as in the next
    // assertion, ignores the order of their members.
    for (const p of all) assert.deepEqual(Object.keys(p), MEMBERS);
    assert.deepEqual(all[0], { id: 1, name: 'Blue Ridge Loop', abstract: 'Forest loop with two creek crossings.', price: 4.99, active: true, currentRevision: 1 });
    assert.deepEqual(all.map((p: any) => p.currentRevision), [1, 2, 0]);
  });

  it('one map: inactive maps are returned too; an unknown or non-integer id gets 404 "Map not found"', async () => {
    // The route for one map does not filter on `active`, unlike the active list, which leaves map
    // 3 out.
    assert.deepEqual((await h.call('GET', '/api/product/3')).json(), { id: 3, name: 'Draft Trail', abstract: '', price: 0, active: false, currentRevision: 0 });
    // 99 is well formed but unknown, and the others are not plain whole numbers; `%20` is an
    // encoded space. All five give 404 rather than 400, so a caller cannot tell a malformed id
    // from a missing map.
    for (const id of ['99', 'abc', '1.5', '-1', '%20']) {
      const r = await h.call('GET', `/api/product/${id}`);
      assert.equal(r.status, 404, id);
      assert.deepEqual(r.json(), { message: 'Map not found' });
    }
  });
});

describe('create', () => {
  beforeEach(() => h.s.reset());

  it('both app bodies create an inactive map at revision 0; unknown members are neither stored nor echoed', async () => {
    const a = await h.call('POST', '/api/product', { body: { name: 'Creek Run', active: false } });
    // Compared as raw text, which pins the member order and the defaults for what the body left
    // out: an empty abstract and price 0. The id is 4 because the reset store holds 1 to 3.
    assert.equal(a.text, '{"id":4,"name":"Creek Run","abstract":"","price":0,"active":false,"currentRevision":0}');
    // The body's `id` 1 and `currentRevision` 7 are known names but still have no effect: the
    // reply has the next id, 5, and revision 0. The spaces around the name survive.
    const b = await h.call('POST', '/api/product', { body: { name: ' Creek Run ', path: 'file:///data/my/kml/x.kml', active: false, isPurchased: true, id: 1, currentRevision: 7 } });
    assert.deepEqual(b.json(), { id: 5, name: ' Creek Run ', abstract: '', price: 0, active: false, currentRevision: 0 });
    // A reply without `path` and `isPurchased` would not prove that they were dropped before
    // storing, so the stored row itself is read.
    const state = (await h.t('GET', '/__standin/state')).json();
    const row = state.products.find((p: any) => p.id === 5);
    assert.ok(!('path' in row) && !('isPurchased' in row));
    assert.equal((await h.call('GET', '/api/products')).json().length, 2, 'not in the active list');
  });

  it('names: required and not blank; unsafe file names refused with strictNames', async () => {
    // JSON cannot carry undefined, so the first case amounts to a body with no name. The number 12
    // is refused as well, not turned into the text "12".
    for (const name of [undefined, '', '   ', 12]) {
      const r = await h.call('POST', '/api/product', { body: { name } });
      assert.equal(r.status, 400);
      assert.deepEqual(r.json(), { message: 'Map name is required' });
    }
    // ` .. ` is refused although it differs from `..`, so the check looks past surrounding spaces,
    // while an accepted name is stored with them. The last three cases hold control characters.
    for (const name of ['a/b', 'a\\b', '.', '..', ' .. ', 'tab\there', 'nul\u0000', 'del\u007f']) {
      const r = await h.call('POST', '/api/product', { body: { name } });
      // `JSON.stringify` makes the control characters visible in a failure message.
      assert.equal(r.status, 400, JSON.stringify(name));
      assert.deepEqual(r.json(), { message: 'Invalid map name' });
    }
    // Accented letters and a leading dot pass. The two spellings of "creek run" are both accepted
    // within one test, with no reset between them, so names need not differ by more than letter
    // case.
    for (const name of ['Col dété', 'Łódź loop', 'creek run', 'CREEK RUN', '.hidden']) {
      assert.equal((await h.call('POST', '/api/product', { body: { name } })).status, 200, name);
    }
  });
});

describe('create without strict names', () => {
  // No reset is needed here, as the suite has a single test and its own harness.
  const h2 = harness({ strictNames: false });
  it('allows names that are unsafe as file names, for tests of the app\'s own defences', async () => {
    const r = await h2.call('POST', '/api/product', { body: { name: '../../escape', active: false } });
    assert.equal(r.status, 200);
    assert.equal(r.json().name, '../../escape');
  });
});

describe('update and delete', () => {
  // Without this reset the maps added by the create suite would still be listed, and the delete
  // test's `[2, 3]` and next id 4 would be wrong.
  beforeEach(() => h.s.reset());

  it('the whole record from the full list, edited, goes back; the path id is the key; revision and unknown members ignored', async () => {
    // Index 1 is map 2, because the full list is ordered by id.
    const record = (await h.call('GET', '/api/products/all')).json()[1];
    // Each changed member checks one rule: id 1 disagrees with the path's 2, the text '12.5' must
    // become a number, a null abstract must become an empty text, and revision 9 must leave the
    // stored 2 alone.
    Object.assign(record, { id: 1, name: 'Red Rock Loop II', price: '12.5', abstract: null, active: false, currentRevision: 9, extra: 'x' });
    const r = await h.call('PUT', '/api/product/2', { body: record });
    assert.equal(r.status, 200);
    assert.deepEqual(r.json(), { id: 2, name: 'Red Rock Loop II', abstract: '', price: 12.5, active: false, currentRevision: 2 });
    // Shows that the `id` 1 in the body did not send the write to map 1.
    assert.equal((await h.call('GET', '/api/product/1')).json().name, 'Blue Ridge Loop');
  });

  it('price forms: numbers >= 0 and texts like "12", ".5", "12." are stored as numbers; others 400', async () => {
    // Pairs of the price sent and the number expected back, where null in second place means a
    // refusal. '007.10' gives 7.1, while '1.234' with its three decimals and '1,5' with a comma
    // are refused.
    const cases: [unknown, number | null][] = [
      ['12', 12], ['12.5', 12.5], ['.5', 0.5], ['12.', 12], ['0', 0], ['007.10', 7.1], [3.25, 3.25], [0, 0],
      ['.', null], ['', null], ['1.234', null], ['-1', null], [-1, null], ['abc', null], ['1,5', null], [null, null], [true, null],
    ];
    for (const [price, stored] of cases) {
      const r = await h.call('PUT', '/api/product/1', { body: { id: 1, name: 'Blue Ridge Loop', abstract: '', price, active: true, currentRevision: 1 } });
      if (stored === null) {
        assert.equal(r.status, 400, JSON.stringify(price));
        assert.deepEqual(r.json(), { message: 'Invalid price' });
      } else {
        assert.equal(r.status, 200, JSON.stringify(price));
        // The strict `equal` compares type as well, so a price returned as the text "12" would
        // fail against 12.
        assert.equal(r.json().price, stored);
      }
    }
  });

  it('refuses a blank name, a non-boolean active and an unknown id', async () => {
    // A valid record. The refusal cases below override one member at a time, so the message can
    // only come from that member.
    const base = { id: 1, name: 'x', abstract: '', price: 1, active: true, currentRevision: 1 };
    assert.deepEqual((await h.call('PUT', '/api/product/1', { body: { ...base, name: '  ' } })).json(), { message: 'Map name is required' });
    // The text 'true' is refused here, although a price may arrive as text.
    assert.deepEqual((await h.call('PUT', '/api/product/1', { body: { ...base, active: 'true' } })).json(), { message: 'active must be true or false' });
    // The body still says id 1, which exists, so the 404 follows from the path id 77.
    const r = await h.call('PUT', '/api/product/77', { body: base });
    assert.equal(r.status, 404);
    assert.deepEqual(r.json(), { message: 'Map not found' });
    // Names of spaces around text are kept as sent (not trimmed).
    assert.equal((await h.call('PUT', '/api/product/1', { body: { ...base, name: ' Spaced ' } })).json().name, ' Spaced ');
  });

  it('delete answers with the deleted record and removes the map, its files and its acquisitions', async () => {
    const r = await h.call('DELETE', '/api/product/1');
    assert.equal(r.status, 200);
    assert.equal(r.json().id, 1);
    assert.equal((await h.call('GET', '/api/product/1')).status, 404);
    assert.deepEqual((await h.call('GET', '/api/products/all')).json().map((p: any) => p.id), [2, 3]);
    // A user who holds nothing gets an empty list, not an error.
    assert.deepEqual((await h.call('GET', '/api/purchases?userId=1')).json(), []);
    const state = (await h.t('GET', '/__standin/state')).json();
    assert.equal(state.revisions.filter((x: any) => x.productId === 1).length, 0);
    // Deleting is not repeatable with the same answer: the second call finds no map and gives 404.
    assert.equal((await h.call('DELETE', '/api/product/1')).status, 404);
    // Ids are never reused.
    assert.equal((await h.call('POST', '/api/product', { body: { name: 'Next' } })).json().id, 4);
  });
});
