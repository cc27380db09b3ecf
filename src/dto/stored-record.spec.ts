/*
 * Checks how stored text is read back, using an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { isStored, readRecord } from './stored-record';

describe('stored record read pattern', () => {
  it.each([
    ['absent', undefined, null],
    ['the text null', 'null', null],
    ['unparsable', '{"tracking":tr', null],
    ['an object', '{"a":1}', { a: 1 }],
    ['false', 'false', false],
  ])('a value that is %s reads as expected', (_, stored, expected) => {
    const store = new MemoryKeyValueStore(stored === undefined ? {} : { key: stored });
    expect(readRecord(store, 'key')).toEqual(expected);
    // Presence and readability differ: the text null and broken JSON both read as null, yet still
    // count as stored.
    expect(isStored(store, 'key')).toBe(stored !== undefined);
  });
});
