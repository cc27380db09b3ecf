import { DurableRecords } from './durable-records';

/** The browser's database of the key-value records: one object store, text values by key. */
export const RECORDS_DATABASE = 'KeyValueStore';
export const RECORDS_STORE = 'records';
const RECORDS_VERSION = 1;
/** Where earlier builds kept the records (Capacitor Preferences on localStorage). */
export const LEGACY_PREFIX = 'CapacitorStorage.';

/**
 * The key-value records in the browser's IndexedDB. Every write is its own transaction, committed
 * with strict durability where the browser offers it, so a record is on disk once its write settles.
 */
export class IndexedDbRecords implements DurableRecords {
  private database?: Promise<IDBDatabase>;

  constructor(
    private readonly indexedDb: IDBFactory = indexedDB,
    private readonly legacy: Storage = localStorage,
  ) {}

  async readAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const store = db.transaction(RECORDS_STORE, 'readonly').objectStore(RECORDS_STORE);
    const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
    const records = new Map<string, string>();
    keys.forEach((key, i) => {
      if (typeof key === 'string' && typeof values[i] === 'string') {
        records.set(key, values[i]);
      }
    });
    return records;
  }

  put(key: string, value: string): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  delete(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(RECORDS_STORE, 'readwrite', { durability: 'strict' });
    change(transaction.objectStore(RECORDS_STORE));
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.indexedDb.open(RECORDS_DATABASE, RECORDS_VERSION);
      let takenOver: string[] = [];
      // The database is made once, at the first start of this build: the records of earlier
      // builds are taken over in the same transaction, so they are taken over whole or not at all.
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(RECORDS_STORE);
        const legacy = legacyRecords(this.legacy);
        legacy.forEach((value, key) => store.put(value, key));
        takenOver = [...legacy.keys()];
      };
      request.onsuccess = () => {
        takenOver.forEach((key) => this.legacy.removeItem(LEGACY_PREFIX + key));
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }
}

function legacyRecords(storage: Storage): Map<string, string> {
  const records = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    const value = name === null ? null : storage.getItem(name);
    if (name !== null && name.startsWith(LEGACY_PREFIX) && value !== null) {
      records.set(name.slice(LEGACY_PREFIX.length), value);
    }
  }
  return records;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The write was aborted'));
  });
}
