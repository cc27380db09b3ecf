/*
 * Stores partly damaged lists and checks that `readPendingUploads` drops bad entries singly
 * instead of failing as a whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { readPendingUploads } from './pending-uploads';

/**
 * Follows the bad entry in the mixed lists, so its survival shows that reading continues past the
 * damage.
 */
const UPLOAD = { name: 'Ridge', path: '06_01_2024_08_30_AM.kml' };

describe('recordings waiting for an upload', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a null entry', [null, UPLOAD], [UPLOAD]],
    ['a text entry', ['Ridge', UPLOAD], [UPLOAD]],
    ['an entry without its file name', [{ name: 'Ridge' }, UPLOAD], [UPLOAD]],
    ['an entry with a numeric name', [{ name: 5, path: 'a.kml' }, UPLOAD], [UPLOAD]],
    ['an object in place of the list', UPLOAD, []],
    ['a well-formed list with a map id', [{ ...UPLOAD, id: 4, active: true }], [{ ...UPLOAD, id: 4, active: true }]],
  ])('%s', (_, stored, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The last case keeps `id` and even the undeclared `active`, so entries must pass through
    // whole, not be rebuilt from `name` and `path`.
    expect(readPendingUploads(new MemoryKeyValueStore({ admin_tracking: JSON.stringify(stored) }))).toEqual(expected);
    warn.mockRestore();
  });
});
