/**
 * The web Filesystem's IndexedDB store, read and written here rather than by the Filesystem: its
 * web form resolves a write when the request succeeds, before the transaction commits, so a write
 * the browser refuses (a full store) looks kept; it renames by deleting the source first; and it
 * learns what is at a key by reading the whole entry, so a track's every rewrite read it back.
 * Each operation here settles when its transaction has committed or aborted; writes and new
 * folders share theirs (writeWebFile). Entries are keyed "/<directory>/<path>" and indexed by
 * their folder, as the Filesystem keeps them, and by path and type, so what is at a key comes from
 * an index's keys alone. That index needs the database's version 2, which the Filesystem (version
 * 1, and it drops the store on any upgrade) cannot open: on the web every operation is here.
 */
const DATABASE = 'Disc';
const DATABASE_VERSION = 2;
const STORE = 'FileStorage';
const FOLDER_INDEX = 'by_folder';
const TYPE_INDEX = 'by_path_and_type';

/** An entry as the web Filesystem keeps it. */
interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  /** Bytes written by the web Filesystem, or here before, are a Blob. */
  content?: string | Blob | ArrayBuffer;
}

/** Aborts the transaction; the operation then rejects with this message. */
type Refuse = (message: string) => void;

/** A file to write, or without content a folder to make. */
interface QueuedWrite {
  key: string;
  content?: string | ArrayBuffer;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** Writes called while a group of writes is under way; they go together in the next group. */
let queuedWrites: QueuedWrite[] = [];
let writing = false;

/**
 * Writes a file whole, making the folders it needs, replacing a file of its name. Writes called
 * in one turn, or while earlier ones are under way, share one transaction: one per tile would
 * make a download wait on thousands of commits in turn. Each still resolves only once its
 * transaction has committed and rejects when it aborts; writes to one file keep their order.
 */
export function writeWebFile(directory: string, path: string, content: string | ArrayBuffer): Promise<void> {
  return queueWrite(`/${directory}/${path}`, content);
}

/** Makes a folder and the folders above it; succeeds when it is already there. Grouped as writes are. */
export function makeWebFolder(directory: string, path: string): Promise<void> {
  return queueWrite(`/${directory}/${path}`);
}

function queueWrite(key: string, content?: string | ArrayBuffer): Promise<void> {
  return new Promise((resolve, reject) => {
    queuedWrites.push({ key, content, resolve, reject });
    if (!writing) {
      writing = true;
      void writeQueued();
    }
  });
}

async function writeQueued(): Promise<void> {
  // Lets the writes of this turn join the first group.
  await Promise.resolve();
  while (queuedWrites.length > 0) {
    const group = queuedWrites;
    queuedWrites = [];
    await writeGroup(group);
  }
  writing = false;
}

/**
 * Writes a group in one transaction, one after another as they were called. A write refused on
 * its own (a folder in a file's way, or a file in a folder's) changes nothing and fails alone; an
 * abort fails them all.
 */
async function writeGroup(group: QueuedWrite[]): Promise<void> {
  const refusals = new Map<QueuedWrite, Error>();
  try {
    await inTransaction('readwrite', (store) => {
      lookUp(store, group.map((write) => write.key), (at) => {
        const now = Date.now();
        for (const write of group) {
          const { key, content } = write;
          const refusal =
            content === undefined ? makeFolders(store, at, key, now) : (fileInTheWay(at, key) ?? makeFolders(store, at, folderOf(key), now));
          if (refusal) {
            refusals.set(write, new Error(refusal));
          } else if (content !== undefined) {
            const size = typeof content === 'string' ? content.length : content.byteLength;
            store.put({ path: key, folder: folderOf(key), type: 'file', size, ctime: now, mtime: now, content } satisfies Entry);
            at.set(key, 'file');
          }
        }
      });
      return () => undefined;
    });
  } catch (error) {
    group.forEach((write) => write.reject(error));
    return;
  }
  group.forEach((write) => (refusals.has(write) ? write.reject(refusals.get(write)) : write.resolve()));
}

/**
 * Moves a file, replacing a file of the target's name, keeping its times. The target is written
 * before the source is removed, in the same transaction, so the file is in one place or the other.
 */
export function moveWebFile(directory: string, from: string, to: string): Promise<void> {
  const source = `/${directory}/${from}`;
  const target = `/${directory}/${to}`;
  return inTransaction('readwrite', (store, refuse) => {
    if (source === target) {
      return () => undefined;
    }
    const entry = store.get(source);
    entry.onsuccess = () => {
      const moved = entry.result as Entry | undefined;
      if (moved?.type !== 'file') {
        refuse(moved ? 'Only a file can be moved' : 'File does not exist.');
        return;
      }
      lookUp(store, [target], (at) => {
        const refusal = fileInTheWay(at, target) ?? makeFolders(store, at, folderOf(target), Date.now());
        if (refusal) {
          refuse(refusal);
          return;
        }
        store.put({ ...moved, path: target, folder: folderOf(target) } satisfies Entry);
        store.delete(source);
      });
    };
    return () => undefined;
  });
}

/** Removes a file; a missing file, or a folder, fails. */
export function removeWebFile(directory: string, path: string): Promise<void> {
  const file = `/${directory}/${path}`;
  return inTransaction('readwrite', (store, refuse) => {
    const entry = store.getKey(file);
    const children = store.index(FOLDER_INDEX).count(IDBKeyRange.only(file));
    children.onsuccess = () => {
      if (entry.result === undefined) {
        refuse('File does not exist.');
      } else if (children.result > 0) {
        refuse('Folder is not empty.');
      } else {
        store.delete(file);
      }
    };
    return () => undefined;
  });
}

/**
 * Removes a folder and everything under it; a missing folder, or a file, fails. The web
 * Filesystem removes a tree one entry after another, which takes seconds for a downloaded map.
 */
export function removeWebFileTree(directory: string, path: string): Promise<void> {
  const folder = `/${directory}/${path}`;
  return inTransaction('readwrite', (store, refuse) => {
    const found = typeAt(store, folder);
    found.onsuccess = () => {
      const type = typeOf(found);
      if (type !== 'directory') {
        refuse(type ? 'Requested path is not a directory' : 'Folder does not exist.');
        return;
      }
      // Every key below the folder starts with "<folder>/"; "0" is the character after "/".
      store.delete(IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true));
      store.delete(folder);
    };
    return () => undefined;
  });
}

