/*
 * Runs the write guard over an in-memory store, once as the writer's tab and once as a tab that
 * follows. One table of changes serves both roles, so each entry has to be refused with the store
 * untouched in one and go through in the other. The remaining cases cover reads, changes outside
 * the guarded folders, and a role that switches while the same instance stays in use.
 */
import { describe, expect, it } from 'vitest';
import { NotTheWriterError } from './app-tabs';
import { MemoryDataFiles } from './testing/memory-data-files';
import { WriterOnlyDataFiles } from './writer-only-files';

function tab(writer: boolean) {
  const inner = new MemoryDataFiles();
  inner.files.set('temp/ride.kml', 'ride');
  inner.files.set('my/kml/old.kml', 'old');
  ['temp', 'my', 'my/kml', 'my/purchased'].forEach((folder) => inner.folders.add(folder));
  const role = { writer };
  // The guard keeps this very `role` object, so a test that sets `role.writer` changes the answer
  // of the next call.
  return { inner, role, files: new WriterOnlyDataFiles(inner, role, ['temp', 'my/kml']) };
}

/**
 * Each entry touches `temp` or `my/kml` by its path, its source or its target. Removing `my` is
 * the exception: it lies in neither, and is caught because `my/kml` starts with `my/`.
 */
const RECORDING_CHANGES: Array<[string, (files: WriterOnlyDataFiles) => Promise<void>]> = [
  ['a rewrite of the open ride', (files) => files.writeText('temp/ride.kml', 'other')],
  ['a new file in temp', (files) => files.writeBytes('temp/new.kml', new Uint8Array([1]))],
  ['a move into the stored tracks', (files) => files.move('temp/ride.kml', 'my/kml/ride.kml')],
  ['a move out of temp elsewhere', (files) => files.move('temp/ride.kml', 'my/purchased/ride.kml')],
  ['a stored track removed', (files) => files.remove('my/kml/old.kml')],
  ['the stored tracks folder made', (files) => files.makeFolder('my/kml')],
  ['the folder above the stored tracks removed', (files) => files.removeFolder('my')],
  ['temp removed', (files) => files.removeFolder('temp')],
];

describe('the recording\'s files in a tab that only follows', () => {
  it.each(RECORDING_CHANGES)('%s is refused and changes nothing', async (_, change) => {
    const { inner, files } = tab(false);
    // Copies, since comparing the live map and set with themselves would pass whatever had
    // changed.
    const before = [new Map(inner.files), new Set(inner.folders)];
    await expect(change(files)).rejects.toBeInstanceOf(NotTheWriterError);
    expect([inner.files, inner.folders]).toEqual(before);
  });

  it.each(RECORDING_CHANGES)('%s goes through in the writer\'s tab', async (_, change) => {
    const { files } = tab(true);
    await expect(change(files)).resolves.toBeUndefined();
  });

  it('reads the recording\'s files and changes the others', async () => {
    const { inner, files } = tab(false);
    expect(await files.readText('temp/ride.kml')).toBe('ride');
    expect(await files.list('my/kml')).toEqual(['old.kml']);
    // Starts with neither `temp/` nor `my/kml/`, so sharing the parent `my` does not get it
    // refused.
    await files.makeFolder('my/map/downloaded/11');
    await files.writeText('my/purchased/loop.kml', 'loop');
    await files.remove('my/purchased/loop.kml');
    expect(inner.folders.has('my/map/downloaded/11')).toBe(true);
  });

  it('follows the role as it changes: a tab that became the writer writes', async () => {
    const { inner, role, files } = tab(false);
    await expect(files.writeText('temp/ride.kml', 'two')).rejects.toBeInstanceOf(NotTheWriterError);
    role.writer = true;
    await files.writeText('temp/ride.kml', 'two');
    expect(inner.files.get('temp/ride.kml')).toBe('two');
  });
});
