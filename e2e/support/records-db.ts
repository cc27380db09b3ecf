/**
 * Runs inside the page: reads and writes the app's key-value records in IndexedDB, database
 * "KeyValueStore", object store "records", text values by key. Self-contained, so that it can be
 * sent to the page as source text.
 */
export function installRecords(): { read(key: string): Promise<string | null>; write(pairs: string[][]): Promise<void> } {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open('KeyValueStore', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  return {
    async read(key: string): Promise<string | null> {
      const db = await open();
      try {
        const request = db.transaction('records', 'readonly').objectStore('records').get(key);
        const value = await new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return typeof value === 'string' ? value : null;
      } finally {
        db.close();
      }
    },
    async write(pairs: string[][]): Promise<void> {
      const db = await open();
      try {
        const transaction = db.transaction('records', 'readwrite');
        const store = transaction.objectStore('records');
        for (const [key, value] of pairs) store.put(value, key);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
      } finally {
        db.close();
      }
    },
  };
}
