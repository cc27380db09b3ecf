import { describe, expect, it } from 'vitest';
import { AppTabs, RecordChange } from './app-tabs';
import { DurableRecords } from './durable-records';
import { MirroredKeyValueStore } from './key-value-store';

/** Tabs of one browser: the first to claim is the writer, the next is promoted when it goes. */
function browser() {
  const durable = new Map<string, string>();
  const records: DurableRecords = {
    readAll: async () => new Map(durable),
    put: async (key, value) => void durable.set(key, value),
    delete: async (key) => void durable.delete(key),
  };
  const listeners: Array<(change: RecordChange) => void> = [];
  const queue: Array<() => void> = [];
  let held = false;
  const tab = (): AppTabs & { close(): void } => {
    let index = -1;
    return {
      claimWriter: async (promoted) => {
        if (!held) {
          held = true;
          return true;
        }
        queue.push(promoted);
        return false;
      },
      tell: (change) => listeners.forEach((listener, i) => i !== index && listener(change)),
      listen: (changed) => {
        index = index < 0 ? listeners.push(changed) - 1 : index;
        listeners[index] = changed;
      },
      close: () => {
        listeners[index] = () => undefined;
        queue.shift()?.();
      },
    };
  };
  return { records, tab, durable };
}

describe('two tabs of the app over one store', () => {
  it('one is the writer; the other follows its records and takes over once it has gone', async () => {
    const { records, tab, durable } = browser();
    const [tabA, tabB] = [tab(), tab()];
    const a = new MirroredKeyValueStore(records, tabA);
    await a.load();
    await a.set('tracking_me', '{"rows":1}');
    const b = new MirroredKeyValueStore(records, tabB);
    await b.load();
    expect([a.writer, b.writer]).toEqual([true, false]);
    expect(b.get('tracking_me')).toBe('{"rows":1}');

    await a.set('tracking_me', '{"rows":2}');
    await a.remove('tracking_me_record');
    expect(b.get('tracking_me')).toBe('{"rows":2}');
    expect(durable.get('tracking_me')).toBe('{"rows":2}');

    let promoted = false;
    void b.whenWriter.then(() => (promoted = true));
    tabA.close();
    await b.whenWriter;
    expect([b.writer, promoted]).toEqual([true, true]);
  });
});

describe('a store that refuses writes', () => {
  it('says which records it does not hold, and writes them from the mirror once it takes a write again', async () => {
    const durable = new Map<string, string>();
    let full = true;
    const records: DurableRecords = {
      readAll: async () => new Map(durable),
      put: async (key, value) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        durable.set(key, value);
      },
      delete: async (key) => void durable.delete(key),
    };
    const store = new MirroredKeyValueStore(records);
    await store.load();
    await expect(store.set('tracking_me_record', '[1]')).rejects.toThrow('full');
    await expect(store.set('tracking_me', '{"rows":1}')).rejects.toThrow('full');
    await store.flushed();
    expect([store.isKept('tracking_me_record'), store.isKept('tracking_me'), store.isKept('user_detail')]).toEqual([false, false, true]);

    full = false;
    await store.set('tracking_me', '{"rows":2}');
    await store.flushed();
    expect(Object.fromEntries(durable)).toEqual({ tracking_me: '{"rows":2}', tracking_me_record: '[1]' });
    expect([store.isKept('tracking_me_record'), store.isKept('tracking_me')]).toEqual([true, true]);
  });
});
