/**
 * The writes of the web Filesystem's IndexedDB store, made here rather than by the Filesystem: its
 * web form resolves a write when the request succeeds, before the transaction commits, so a write
 * the browser refuses (a full store) looks kept; it also renames by deleting the source first.
 * Each operation here is one transaction and settles when it has committed or aborted. Entries
 * are keyed "/<directory>/<path>" and indexed by their folder, as the Filesystem keeps them.
 */
const DATABASE = 'Disc';
const DATABASE_VERSION = 1;
const STORE = 'FileStorage';
const FOLDER_INDEX = 'by_folder';

/** An entry as the web Filesystem keeps it. */
interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

/** Aborts the transaction; the operation then rejects with this message. */
type Refuse = (message: string) => void;

/** Writes a file whole, making the folders it needs, replacing a file of its name. */
export function writeWebFile(directory: string, path: string, content: string | Blob): Promise<void> {
  const file = `/${directory}/${path}`;
  return inTransaction('readwrite', (store, refuse) => {
    whenNoFolderAt(store, file, refuse, () =>
      withFolders(store, folderOf(file), refuse, () => {
        const now = Date.now();
        const size = typeof content === 'string' ? content.length : content.size;
        store.put({ path: file, folder: folderOf(file), type: 'file', size, ctime: now, mtime: now, content } satisfies Entry);
      }),
    );
    return () => undefined;
  });
}

/** Makes a folder and the folders above it; succeeds when it is already there. */
export function makeWebFolder(directory: string, path: string): Promise<void> {
  return inTransaction('readwrite', (store, refuse) => {
    withFolders(store, `/${directory}/${path}`, refuse, () => undefined);
    return () => undefined;
  });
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
      whenNoFolderAt(store, target, refuse, () =>
        withFolders(store, folderOf(target), refuse, () => {
          store.put({ ...moved, path: target, folder: folderOf(target) } satisfies Entry);
          store.delete(source);
        }),
      );
    };
    return () => undefined;
  });
}

/** Removes a file; a missing file, or a folder, fails. */
export function removeWebFile(directory: string, path: string): Promise<void> {
  const file = `/${directory}/${path}`;
  return inTransaction('readwrite', (store, refuse) => {
    const entry = store.get(file);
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
    const entry = store.get(folder);
    entry.onsuccess = () => {
      const found = entry.result as Entry | undefined;
      if (found?.type !== 'directory') {
        refuse(found ? 'Requested path is not a directory' : 'Folder does not exist.');
        return;
      }
      // Every key below the folder starts with "<folder>/"; "0" is the character after "/".
      store.delete(IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true));
      store.delete(folder);
    };
    return () => undefined;
  });
}

/** The names in a folder, from the folder index's keys alone: no file is read. */
export function listWebFolder(directory: string, path: string): Promise<string[]> {
  const folder = path === '' ? `/${directory}` : `/${directory}/${path}`;
  return inTransaction('readonly', (store, refuse) => {
    const entry = store.get(folder);
    const keys = store.index(FOLDER_INDEX).getAllKeys(IDBKeyRange.only(folder));
    keys.onsuccess = () => {
      if (path !== '' && (entry.result as Entry | undefined)?.type !== 'directory') {
        refuse('Folder does not exist.');
      }
    };
    return () => keys.result.map((key) => String(key).slice(folder.length + 1));
  });
}

function folderOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

/** Runs `then` when no folder, and nothing inside one, is at `key`. */
function whenNoFolderAt(store: IDBObjectStore, key: string, refuse: Refuse, then: () => void): void {
  const entry = store.get(key);
  const children = store.index(FOLDER_INDEX).count(IDBKeyRange.only(key));
  children.onsuccess = () => {
    if ((entry.result as Entry | undefined)?.type === 'directory' || children.result > 0) {
      refuse('The supplied path is a directory.');
    } else {
      then();
    }
  };
}

/**
 * Makes the folder `key` and those above it where they are missing, then runs `then`. The
 * directory's own root ("/<directory>") is no entry, as in the web Filesystem.
 */
function withFolders(store: IDBObjectStore, key: string, refuse: Refuse, then: () => void): void {
  const segments = key.split('/');
  const folders = segments.slice(2).map((_, i) => segments.slice(0, i + 3).join('/'));
  if (folders.length === 0) {
    then();
    return;
  }
  const entries = folders.map((folder) => store.get(folder));
  // Requests of one transaction succeed in order: when the last is answered, all are.
  entries[entries.length - 1].onsuccess = () => {
    if (entries.some((entry) => (entry.result as Entry | undefined)?.type === 'file')) {
      refuse('A file is where a folder should be');
      return;
    }
    const now = Date.now();
    folders.forEach((folder, i) => {
      if (entries[i].result === undefined) {
        store.put({ path: folder, folder: folderOf(folder), type: 'directory', size: 0, ctime: now, mtime: now } satisfies Entry);
      }
    });
    then();
  };
}

/**
 * Runs `work` in one transaction; resolves with what its returned reader gives once the
 * transaction has committed, and rejects when it aborts (a refusal, or the browser's own, such as
 * a full store).
 */
async function inTransaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore, refuse: Refuse) => () => T): Promise<T> {
  const db = await openDatabase();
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
function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, DATABASE_VERSION);
    // Made as the web Filesystem makes it, so either may be first on a new device.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { keyPath: 'path' }).createIndex(FOLDER_INDEX, 'folder');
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
