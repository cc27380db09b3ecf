/**
 * Shortcuts into the web Filesystem's IndexedDB store, where one request each, as the web
 * Filesystem makes them, costs the rider: entries are keyed "/<directory>/<path>" and indexed by
 * their folder.
 */
const DATABASE = 'Disc';
const STORE = 'FileStorage';
const FOLDER_INDEX = 'by_folder';

/**
 * Removes a folder that exists and everything under it, in one transaction. The web Filesystem
 * removes a tree one entry after another, which takes seconds for a downloaded map.
 */
export async function removeWebFileTree(directory: string, path: string): Promise<void> {
  const folder = `/${directory}/${path}`;
  await inTransaction((store) => {
    // Every key below the folder starts with "<folder>/"; "0" is the character after "/".
    store.delete(IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true));
    store.delete(folder);
  });
}

/**
 * Writes a text file whose folder exists, in one transaction, without reading the file it
 * replaces (the web Filesystem reads it whole first, to see whether it is a folder). Resolves
 * false, writing nothing, when the folder is missing or the path holds entries of its own: the
 * web Filesystem's own write then makes the folders or fails as it does.
 */
export async function writeWebTextFile(directory: string, path: string, text: string): Promise<boolean> {
  const file = `/${directory}/${path}`;
  const folder = file.slice(0, file.lastIndexOf('/'));
  let written = false;
  await inTransaction((store) => {
    const parent = store.get(folder);
    const children = store.index(FOLDER_INDEX).count(IDBKeyRange.only(file));
    children.onsuccess = () => {
      if (parent.result?.type !== 'directory' || children.result > 0) {
        return;
      }
      const now = Date.now();
      store.put({ path: file, folder, type: 'file', size: text.length, ctime: now, mtime: now, content: text });
      written = true;
    };
  });
  return written;
}

async function inTransaction(work: (store: IDBObjectStore) => void): Promise<void> {
  const db = await openDatabase();
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

/** Opens the database at the version the Filesystem made it; never makes it, which is the Filesystem's to do. */
function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
