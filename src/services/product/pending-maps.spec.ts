/*
 * Exercises the list of pending acquisitions, kept as JSON under `local_maps`, on an in-memory
 * store. Tests seed the store with text, then look at the stored text, the list read back or the
 * calls of `set`, so both the stored form and the absence of needless writes are pinned. Adding
 * and removing each read the store anew, which the test with a stale copy relies on.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { keepPending, readPendingMaps, removeAfterResend } from './pending-maps';

const USER = { id: 1, email: 'rider@example.com' };
const MAP = { id: 2, name: 'Red Rock Loop', abstract: 'Rocky climbs.', price: 0, active: true, currentRevision: 2 };
const NOW = new Date('2024-06-01T08:30:00.250Z');

/**
 * The product's id repeats productId; it may be a number or a text, since removal has to cope with
 * both.
 */
function entry(productId: number | string) {
  return { productId, purchaseDate: '2024-05-01T10:00:00.000Z', product: { id: productId, name: `Map ${productId}` }, userId: 1 };
}

describe('pending list', () => {
  it('keep pending appends an entry with its members in order and the shown map whole', () => {
    const store = new MemoryKeyValueStore({ local_maps: JSON.stringify([entry(1)]) });
    keepPending(store, MAP, USER, NOW);
    const stored = JSON.parse(store.get('local_maps')!);
    expect(stored.map((e: { productId: number }) => e.productId)).toEqual([1, 2]);
    // Text comparison fixes the member order; the date is NOW in ISO form with its milliseconds.
    expect(JSON.stringify(stored[1])).toBe(`{"productId":2,"purchaseDate":"2024-06-01T08:30:00.250Z","product":${JSON.stringify(MAP)},"userId":1}`);
  });

  it('keep pending for a map already pending writes nothing', () => {
    const store = new MemoryKeyValueStore({ local_maps: JSON.stringify([entry(2)]) });
    const set = vi.spyOn(store, 'set');
    keepPending(store, MAP, USER, NOW);
    expect(set).not.toHaveBeenCalled();
  });

  it('remove after a re-send reads the store afresh and keeps the entries added meanwhile', () => {
    const store = new MemoryKeyValueStore({ local_maps: JSON.stringify([entry(5)]) });
    // This copy holds only map 5. Writing it back without map 5 would lose map 2, added next, so
    // removal must work on the store's current list.
    const copyOfTheLoad = readPendingMaps(store);
    keepPending(store, MAP, USER, NOW);
    removeAfterResend(store, copyOfTheLoad[0].productId);
    expect(readPendingMaps(store).map((e) => e.productId)).toEqual([2]);
  });

  // Ids are compared as text, so 5 and '5' match. With two entries for map 5, one removal leaves
  // the other.
  it.each([
    ['the id as a text', [entry(5)], '5', '[]'],
    ['a map whose id is a text', [entry('m-5')], 'm-5', '[]'],
    ['only the first entry of the map', [entry(5), entry(5)], 5, JSON.stringify([entry(5)])],
  ])('remove after a re-send takes %s', (_, list, productId, expected) => {
    const store = new MemoryKeyValueStore({ local_maps: JSON.stringify(list) });
    removeAfterResend(store, productId);
    expect(store.get('local_maps')).toBe(expected);
  });

  it.each<[string, Record<string, string>]>([
    ['the key is absent', {}],
    ['no entry has the map', { local_maps: JSON.stringify([entry(1)]) }],
  ])('remove after a re-send writes nothing when %s', (_, initial: Record<string, string>) => {
    const store = new MemoryKeyValueStore(initial);
    const set = vi.spyOn(store, 'set');
    removeAfterResend(store, 5);
    expect(set).not.toHaveBeenCalled();
  });

  // An absent key, an empty list and a stored JSON null all read as [], so callers need no null
  // check.
  it.each<Record<string, string>>([{}, { local_maps: '[]' }, { local_maps: 'null' }])('%j reads as an empty list', (initial: Record<string, string>) => {
    expect(readPendingMaps(new MemoryKeyValueStore(initial))).toEqual([]);
  });
});
