import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDataFiles } from './data-files';


describe('CapacitorDataFiles on the web', () => {
  const files = new CapacitorDataFiles();

  /** A small tile tree; the entries' content plays no part in removing them. */
  async function writeTiles(root: string, content: string): Promise<void> {
    for (const column of ['100', '101']) {
      await files.makeFolder(`${root}/11/${column}`);
      await Promise.all(['200', '201', '202'].map((row) => files.writeText(`${root}/11/${column}/${row}.png`, content)));
    }
  }

  it('removes a folder tree and nothing beside it; tiles written afterwards read back', async () => {
    await writeTiles('tree/map/downloaded', 'old');
    // Names that sort right around the tree's keys.
    await files.makeFolder('tree/map/downloaded0');
    await files.writeText('tree/map/downloaded0/keep.txt', 'zero');
    await files.writeText('tree/map/downloaded.txt', 'dot');
    await files.writeText('tree/map/downloaded-1', 'dash');

    await files.removeFolder('tree/map/downloaded');

    expect(await files.exists('tree/map/downloaded')).toBe(false);
    expect(await files.exists('tree/map/downloaded/11/100/200.png')).toBe(false);
    expect((await files.list('tree/map')).sort()).toEqual(['downloaded-1', 'downloaded.txt', 'downloaded0']);
    expect(await files.readText('tree/map/downloaded0/keep.txt')).toBe('zero');

    await writeTiles('tree/map/downloaded', 'new');
    expect((await files.list('tree/map/downloaded/11')).sort()).toEqual(['100', '101']);
    expect((await files.list('tree/map/downloaded/11/101')).sort()).toEqual(['200.png', '201.png', '202.png']);
    expect(await files.readText('tree/map/downloaded/11/101/202.png')).toBe('new');
  });

  /** The web Filesystem's own record of a file, without its path and times. */
  async function entryOf(path: string): Promise<Record<string, unknown>> {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
    });
    const entry = await new Promise<Record<string, unknown>>((resolve) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').get(`/DATA/${path}`);
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    const { path: _path, ctime: _ctime, mtime: _mtime, ...rest } = entry;
    return rest;
  }

  it('writes text files as the web Filesystem does, replacing a file in place', async () => {
    await files.makeFolder('texts/kml');
    await files.writeText('texts/kml/ride.kml', 'first');
    await files.writeText('texts/kml/ride.kml', 'second <kml/> ü');
    await Filesystem.writeFile({ path: 'texts/kml/by-plugin.kml', directory: Directory.Data, data: 'second <kml/> ü', encoding: Encoding.UTF8 });
    expect(await files.readText('texts/kml/ride.kml')).toBe('second <kml/> ü');
    expect(await entryOf('texts/kml/ride.kml')).toEqual({ ...(await entryOf('texts/kml/by-plugin.kml')), folder: '/DATA/texts/kml' });
    expect((await files.list('texts/kml')).sort()).toEqual(['by-plugin.kml', 'ride.kml']);

    // Without its folder, or at the top, the web Filesystem writes as before.
    await files.writeText('texts/new/note.txt', 'made');
    await files.writeText('top.txt', 'top');
    expect([await files.readText('texts/new/note.txt'), await files.readText('top.txt')]).toEqual(['made', 'top']);
    await expect(files.writeText('texts/kml', 'over a folder')).rejects.toThrow();
    expect(await files.list('texts/kml')).toHaveLength(2);
  });

  it.each([
    ['a missing folder', 'gone/folder', async () => undefined],
    ['a file', 'plain/file.txt', () => files.writeText('plain/file.txt', 'text')],
  ])('refuses to remove %s', async (_case, path, prepare) => {
    await prepare();
    await expect(files.removeFolder(path)).rejects.toThrow();
  });

  describe('a change the browser refuses at commit', () => {
    afterEach(() => vi.restoreAllMocks());

    /** As a full store does: every request succeeds, then the transaction aborts instead of committing. */
    function refuseCommits(): void {
      for (const method of ['put', 'delete'] as const) {
        const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
        vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
          const request = original.apply(this, args);
          request.addEventListener('success', () => this.transaction.abort());
          return request;
        });
      }
    }

    it.each([
      ['a text write', () => files.writeText('refused/kml/ride.kml', 'second')],
      ['a byte write', () => files.writeBytes('refused/kml/ride.kml', new TextEncoder().encode('second'))],
      ['a move over the file', () => files.move('refused/temp/ride.kml', 'refused/kml/ride.kml')],
      ['a move to a new name', () => files.move('refused/temp/ride.kml', 'refused/kml/other.kml')],
      ['a removal', () => files.remove('refused/kml/ride.kml')],
      ['a folder removal', () => files.removeFolder('refused/kml')],
      ['a new folder', () => files.makeFolder('refused/new')],
    ])('%s rejects and leaves the files as they were', async (_case, change) => {
      await files.makeFolder('refused/kml');
      await files.makeFolder('refused/temp');
      await files.writeText('refused/kml/ride.kml', 'first');
      await files.writeText('refused/temp/ride.kml', 'recorded');

      refuseCommits();
      await expect(change()).rejects.toThrow();
      vi.restoreAllMocks();

      expect((await files.list('refused')).sort()).toEqual(['kml', 'temp']);
      expect(await files.list('refused/kml')).toEqual(['ride.kml']);
      expect(await files.readText('refused/kml/ride.kml')).toBe('first');
      expect(await files.readText('refused/temp/ride.kml')).toBe('recorded');
      await files.removeFolder('refused');
    });
  });

  it('moves a file over another in place, keeping its times; a missing source or a folder in the way fails', async () => {
    await files.makeFolder('moves/temp');
    await files.writeText('moves/temp/ride.kml', 'recorded');
    await files.writeText('moves/kml-file', 'a file');
    const before = await Filesystem.stat({ path: 'moves/temp/ride.kml', directory: Directory.Data });

    await files.makeFolder('moves/kml');
    await files.writeText('moves/kml/ride.kml', 'older');
    await files.move('moves/temp/ride.kml', 'moves/kml/ride.kml');

    expect(await files.list('moves/temp')).toEqual([]);
    expect(await files.readText('moves/kml/ride.kml')).toBe('recorded');
    expect((await Filesystem.stat({ path: 'moves/kml/ride.kml', directory: Directory.Data })).ctime).toBe(before.ctime);
    await expect(files.move('moves/temp/ride.kml', 'moves/kml/again.kml')).rejects.toThrow();
    await files.writeText('moves/temp/next.kml', 'next');
    await expect(files.move('moves/temp/next.kml', 'moves/kml')).rejects.toThrow();
    await expect(files.move('moves/temp/next.kml', 'moves/kml-file/next.kml')).rejects.toThrow();
    expect(await files.readText('moves/temp/next.kml')).toBe('next');
  });

  it('lists a folder from its index alone, reading none of its files', async () => {
    await files.makeFolder('listed/kml/inner');
    await Promise.all(['a.kml', 'b.kml'].map((name) => files.writeText(`listed/kml/${name}`, name)));
    const read = vi.spyOn(IDBObjectStore.prototype, 'get');

    expect((await files.list('listed/kml')).sort()).toEqual(['a.kml', 'b.kml', 'inner']);
    expect(read.mock.calls.map(([key]) => key)).toEqual(['/DATA/listed/kml']);
    read.mockRestore();
    await expect(files.list('listed/missing')).rejects.toThrow();
    await expect(files.list('listed/kml/a.kml')).rejects.toThrow();
  });
});
