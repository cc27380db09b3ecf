import { describe, expect, it } from 'vitest';
import { CapacitorDataFiles } from './data-files';

const TILE = 'iVBORw0KGgo=';

describe('CapacitorDataFiles on the web', () => {
  const files = new CapacitorDataFiles();

  async function writeTiles(root: string, base64: string): Promise<void> {
    for (const column of ['100', '101']) {
      await files.makeFolder(`${root}/11/${column}`);
      await Promise.all(['200', '201', '202'].map((row) => files.writeBytes(`${root}/11/${column}/${row}.png`, base64)));
    }
  }

  it('removes a folder tree and nothing beside it; tiles written afterwards read back', async () => {
    await writeTiles('tree/map/downloaded', TILE);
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

    await writeTiles('tree/map/downloaded', 'AAAA');
    expect((await files.list('tree/map/downloaded/11')).sort()).toEqual(['100', '101']);
    expect((await files.list('tree/map/downloaded/11/101')).sort()).toEqual(['200.png', '201.png', '202.png']);
    expect(await files.readBytes('tree/map/downloaded/11/101/202.png')).toBe('AAAA');
  });

  it.each([
    ['a missing folder', 'gone/folder', async () => undefined],
    ['a file', 'plain/file.txt', () => files.writeText('plain/file.txt', 'text')],
  ])('refuses to remove %s', async (_case, path, prepare) => {
    await prepare();
    await expect(files.removeFolder(path)).rejects.toThrow();
  });
});
