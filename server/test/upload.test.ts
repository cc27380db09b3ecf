// Track file upload: the multipart upload as the app sends it, through FormData and fetch.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, kmlForm, upload, KML_TYPE, type Harness } from './helpers';

const h: Harness = harness({ maxUploadBytes: 4096 });
const KML = '<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>\n';

describe('upload', () => {
  beforeEach(() => h.s.reset());

  it('one file part "<id>.kml" with Authorization and Name: exactly 200, the updated record, the part recorded', async () => {
    const r = await upload(h, 3, KML, 'Draft Trail');
    assert.equal(r.status, 200);
    assert.deepEqual(r.json(), { id: 3, name: 'Draft Trail', abstract: '', price: 0, active: false, currentRevision: 1 });
    const [entry] = (await h.t('GET', '/__standin/requests?path=/api/product/update/3')).json();
    assert.deepEqual(entry.multipart, { field: 'file', filename: '3.kml', contentType: KML_TYPE, size: Buffer.byteLength(KML), nameHeader: 'Draft Trail' });
    assert.match(entry.headers['content-type'], /^multipart\/form-data; boundary=/);
    const rev = (await h.t('GET', '/__standin/state')).json().revisions.find((x: any) => x.productId === 3);
    assert.deepEqual([rev.file, rev.nameHeader, rev.partFileName, rev.partContentType], ['files/3/r1.kml', 'Draft Trail', '3.kml', KML_TYPE]);
    assert.equal((await h.call('GET', '/api/download/product?productId=3', { jsonHeaders: false })).text, KML);
  });

  it('PUT works as well; any field name; the Name header never renames the map', async () => {
    const form = kmlForm(2, KML, 'kmlFile');
    const r = await h.call('PUT', '/api/product/update/2', { raw: form, headers: { Name: 'Something Else' } });
    assert.equal(r.status, 200);
    assert.equal(r.json().name, 'Red Rock Loop');
    assert.equal(r.json().currentRevision, 3);
  });

  it('the Name header: Latin-1 arrives as Latin-1; a percent-encoded UTF-8 name is also recorded decoded', async () => {
    await upload(h, 1, KML, 'Col dété');
    await upload(h, 1, KML, '%C5%81%C3%B3d%C5%BA%20loop');
    const revs = (await h.t('GET', '/__standin/state')).json().revisions.filter((x: any) => x.productId === 1 && x.revision > 1);
    assert.deepEqual(revs.map((x: any) => [x.nameHeader, x.nameHeaderDecoded]), [['Col dété', undefined], ['%C5%81%C3%B3d%C5%BA%20loop', 'Łódź loop']]);
  });

  it('refusals: not multipart 400, no or two file parts 400, empty file 400, too large 413, unknown map 404', async () => {
    const two = kmlForm(3, KML);
    two.append('file2', new Blob([KML], { type: KML_TYPE }), 'other.kml');
    const textOnly = new FormData();
    textOnly.append('file', KML);
    const cases: [string, unknown, number, string][] = [
      ['/api/product/update/3', JSON.stringify({ file: KML }), 400, 'A multipart/form-data body is required'],
      ['/api/product/update/3', textOnly, 400, 'Exactly one file part is required'],
      ['/api/product/update/3', two, 400, 'Exactly one file part is required'],
      ['/api/product/update/3', kmlForm(3, ''), 400, 'The uploaded file is empty'],
      ['/api/product/update/3', kmlForm(3, 'x'.repeat(4097)), 413, 'The uploaded file is too large'],
      ['/api/product/update/99', kmlForm(99, KML), 404, 'Map not found'],
      ['/api/product/update/abc', kmlForm('abc', KML), 404, 'Map not found'],
    ];
    for (const [path, raw, status, message] of cases) {
      const r = await h.call('POST', path, { raw: raw as FormData, headers: { Name: 'x' } });
      assert.equal(r.status, status, message);
      assert.deepEqual(r.json(), { message });
    }
    assert.equal((await h.call('POST', '/api/product/update/3', { raw: kmlForm(3, 'x'.repeat(4096)) })).status, 200, 'the limit itself passes');
    assert.equal((await h.call('GET', '/api/product/3')).json().currentRevision, 1);
  });

  it('a body far over the limit is refused with 413 before it is parsed', async () => {
    const r = await h.call('POST', '/api/product/update/3', { raw: kmlForm(3, 'x'.repeat(2 * 1024 * 1024)) });
    assert.equal(r.status, 413);
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
  });
});
