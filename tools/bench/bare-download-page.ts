// Runs in the bare download page: the least a download's work can be. The same satellite tiles as
// the app's, fetched with the app's pacing and request limit, their bytes put into the web
// Filesystem's store (the app's database layout) in one transaction per group of answers that
// arrived together. `benchDownload` resolves with its time, in ms, once the last group has committed.
import { settings } from '../../src/environments/settings';
import { openWebFileStore } from '../../src/platform/web-file-store';

export interface BarePacing {
  batchSize: number;
  workers: number;
  batchPauseMs: number;
  openRequests: number;
  /** The folder preparation's pauses, as many as the app would take for this store. */
  folderPauseMs: number;
}

interface Tile {
  z: number;
  x: number;
  y: number;
}

const ROOT = '/DATA/my/map/downloaded';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function commit(db: IDBDatabase, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction('FileStorage', 'readwrite');
    work(transaction.objectStore('FileStorage'));
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
}

const entry = (path: string, type: 'file' | 'directory', now: number, content?: ArrayBuffer) => ({
  path,
  folder: path.slice(0, path.lastIndexOf('/')),
  type,
  size: content?.byteLength ?? 0,
  ctime: now,
  mtime: now,
  content,
});

/** The old tree removed and every folder of the new one made, in one transaction after the pauses. */
async function prepareFolders(db: IDBDatabase, tiles: Tile[], pauseMs: number): Promise<void> {
  await sleep(pauseMs);
  const folders = new Set(['/DATA/my', '/DATA/my/map', ROOT]);
  for (const { z, x } of tiles) folders.add(`${ROOT}/${z}`).add(`${ROOT}/${z}/${x}`);
  const now = Date.now();
  await commit(db, (store) => {
    store.delete(IDBKeyRange.bound(`${ROOT}/`, `${ROOT}0`, false, true));
    folders.forEach((folder) => store.put(entry(folder, 'directory', now)));
  });
}

/** Puts the answers that arrived while no transaction was open together into the next one. */
function groupedWriter(db: IDBDatabase): (path: string, bytes: ArrayBuffer) => Promise<void> {
  let queued: Array<{ path: string; bytes: ArrayBuffer; done: () => void; failed: (error: unknown) => void }> = [];
  let writing = false;
  const drain = async () => {
    while (queued.length > 0) {
      const group = queued;
      queued = [];
      const now = Date.now();
      try {
        await commit(db, (store) => group.forEach(({ path, bytes }) => store.put(entry(path, 'file', now, bytes))));
        group.forEach(({ done }) => done());
      } catch (error) {
        group.forEach(({ failed }) => failed(error));
      }
    }
    writing = false;
  };
  return (path, bytes) =>
    new Promise((done, failed) => {
      queued.push({ path, bytes, done, failed });
      if (!writing) {
        writing = true;
        void Promise.resolve().then(drain);
      }
    });
}

async function download(tiles: Tile[], pacing: BarePacing): Promise<number> {
  const start = performance.now();
  const db = await openWebFileStore();
  await prepareFolders(db, tiles, pacing.folderPauseMs);
  const write = groupedWriter(db);
  let free = pacing.openRequests;
  const waiting: Array<() => void> = [];
  const fetchAndStore = async ({ z, x, y }: Tile) => {
    if (free > 0) free--;
    else await new Promise<void>((turn) => waiting.push(turn));
    let bytes: ArrayBuffer;
    try {
      const url = settings.tilesUrl.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
      const response = await fetch(url, { credentials: 'omit' });
      if (response.status !== 200) throw new Error(`${response.status}`);
      bytes = await response.arrayBuffer();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
    await write(`${ROOT}/${z}/${x}/${y}.png`, bytes);
  };
  const batches: Tile[][] = [];
  for (let i = 0; i < tiles.length; i += pacing.batchSize) batches.push(tiles.slice(i, i + pacing.batchSize));
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < batches.length; index = next++) {
      await sleep(pacing.batchPauseMs);
      await Promise.all(batches[index].map(fetchAndStore));
    }
  };
  await Promise.all(Array.from({ length: pacing.workers }, worker));
  return performance.now() - start;
}

(window as unknown as { benchDownload: typeof download }).benchDownload = download;
