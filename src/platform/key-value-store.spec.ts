/*
 * Runs MirroredKeyValueStore against in-memory stores, both as two tabs sharing one durable store
 * and as a single store whose writes can be refused. In the two-tab cases a change goes from one
 * mirror to the durable store and, told through the tabs, to the other mirror, so the checks
 * compare both mirrors with the store. Promotion finishes asynchronously, so a change of role is
 * polled for with `vi.waitFor` before anything relies on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotTheWriterError } from './app-tabs';
import { DurableRecords } from './durable-records';
import { MirroredKeyValueStore } from './key-value-store';
import { fakeBrowser } from './testing/fake-app-tabs';

/**
 * Passed as `writerKeys`, so only the writer may change these two. "terms_accepted" is left out on
 * purpose below, as a record that either tab may change.
 */
const RECORDING_KEYS = new Set(['tracking_me', 'tracking_me_record']);

/** Two tabs of the app in one browser: `a` opens first and is the writer, `b` follows it. */
async function twoTabs() {
  const browser = fakeBrowser();
  const [tabA, tabB] = [browser.tab(), browser.tab()];
  const a = new MirroredKeyValueStore(browser.records, tabA, RECORDING_KEYS);
  await a.load();
  // Awaited before `b` loads, so `b` finds this record in its first read of the store and needs no
  // told change for it.
  await a.set('tracking_me', '{"rows":1}');
  const b = new MirroredKeyValueStore(browser.records, tabB, RECORDING_KEYS);
  await b.load();
  return { ...browser, tabA, tabB, a, b };
}

describe('two tabs of the app over one store', () => {
  it('one is the writer; the other follows its records, changes as they come, and takes over once it has gone', async () => {
    const { tabA, a, b, durable } = await twoTabs();
    expect([a.writer, b.writer]).toEqual([true, false]);
    expect(b.get('tracking_me')).toBe('{"rows":1}');
    const followed: string[] = [];
    b.followChanges((key) => followed.push(key));

    await a.set('tracking_me', '{"rows":2}');
    // The key was never set, yet `remove` still tells the other tab, so the follower's callback
    // runs for it too.
    await a.remove('tracking_me_record');
    expect(b.get('tracking_me')).toBe('{"rows":2}');
    expect(followed).toEqual(['tracking_me', 'tracking_me_record']);
    expect(durable.get('tracking_me')).toBe('{"rows":2}');

    let promoted = 0;
    b.onPromoted(() => promoted++);
    tabA.close();
    // `takeOver` first waits for its own writes and rereads the store; only then does it set the
    // role and run the callbacks.
    await vi.waitFor(() => expect([b.writer, promoted]).toEqual([true, 1]));
    await b.set('tracking_me', '{"rows":3}');
    expect(durable.get('tracking_me')).toBe('{"rows":3}');
  });

  it('a writer that hands its role over follows from then on, and is next in line again', async () => {
    const { a, b, durable } = await twoTabs();
    let promotedA = 0;
    a.onPromoted(() => promotedA++);
    a.handOver();
    expect(a.writer).toBe(false);
    // `handOver` drops the role synchronously, so this write is refused even before `b` has been
    // promoted.
    await expect(a.set('tracking_me', '{"rows":9}')).rejects.toBeInstanceOf(NotTheWriterError);
    await vi.waitFor(() => expect(b.writer).toBe(true));
    await b.set('tracking_me', '{"rows":2}');
    expect([a.get('tracking_me'), durable.get('tracking_me')]).toEqual(['{"rows":2}', '{"rows":2}']);
    b.handOver();
    // The count is 1, not 2: becoming the writer in `load` runs no promotion callback, only
    // regaining the role does.
    await vi.waitFor(() => expect([a.writer, b.writer, promotedA]).toEqual([true, false, 1]));
  });

  it('a tab that takes over reads the records as the writer left them, and follows no older change of the recording', async () => {
    const { tabA, b, durable } = await twoTabs();
    // The writer's last change reached the store, but its tab closed before the others heard of it.
    durable.set('tracking_me', '{"rows":5}');
    durable.delete('terms_accepted');
    tabA.close();
    await vi.waitFor(() => expect(b.writer).toBe(true));
    expect(b.get('tracking_me')).toBe('{"rows":5}');
    // A change the gone writer told late is older than anything the new writer holds.
    tabA.tell({ key: 'tracking_me', value: '{"rows":4}' });
    // The new writer ignores told changes of `writerKeys` only, so this one still reaches its
    // mirror.
    tabA.tell({ key: 'terms_accepted', value: 'true' });
    expect([b.get('tracking_me'), b.get('terms_accepted')]).toEqual(['{"rows":5}', 'true']);
  });

  it.each([
    ['set', (store: MirroredKeyValueStore, key: string) => store.set(key, '{"other":true}')],
    ['remove', (store: MirroredKeyValueStore, key: string) => store.remove(key)],
  ])('the follower\'s %s of a recording record is refused and changes nothing, in its mirror, the store or the writer', async (_, write) => {
    const { a, b, durable } = await twoTabs();
    // Gives the second key a value as well, so that a removal slipping through would show.
    await a.set('tracking_me_record', '[]');
    for (const key of RECORDING_KEYS) {
      await expect(write(b, key)).rejects.toBeInstanceOf(NotTheWriterError);
    }
    await b.flushed();
    expect([b.get('tracking_me'), a.get('tracking_me'), durable.get('tracking_me')]).toEqual(['{"rows":1}', '{"rows":1}', '{"rows":1}']);
    expect([b.get('tracking_me_record'), a.get('tracking_me_record'), durable.get('tracking_me_record')]).toEqual(['[]', '[]', '[]']);
  });

  it('the follower keeps the records that are not the recording\'s, and the writer follows them', async () => {
    const { a, b, durable } = await twoTabs();
    await b.set('terms_accepted', 'true');
    expect([a.get('terms_accepted'), durable.get('terms_accepted')]).toEqual(['true', 'true']);
    await b.remove('terms_accepted');
    expect([a.get('terms_accepted'), durable.has('terms_accepted')]).toEqual([null, false]);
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
    // Without tabs the store is the writer from `load` on, and with no `writerKeys` it refuses no
    // key itself; the rejections come from `put`.
    const store = new MirroredKeyValueStore(records);
    await store.load();
    await expect(store.set('tracking_me_record', '[1]')).rejects.toThrow('full');
    await expect(store.set('tracking_me', '{"rows":1}')).rejects.toThrow('full');
    await store.flushed();
    // "user_detail" was never written and counts as kept, because `isKept` only looks for a
    // refused write.
    expect([store.isKept('tracking_me_record'), store.isKept('tracking_me'), store.isKept('user_detail')]).toEqual([false, false, true]);

    full = false;
    await store.set('tracking_me', '{"rows":2}');
    // The `set` above resolves with its own write. Its success then queues "tracking_me_record"
    // again with "[1]" from the mirror, and `flushed` waits for that later write too.
    await store.flushed();
    expect(Object.fromEntries(durable)).toEqual({ tracking_me: '{"rows":2}', tracking_me_record: '[1]' });
    expect([store.isKept('tracking_me_record'), store.isKept('tracking_me')]).toEqual([true, true]);
  });
});
