// The revision rules: 0 for a new map, +1 per accepted upload, an update changes nothing,
// downloads serve the current revision's exact bytes, deleting a map removes its acquisitions.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, upload, type Harness } from './helpers';

/**
 * Follows one map from creation to deletion and checks its revision number at each stage, both in
 * the map record and in the copy embedded in a user's acquisitions. Uploads go through the
 * `upload` helper, downloads are compared as bytes, and the state route shows the revision rows
 * kept behind the current one. The stages build on each other in one long test, so their order
 * cannot be changed; the second test starts again from a reset store.
 */
const h: Harness = harness();

describe('revisions', () => {
  beforeEach(() => h.s.reset());

  it('create 0 → upload 1 → the maps of the user show 1 and the download the exact bytes → upload 2 → update keeps 2 → delete drops the acquisitions', async () => {
    const user = await h.registerUser('rev@example.com');
    const created = (await h.call('POST', '/api/product', { body: { name: 'Pine Ridge', active: false } })).json();
    assert.equal(created.currentRevision, 0);
    assert.equal((await h.call('POST', '/api/product/purchased', { body: { userId: user.id, productId: created.id } })).status, 200);
    // The user has already acquired the map, so the 404 comes from there being no file yet.
    const none = await h.call('GET', `/api/download/map?userId=${user.id}&productId=${created.id}`, { jsonHeaders: false });
    assert.equal(none.status, 404, 'no file at revision 0');

    // Bytes that are not UTF-8 and a CRLF: stored and served unchanged.
    const first = Buffer.concat([Buffer.from('<?xml version="1.0"?>\r\n<kml>'), Buffer.from([0xff, 0xfe, 0x00]), Buffer.from('</kml>')]);
    const up1 = await upload(h, created.id, first, 'Pine Ridge');
    assert.equal(up1.status, 200);
    assert.equal(up1.json().currentRevision, 1);

    const held = (await h.call('GET', `/api/purchases?userId=${user.id}`)).json();
    assert.equal(held[0].product.currentRevision, 1);
    const d1 = await h.call('GET', `/api/download/map?userId=${user.id}&productId=${created.id}`, { jsonHeaders: false });
    // Bytes are compared, not text: 0xff and 0xfe are invalid in UTF-8, so decoding would replace
    // them and could hide a change.
    assert.ok(d1.bytes.equals(first));

    const second = Buffer.from('<kml>second</kml>\n');
    assert.equal((await upload(h, created.id, second, 'Pine Ridge')).json().currentRevision, 2);
    // This route takes no user and also serves the newest file, here revision 2.
    const d2 = await h.call('GET', `/api/download/product?productId=${created.id}`, { jsonHeaders: false });
    assert.ok(d2.bytes.equals(second));

    // `created` was read before the uploads, so the body carries an outdated revision 0; the
    // stored 2 must win.
    const edited = await h.call('PUT', `/api/product/${created.id}`, { body: { ...created, currentRevision: 0, name: 'Pine Ridge East', active: true } });
    assert.equal(edited.json().currentRevision, 2);
    assert.equal((await h.call('GET', `/api/purchases?userId=${user.id}`)).json()[0].product.name, 'Pine Ridge East', 'the maps of a user embed the live record');

    const state = (await h.t('GET', '/__standin/state')).json();
    // Revision numbers start at 1 and give the file its name, and `size` is the length in bytes.
    assert.deepEqual(
      state.revisions.filter((r: any) => r.productId === created.id).map((r: any) => [r.revision, r.file, r.size]),
      [[1, `files/${created.id}/r1.kml`, first.length], [2, `files/${created.id}/r2.kml`, second.length]],
      'old revisions are kept',
    );

    assert.equal((await h.call('DELETE', `/api/product/${created.id}`)).status, 200);
    assert.deepEqual((await h.call('GET', `/api/purchases?userId=${user.id}`)).json(), []);
    // The empty list above could also come from leaving out rows whose map is gone, so the stored
    // rows are checked too.
    assert.equal((await h.t('GET', '/__standin/state')).json().purchases.some((p: any) => p.productId === created.id), false);
  });

  it('a refused upload leaves the revision alone', async () => {
    // The reset map 2 starts at revision 2, and a body that is not a multipart form must leave it
    // there.
    const r = await h.call('POST', '/api/product/update/2', { body: { not: 'multipart' } });
    assert.equal(r.status, 400);
    assert.equal((await h.call('GET', '/api/product/2')).json().currentRevision, 2);
  });
});