/** The names in a folder, from the indexes' keys alone: no entry is read. */
export function listWebFolder(directory: string, path: string): Promise<string[]> {
  const folder = path === '' ? `/${directory}` : `/${directory}/${path}`;
  return inTransaction('readonly', (store, refuse) => {
    const found = typeAt(store, folder);
    const keys = store.index(FOLDER_INDEX).getAllKeys(IDBKeyRange.only(folder));
    keys.onsuccess = () => {
      if (path !== '' && typeOf(found) !== 'directory') {
        refuse('Folder does not exist.');
      }
    };
    return () => keys.result.map((key) => String(key).slice(folder.length + 1));
  });
}

/** Whether a file or a folder is at the path, from its key alone. */
export function webEntryExists(directory: string, path: string): Promise<boolean> {
  return inTransaction('readonly', (store) => {
    const key = store.getKey(`/${directory}/${path}`);
    return () => key.result !== undefined;
  });
}

/**
 * A file's content as kept: text, or bytes (a Blob as the web Filesystem wrote them, or an
 * ArrayBuffer); a folder reads as "", as it did through the Filesystem.
 */
export function readWebFile(directory: string, path: string): Promise<string | Blob | ArrayBuffer> {
  return inTransaction('readonly', (store, refuse) => {
    const entry = store.get(`/${directory}/${path}`);
    entry.onsuccess = () => {
      if (entry.result === undefined) {
        refuse('File does not exist.');
      }
    };
    return () => (entry.result as Entry).content ?? '';
  });
}

function folderOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

/** What is at a key: a file, a folder (also a key with entries inside it), or nothing. */
type Found = Map<string, Entry['type'] | undefined>;

/**
 * Looks up each of `keys`, whether anything is inside it, and the folders above it, then runs
 * `then` with what it found; `then` keeps it up to date as it changes the store. Keys only: which
 * are there comes from the store's keys, and what each is from the type index, asked only of
 * those that are there (a new tile's own key is not, and looking in the index costs more).
 */
