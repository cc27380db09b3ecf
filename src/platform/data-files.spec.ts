/*
 * Runs `CapacitorDataFiles` against the browser's IndexedDB store `Disc` and checks both what its
 * calls return and what the store then holds. The cases share one instance and one store, so they
 * keep apart by working under different paths, and the parameterised cases that reuse a tree
 * remove it at the end. Some cases read raw records or let the web Filesystem build the store, to
 * compare the two forms. Others spy on IndexedDB prototypes to count transactions, catch entry
 * reads or force aborts; those spies must start after the fixtures are written and be restored
 * before later cases run.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDataFiles } from './data-files';

describe('CapacitorDataFiles on the web', () => {
  const files = new CapacitorDataFiles();

  /** A small tile tree; the entries' content plays no part in removing them. */
  async function writeTiles(root: string, content: string): Promise<void> {
    // Two columns of three rows give six tiles. Each column's folder is awaited first, then its
    // three tiles are written together.
    for (const column of ['100', '101']) {
      await files.makeFolder(`${root}/11/${column}`);
      await Promise.all(['200', '201', '202'].map((row) => files.writeText(`${root}/11/${column}/${row}.png`, content)));
    }
  }

  it('removes a folder tree and nothing beside it; tiles written afterwards read back', async () => {
    await writeTiles('tree/map/downloaded', 'old');
    // Names that sort right around the tree's keys.
    await files.makeFolder('tree/map/downloaded0');
    // The characters `-`, `.`, `/` and `0` have the consecutive codes 45 to 48, so these siblings
    // lie directly on both sides of the keys below `downloaded/`. A key range even one character
    // too wide would remove one of them.
    await files.writeText('tree/map/downloaded0/keep.txt', 'zero');
    await files.writeText('tree/map/downloaded.txt', 'dot');
    await files.writeText('tree/map/downloaded-1', 'dash');

    await files.removeFolder('tree/map/downloaded');

    // The folder and a tile deep inside it are both asked for, since removing only the folder's
    // own entry would leave the tiles behind.
    expect(await files.exists('tree/map/downloaded')).toBe(false);
    expect(await files.exists('tree/map/downloaded/11/100/200.png')).toBe(false);
    expect((await files.list('tree/map')).sort()).toEqual(['downloaded-1', 'downloaded.txt', 'downloaded0']);
    expect(await files.readText('tree/map/downloaded0/keep.txt')).toBe('zero');

    // The same paths are written again, so folders that were just removed have to be made anew;
    // the reads below show the new tiles and not the old ones.
    await writeTiles('tree/map/downloaded', 'new');
    expect((await files.list('tree/map/downloaded/11')).sort()).toEqual(['100', '101']);
    expect((await files.list('tree/map/downloaded/11/101')).sort()).toEqual(['200.png', '201.png', '202.png']);
    expect(await files.readText('tree/map/downloaded/11/101/202.png')).toBe('new');
  });

  /** The record kept of an entry. */
  async function entryOf(path: string): Promise<Record<string, unknown>> {
    // Opened without a version, the database comes at whatever version it has, so this read causes
    // no upgrade.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
    });
    const entry = await new Promise<Record<string, unknown>>((resolve) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').get(`/DATA/${path}`);
      request.onsuccess = () => resolve(request.result);
    });
    // A connection left open would hold up a later deletion or upgrade of the database, so it is
    // closed after each read.
    db.close();
    return entry;
  }

  /** An entry's record without its path and times. */
  async function contentOf(path: string): Promise<Record<string, unknown>> {
    // Path and times differ between two files even when they hold the same text. What is left,
    // with `folder` still in it, can be compared as a whole.
    const { path: _path, ctime: _ctime, mtime: _mtime, ...rest } = await entryOf(path);
    return rest;
  }

  it('takes over a store the web Filesystem made, keeping its files and folders and what each one is', async () => {
    // The port's connection gives way, and the store is made afresh by the web Filesystem itself.
    await new Promise((deleted) => (indexedDB.deleteDatabase('Disc').onsuccess = deleted));
    const plugin = new FilesystemWeb();
    // `recursive` lets the plugin make missing parents, so `kept/kml` and `kept/tiles/11` come
    // into being through the file writes alone.
    const at = (path: string) => ({ path, directory: Directory.Data, recursive: true });
    await plugin.mkdir(at('kept/empty'));
    await plugin.writeFile({ ...at('kept/kml/ride.kml'), data: 'ride <kml/> ü', encoding: Encoding.UTF8 });
    // Without an encoding the plugin takes `data` as base64, which is also the form `readBytes`
    // returns, hence `btoa` here and `atob` below.
    await plugin.writeFile({ ...at('kept/tiles/11/1.png'), data: btoa('base64 tile') });
    // The web Filesystem never lets its connection go; a device's next start opens none.
    (plugin as unknown as { _db: IDBDatabase })._db.close();

    expect(await files.readText('kept/kml/ride.kml')).toBe('ride <kml/> ü');
    expect(atob(await files.readBytes('kept/tiles/11/1.png'))).toBe('base64 tile');
    expect((await files.list('kept')).sort()).toEqual(['empty', 'kml', 'tiles']);
    // An empty folder lists as `[]`; that differs from a missing folder, whose listing rejects.
    expect(await files.list('kept/empty')).toEqual([]);
    // `exists` answers for folders and files alike, and a path with nothing there gives false
    // instead of a rejection.
    expect(await Promise.all(['kept/empty', 'kept/tiles/11', 'kept/kml/ride.kml', 'kept/none'].map((path) => files.exists(path)))).toEqual([true, true, true, false]);
    // Four clashes of kind, each refused: a file over a folder, a folder over a file, a file below
    // a file, and a folder removal aimed at a file.
    await expect(files.writeText('kept/empty', 'over an empty folder')).rejects.toThrow();
    await expect(files.makeFolder('kept/kml/ride.kml')).rejects.toThrow();
    await expect(files.writeText('kept/kml/ride.kml/inner.kml', 'under a file')).rejects.toThrow();
    await expect(files.removeFolder('kept/kml/ride.kml')).rejects.toThrow();

    // This is the same text the plugin wrote to `ride.kml`, so apart from path and times the two
    // records may differ only in their folder.
    await files.writeText('kept/empty/new.kml', 'ride <kml/> ü');
    expect(await files.list('kept/empty')).toEqual(['new.kml']);
    // Written as the web Filesystem writes, so a store the port wrote reads as one it made.
    expect(await contentOf('kept/empty/new.kml')).toEqual({ ...(await contentOf('kept/kml/ride.kml')), folder: '/DATA/kept/empty' });
    await files.writeText('kept/kml/ride.kml', 'rewritten');
    expect(await files.readText('kept/kml/ride.kml')).toBe('rewritten');
    await files.removeFolder('kept');
  });

  describe('what is at a key', () => {
    afterEach(() => vi.restoreAllMocks());

    /** Every request that reads entries, of the store or of an index. */
    function watchEntryReads(): () => unknown[] {
      // Three methods on two prototypes make six spies, which still call through. Key-only
      // requests such as `getKey` or `getAllKeys` are not among them, so an operation may use
      // those freely.
      const spies = (['get', 'getAll', 'openCursor'] as const).flatMap((method) => [
        vi.spyOn(IDBObjectStore.prototype, method),
        vi.spyOn(IDBIndex.prototype, method),
      ]);
      // The calls are gathered when the returned function runs, not when the spies are set.
      return () => spies.flatMap((spy) => spy.mock.calls);
    }

    it.each([
      ['a rewrite of a file', () => files.writeText('unread/temp/ride.kml', 'second')],
      ['tiles written together into their folders', () => Promise.all(['200', '201'].map((row) => files.writeBytes(`unread/tiles/11/100/${row}.png`, new TextEncoder().encode(row))))],
      ['a folder made where it is', () => files.makeFolder('unread/tiles/11/100')],
      ['a refused write over a folder', () => files.writeText('unread/tiles/11', 'in the way').catch(() => undefined)],
      ['whether a file is there', () => files.exists('unread/temp/ride.kml')],
      ['a listing', () => files.list('unread/temp')],
      ['a removal', () => files.remove('unread/temp/ride.kml')],
      ['a folder tree removal', () => files.removeFolder('unread/tiles')],
    ])('%s comes from keys alone: no entry is read', async (_case, operation) => {
      await files.makeFolder('unread/tiles/11/100');
      await files.writeText('unread/temp/ride.kml', 'first');
      await files.writeText('unread/tiles/11/100/200.png', 'old tile');

      // Watching starts after the fixtures are written, so only the operation under test can add
      // calls; the clean-up comes after the check for the same reason.
      const reads = watchEntryReads();
      await operation();
      expect(reads()).toEqual([]);
      // The next case builds the same tree again and needs it to start without leftovers, such as
      // the tiles `200.png` and `201.png`.
      await files.removeFolder('unread');
    });
  });

  it('writes text files, replacing a file in place; a write over a folder fails', async () => {
    await files.makeFolder('texts/kml');
    await files.writeText('texts/kml/ride.kml', 'first');
    await files.writeText('texts/kml/ride.kml', 'second <kml/> ü');
    expect(await files.readText('texts/kml/ride.kml')).toBe('second <kml/> ü');
    // A single name after two writes shows that the second replaced the entry and did not add
    // another.
    expect(await files.list('texts/kml')).toEqual(['ride.kml']);

    // Without its folder, or at the top, the web Filesystem writes as before.
    await files.writeText('texts/new/note.txt', 'made');
    // A file at the top has the data directory itself as its parent, so there is no folder of its
    // own to make.
    await files.writeText('top.txt', 'top');
    expect([await files.readText('texts/new/note.txt'), await files.readText('top.txt')]).toEqual(['made', 'top']);
    await expect(files.writeText('texts/kml', 'over a folder')).rejects.toThrow();
    // The refused write left `texts/kml` a folder that still holds its one file.
    expect(await files.list('texts/kml')).toHaveLength(1);
  });

  it.each([
    ['a missing folder', 'gone/folder', async () => undefined],
    ['a file', 'plain/file.txt', () => files.writeText('plain/file.txt', 'text')],
  ])('refuses to remove %s', async (_case, path, prepare) => {
    // The missing folder needs no preparation; the other case first puts a file at the path, so
    // each refusal has its own cause.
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
          // The request reports success before the transaction aborts. A method that resolved on
          // the request's success, and not on the commit, would therefore report a change that was
          // never kept.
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
      // Both files are named `ride.kml` but hold different texts, so after a refused move the
      // reads tell which content is at which path.
      await files.writeText('refused/kml/ride.kml', 'first');
      await files.writeText('refused/temp/ride.kml', 'recorded');

      // Set only now, because the fixtures above need their own commits to go through.
      refuseCommits();
      await expect(change()).rejects.toThrow();
      // The real methods must be back before the clean-up, or its deletions would abort as well.
      vi.restoreAllMocks();

      expect((await files.list('refused')).sort()).toEqual(['kml', 'temp']);
      expect(await files.list('refused/kml')).toEqual(['ride.kml']);
      expect(await files.readText('refused/kml/ride.kml')).toBe('first');
      expect(await files.readText('refused/temp/ride.kml')).toBe('recorded');
      await files.removeFolder('refused');
    });
  });

  describe('writes that arrive together', () => {
    afterEach(() => vi.restoreAllMocks());

    /** Counts the store's read-write transactions and tells whether each has committed yet. */
    function watchTransactions(): { readwrite: () => number; allCommitted: () => boolean } {
      const opened: IDBTransaction[] = [];
      const committed = new Set<IDBTransaction>();
      const original = IDBDatabase.prototype.transaction;
      vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
        const transaction = original.apply(this, args);
        if (transaction.mode === 'readwrite') {
          opened.push(transaction);
          // Registered as soon as the transaction exists, this listener runs before any the caller
          // adds later, so the set is up to date when a write's promise resolves.
          transaction.addEventListener('complete', () => committed.add(transaction));
        }
        return transaction;
      });
      // `every` is true for an empty list, so `allCommitted` says something only together with the
      // count of transactions.
      return { readwrite: () => opened.length, allCommitted: () => opened.every((transaction) => committed.has(transaction)) };
    }

    const bytes = (text: string) => new TextEncoder().encode(text);

    it('share one transaction with the folders made beside them, and each resolves only once it has committed', async () => {
      // Made before the watch starts, so its transaction is not counted.
      await files.makeFolder('grouped/11/100');
      const watch = watchTransactions();
      const settledBeforeCommit: string[] = [];
      const rows = ['200', '201', '202', '203'];

      // Five calls start in the same turn: four tiles and a folder. As each promise resolves, its
      // name is noted only if a transaction opened so far has not committed.
      await Promise.all([
        ...rows.map((row) =>
          files.writeBytes(`grouped/11/100/${row}.png`, bytes(row)).then(() => watch.allCommitted() || settledBeforeCommit.push(row)),
        ),
        files.makeFolder('grouped/11/101').then(() => watch.allCommitted() || settledBeforeCommit.push('folder')),
      ]);

      expect(watch.readwrite()).toBe(1);
      expect(await files.list('grouped/11')).toEqual(['100', '101']);
      expect(settledBeforeCommit).toEqual([]);
      expect(atob(await files.readBytes('grouped/11/100/203.png'))).toBe('203');
      expect((await files.list('grouped/11/100')).sort()).toEqual(rows.map((row) => `${row}.png`));
    });

    it('all reject when their transaction aborts, and none is kept', async () => {
      await files.makeFolder('aborted/11/100');
      const original = IDBObjectStore.prototype.put;
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const request = original.apply(this, args);
        // A full store: the second tile's put is refused and takes the transaction with it.
        if ((args[0] as { path: string }).path.endsWith('201.png')) {
          // The abort is tied to one path, so the puts of `200.png` and `202.png` are not refused
          // themselves and fail only through the transaction they share.
          request.addEventListener('success', () => this.transaction.abort());
        }
        return request;
      });

      // `allSettled` waits for all three and keeps their order, where `all` would stop at the
      // first rejection.
      const results = await Promise.allSettled(['200', '201', '202'].map((row) => files.writeBytes(`aborted/11/100/${row}.png`, bytes(row))));
      vi.restoreAllMocks();

      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(await files.list('aborted/11/100')).toEqual([]);
    });

    it('a write refused on its own fails alone; the others are kept', async () => {
      // A folder takes the name `folder.png`, so the write to that path is refused for what is
      // there, not because the transaction failed.
      await files.makeFolder('refusedalone/11/100/folder.png');
      const results = await Promise.allSettled(
        ['200.png', 'folder.png', '201.png'].map((name) => files.writeBytes(`refusedalone/11/100/${name}`, bytes(name))),
      );

      // The middle write is the refused one: a write before it and one after it both survive, so
      // the refusal does not abort the group.
      expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect((await files.list('refusedalone/11/100')).sort()).toEqual(['200.png', '201.png', 'folder.png']);
      expect(await files.list('refusedalone/11/100/folder.png')).toEqual([]);
    });

    it('to one file keep their order, in one group and across groups', async () => {
      // Neither write is awaited, so both belong to the first group, and `second` has to land
      // after `first`.
      const writes = [files.writeText('ordered/a/ride.kml', 'first'), files.writeText('ordered/a/ride.kml', 'second')];
      // Called while the first group is under way: a later group.
      await Promise.resolve();
      // Each awaited resolved promise gives up one microtask turn; after two of them the first
      // group has begun, and further calls can no longer join it.
      await Promise.resolve();
      writes.push(files.writeText('ordered/a/ride.kml', 'third'));
      // A file written into a folder that an earlier write of the same group makes.
      writes.push(files.writeText('ordered/a/b/c.kml', 'deep'), files.writeText('ordered/a/b', 'in the way'));
      const results = await Promise.allSettled(writes);

      // The order is first, second, third, deep, in the way. The last one fails because writing
      // `b/c.kml` just before it made `ordered/a/b` a folder.
      expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
      expect(await files.readText('ordered/a/ride.kml')).toBe('third');
      expect(await files.readText('ordered/a/b/c.kml')).toBe('deep');
    });
  });

  it('moves a file over another in place, keeping its times; a missing source or a folder in the way fails', async () => {
    await files.makeFolder('moves/temp');
    await files.writeText('moves/temp/ride.kml', 'recorded');
    // A plain file that serves further down as an impossible parent folder for a move.
    await files.writeText('moves/kml-file', 'a file');
    // Taken before the move, since the record at the source path is gone afterwards.
    const before = await entryOf('moves/temp/ride.kml');

    await files.makeFolder('moves/kml');
    await files.writeText('moves/kml/ride.kml', 'older');
    await files.move('moves/temp/ride.kml', 'moves/kml/ride.kml');

    expect(await files.list('moves/temp')).toEqual([]);
    expect(await files.readText('moves/kml/ride.kml')).toBe('recorded');
    // The creation time comes along from the source record, not from the `older` file that was
    // replaced.
    expect((await entryOf('moves/kml/ride.kml'))['ctime']).toBe(before['ctime']);
    // The first move took this source away, so here it is the missing source that fails; the two
    // moves below have a source but an unusable target.
    await expect(files.move('moves/temp/ride.kml', 'moves/kml/again.kml')).rejects.toThrow();
    await files.writeText('moves/temp/next.kml', 'next');
    await expect(files.move('moves/temp/next.kml', 'moves/kml')).rejects.toThrow();
    await expect(files.move('moves/temp/next.kml', 'moves/kml-file/next.kml')).rejects.toThrow();
    // Neither refused move may cost the source file, so it still reads back from its old place.
    expect(await files.readText('moves/temp/next.kml')).toBe('next');
  });

  it('lists a folder; a missing folder or a file fails', async () => {
    await files.makeFolder('listed/kml/inner');
    await Promise.all(['a.kml', 'b.kml'].map((name) => files.writeText(`listed/kml/${name}`, name)));

    // Files and folders come back as bare names in one list, with nothing to tell them apart. The
    // order is not part of the check, hence the sort.
    expect((await files.list('listed/kml')).sort()).toEqual(['a.kml', 'b.kml', 'inner']);
    await expect(files.list('listed/missing')).rejects.toThrow();
    await expect(files.list('listed/kml/a.kml')).rejects.toThrow();
  });

  it.each([
    ['a missing file', 'read/none.kml'],
    ['a refused path', 'read/../none.kml'],
  ])('reading %s fails', async (_case, path) => {
    // Both ways of reading are tried on each path, as text and as bytes, and both have to reject
    // instead of giving an empty result.
    await expect(files.readText(path)).rejects.toThrow();
    await expect(files.readBytes(path)).rejects.toThrow();
  });

  it('gives the data directory as the web Filesystem names it', async () => {
    // The same prefix starts the keys of the store, as in the `/DATA/` lookup of `entryOf`.
    expect(await files.baseUrl()).toBe('/DATA');
  });
});
