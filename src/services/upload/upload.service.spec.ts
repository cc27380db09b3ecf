/*
 * Runs `UploadService` against in-memory files and a fake transfer that records what it is asked
 * to send. The cases follow one upload from the map id and stored path, through reading the file,
 * to the URL, file name and headers, and then to how the reply code is judged. Refused input must
 * both reject and leave the record of uploads empty.
 */
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { FakeFileUpload } from '../../platform/testing/fake-devices';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { headerText, isUploaded, storedFileName, storedTrackPath, UploadService } from './upload.service';

/**
 * Builds new files and a new transfer per call, so uploads recorded in one test cannot show up in
 * another.
 */
async function service() {
  const files = new MemoryDataFiles();
  await files.makeFolder('my/kml');
  await files.writeText('my/kml/ride.kml', '<kml/>');
  // Lies outside `my/kml`. A path pointing at it is cut to its last segment and looked up inside
  // that folder, where no such file exists.
  await files.writeText('my/i-am-an-admin.txt', 'device');
  const transfer = new FakeFileUpload();
  return { upload: new UploadService(files, transfer), transfer, files };
}

describe('UploadService', () => {
  it('sends the stored file as <id>.kml to the map of that id, with the authorization and the name', async () => {
    const { upload, transfer } = await service();
    const result = await upload.update('Blue Ridge Loop', '/DATA/my/kml/ride.kml', 7);
    expect(isUploaded(result)).toBe(true);
    expect(transfer.uploads).toEqual([
      {
        url: `${environment.BaseApiUrl}/api/product/update/7`,
        file: { fileName: '7.kml', mimeType: 'application/vnd.google-earth.kml+xml', content: '<kml/>' },
        headers: { Authorization: `Basic ${environment.ApiBasicCredentials}`, Name: 'Blue Ridge Loop' },
      },
    ]);
  });

  it.each([
    [200, true],
    [201, false],
    [204, false],
    [500, false],
  ])('a reply of %i counts as uploaded: %s', async (responseCode, expected) => {
    // `update` resolves for all four codes; only `isUploaded` tells them apart. The bare path
    // `ride.kml` is enough because just the last segment is used.
    const { upload, transfer } = await service();
    transfer.result = { responseCode, response: '' };
    expect(isUploaded(await upload.update('x', 'ride.kml', 1))).toBe(expected);
  });

  // The slash in `m-7/b` becomes `%2F`, so the id stays a single path segment. The same encoded id
  // also names the sent file.
  it.each([
    ['m-7/b', '/api/product/update/m-7%2Fb', 'm-7%2Fb.kml'],
    [7, '/api/product/update/7', '7.kml'],
  ])('the map id %j goes into the path percent-encoded', async (id, path, fileName) => {
    const { upload, transfer } = await service();
    await upload.update('x', 'ride.kml', id);
    expect(transfer.uploads.map((sent) => [sent.url, sent.file.fileName])).toEqual([[`${environment.BaseApiUrl}${path}`, fileName]]);
  });

  // `ride.kml` does exist, so the rejection can only come from the id, which is checked before the
  // file is read.
  it.each(['', null, undefined])('the map id %j sends nothing and rejects', async (id) => {
    const { upload, transfer } = await service();
    await expect(upload.update('x', 'ride.kml', id)).rejects.toThrow();
    expect(transfer.uploads).toEqual([]);
  });

  it('a missing file rejects, and no path leaves the stored tracks', async () => {
    const { upload, transfer } = await service();
    await expect(upload.update('x', '/DATA/my/kml/missing.kml', 1)).rejects.toThrow();
    await expect(upload.update('x', '/DATA/my/i-am-an-admin.txt', 1)).rejects.toThrow();
    await expect(upload.update('x', '/DATA/my/kml/..', 1)).rejects.toThrow();
    expect(transfer.uploads).toEqual([]);
  });

  // Names as a continued map's recording gets them; "A.kml" is what "%41" would decode to.
  it.each(['100%_loop.kml', '%41.kml', '#1.kml', 'a?b.kml', 'ünïcode.kml', 'emoji_🏍.kml'])(
    'the stored file %j is the one sent, and the one kept on the device',
    async (fileName) => {
      const { upload, transfer, files } = await service();
      // With this decoy present, decoding `%41.kml` would read the wrong content and fail the
      // comparison, rather than merely miss a file.
      await files.writeText('my/kml/A.kml', 'another file');
      await files.writeText(`my/kml/${fileName}`, `<kml>${fileName}</kml>`);
      const path = storedTrackPath('/DATA', fileName);
      await upload.update('x', path, 1);
      // Compares content because the sent file name is `1.kml` in each case and says nothing about
      // which stored file was read.
      expect(transfer.uploads.map((sent) => sent.file.content)).toEqual([`<kml>${fileName}</kml>`]);
      expect(storedFileName(path)).toBe(fileName);
    },
  );

  it.each([
    ['Blue Ridge Loop', 'Blue Ridge Loop'],
    ['Col dété', 'Col%20d%C3%A9t%C3%A9'],
    ['Łódź loop', '%C5%81%C3%B3d%C5%BA%20loop'],
    ['two\nlines', 'two%0Alines'],
  ])('the name %j goes into the header as %j', (name, header) => {
    // One character outside the printable ASCII range causes the whole text to be encoded: the
    // space in "Col dété" becomes `%20`, yet "Blue Ridge Loop" keeps its spaces. A line feed is
    // ASCII but not printable, so it is encoded too.
    expect(headerText(name)).toBe(header);
  });
});