function lookUp(store: IDBObjectStore, keys: string[], then: (at: Found) => void): void {
  const looked = [...new Set(keys.flatMap(withFoldersAbove))];
  const present = looked.map((key) => store.getKey(key));
  const inside = keys.map((key) => store.index(FOLDER_INDEX).count(IDBKeyRange.only(key)));
  whenAnswered(inside, () => {
    const there = looked.filter((_, i) => present[i].result !== undefined);
    const types = there.map((key) => typeAt(store, key));
    whenAnswered(types, () => {
      const at: Found = new Map(there.map((key, i) => [key, typeOf(types[i])]));
      keys.forEach((key, i) => inside[i].result > 0 && at.set(key, 'directory'));
      then(at);
    });
  });
}

/** Runs `then` once all `requests` of one transaction have succeeded: they succeed in order. */
function whenAnswered(requests: IDBRequest[], then: () => void): void {
  if (requests.length === 0) {
    then();
  } else {
    requests[requests.length - 1].onsuccess = then;
  }
}

/** Asks the type index what is at `key`; typeOf reads the answer. */
function typeAt(store: IDBObjectStore, key: string): IDBRequest<IDBCursor | null> {
  return store.index(TYPE_INDEX).openKeyCursor(IDBKeyRange.bound([key, 'directory'], [key, 'file']));
}

function typeOf(request: IDBRequest<IDBCursor | null>): Entry['type'] | undefined {
  return (request.result?.key as [string, Entry['type']] | undefined)?.[1];
}

/** The refusal of a file at `key` where a folder is. */
function fileInTheWay(at: Found, key: string): string | undefined {
  return at.get(key) === 'directory' ? 'The supplied path is a directory.' : undefined;
}

/**
 * Makes the folder `key` and those above it where they are missing; gives the refusal when a file
 * is in their place.
 */
function makeFolders(store: IDBObjectStore, at: Found, key: string, now: number): string | undefined {
  const folders = withFoldersAbove(key);
  if (folders.some((folder) => at.get(folder) === 'file')) {
    return 'A file is where a folder should be';
  }
  for (const folder of folders.filter((folder) => at.get(folder) === undefined)) {
    store.put({ path: folder, folder: folderOf(folder), type: 'directory', size: 0, ctime: now, mtime: now } satisfies Entry);
    at.set(folder, 'directory');
  }
  return undefined;
}

/** `key` and the folders above it; the directory's own root ("/<directory>") is no entry, as in the web Filesystem. */
function withFoldersAbove(key: string): string[] {
  const segments = key.split('/');
  return segments.slice(2).map((_, i) => segments.slice(0, i + 3).join('/'));
}

/**
 * Runs `work` in one transaction; resolves with what its returned reader gives once the
 * transaction has committed, and rejects when it aborts (a refusal, or the browser's own, such as
 * a full store).
 */
async function inTransaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore, refuse: Refuse) => () => T): Promise<T> {
  const db = await openWebFileStore();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    let refusal: Error | undefined;
    const read = work(transaction.objectStore(STORE), (message) => {
      refusal = new Error(message);
      transaction.abort();
    });
    transaction.oncomplete = () => resolve(read());
    transaction.onabort = () => reject(refusal ?? transaction.error ?? new Error('The file store refused the change'));
  });
}

let database: Promise<IDBDatabase> | undefined;

/** One connection, given up when another wants to change the database. */
export function openWebFileStore(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, DATABASE_VERSION);
    // A new database is made as the web Filesystem makes it, plus the type index; one the
    // Filesystem made keeps every entry, and the browser builds the type index from them.
    request.onupgradeneeded = () => {
      const db = request.result;
      const store = db.objectStoreNames.contains(STORE) ? request.transaction!.objectStore(STORE) : db.createObjectStore(STORE, { keyPath: 'path' });
      for (const [index, keyPath] of [
        [FOLDER_INDEX, 'folder'],
        [TYPE_INDEX, ['path', 'type']],
      ] as const) {
        if (!store.indexNames.contains(index)) {
          store.createIndex(index, keyPath as string | string[]);
        }
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        database = undefined;
      };
      resolve(db);
    };
    request.onerror = () => {
      database = undefined;
      reject(request.error);
    };
  });
  return database;
}
