/** The database and store of the web Filesystem; its keys are "/<directory>/<path>". */
const DATABASE = 'Disc';
const STORE = 'FileStorage';

/**
 * Removes a folder and everything under it from the web Filesystem's IndexedDB store in one
 * transaction. The web Filesystem removes a tree one entry after another, a request each, which
 * takes seconds for a downloaded map; its entries are keyed by full path, so the whole tree is
 * one key range. Call it only for a folder that exists, once the Filesystem has opened its database.
 */
export async function removeWebFileTree(directory: string, path: string): Promise<void> {
  const folder = `/${directory}/${path}`;
  const db = await openDatabase();
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      // Every key below the folder starts with "<folder>/"; "0" is the character after "/".
      store.delete(IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true));
      store.delete(folder);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

/** Opens the database at the version the Filesystem made it. */
function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
