/*
 * Runs the mirrored store over IndexedDbRecords on an in-memory IndexedDB, with no tabs given, so
 * each store is the writer. A restart is played by a second store over the same factory: its
 * mirror starts empty and is filled only from what was committed before. The old records sit in
 * the one shared localStorage, which the helper empties first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbRecords } from './indexed-db-records';
import { MirroredKeyValueStore } from './key-value-store';

function legacyStorage(records: Record<string, string>): Storage {
  localStorage.clear();
  Object.entries(records).forEach(([key, value]) => localStorage.setItem(key, value));
  return localStorage;
}

describe('the browser key-value store', () => {
  it('takes over the records of earlier builds once, at the first start', async () => {
    const factory = new IDBFactory();
    // The prefix is cut off on the way in, so 'CapacitorStorage.tracking_me' becomes
    // 'tracking_me'. '_capuid' lacks it and is neither copied nor removed.
    const legacy = legacyStorage({ 'CapacitorStorage.tracking_me': '{"tracking":true}', 'CapacitorStorage.terms_accepted': 'true', _capuid: 'device' });
    const first = new MirroredKeyValueStore(new IndexedDbRecords(factory, legacy));
    await first.load();
    expect(first.get('tracking_me')).toBe('{"tracking":true}');
    expect(first.get('terms_accepted')).toBe('true');
    expect(first.get('_capuid')).toBeNull();
    // The originals go only after the upgrade has committed, so a failed first start leaves them
    // in place.
    expect(legacy.getItem('CapacitorStorage.tracking_me')).toBeNull();
    expect(legacy.getItem('_capuid')).toBe('device');

    await first.set('tracking_me', '{"tracking":false}');
    // An earlier build's record that turns up later is not taken over a second time.
    legacy.setItem('CapacitorStorage.tracking_me', '{"stale":true}');
    // The factory already holds the database at this version, so no upgrade runs and the stale
    // record is not read.
    const second = new MirroredKeyValueStore(new IndexedDbRecords(factory, legacy));
    await second.load();
    expect(second.get('tracking_me')).toBe('{"tracking":false}');
  });

  it('writes land in the order they were made and survive a restart', async () => {
    const factory = new IDBFactory();
    const store = new MirroredKeyValueStore(new IndexedDbRecords(factory, legacyStorage({})));
    await store.load();
    // Nothing is awaited in between: the mirror holds '3' at once, while the durable writes queue
    // as a=1, b=2, a=3, delete b.
    const writes = [store.set('a', '1'), store.set('b', '2'), store.set('a', '3'), store.remove('b')];
    expect(store.get('a')).toBe('3');
    await Promise.all(writes);
    const restarted = new MirroredKeyValueStore(new IndexedDbRecords(factory, legacyStorage({})));
    await restarted.load();
    expect(restarted.get('a')).toBe('3');
    expect(restarted.get('b')).toBeNull();
  });

  it('a refused write reaches its caller, and later writes still land', async () => {
    const factory = new IDBFactory();
    const records = new IndexedDbRecords(factory, legacyStorage({}));
    const store = new MirroredKeyValueStore(records);
    await store.load();
    const put = records.put.bind(records);
    records.put = (key, value) => (key === 'full' ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : put(key, value));
    await expect(store.set('full', 'x')).rejects.toThrow('full');
    // The queue continues from a caught copy of the refused write, so this one still runs.
    await store.set('next', 'y');
    const restarted = new MirroredKeyValueStore(new IndexedDbRecords(factory, legacyStorage({})));
    await restarted.load();
    expect(restarted.get('next')).toBe('y');
    expect(restarted.get('full')).toBeNull();
  });
});
