import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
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
});
