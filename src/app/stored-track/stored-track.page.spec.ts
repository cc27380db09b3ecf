/*
 * Tests a refused deletion in the list of stored tracks. The page is built by hand over in-memory
 * files, and its confirmation answers yes at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { readProjectFile } from '../../testing/project-file';
import { StoredTrackPage } from './stored-track.page';

const FIXTURE = readProjectFile('src/testing/fixtures/two-segments.kml');

/**
 * Writes one file for each name and runs init, so the page comes back with its list filled. The
 * row is a mock whose close can be checked.
 */
async function listPage(names: string[]) {
  const dataFiles = new MemoryDataFiles();
  await dataFiles.makeFolder('my/kml');
  for (const name of names) await dataFiles.writeText(`my/kml/${name}`, FIXTURE);
  const toasts: string[] = [];
  const page = new StoredTrackPage(
    dataFiles,
    { confirmTrackDeletion: (yes: () => void) => yes() } as never,
    { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
    {} as never,
  );
  await page.init();
  return { page, dataFiles, toasts, row: { close: vi.fn(async () => true) } };
}

describe('StoredTrackPage', () => {
  it('a deletion that the device refuses says so, closes the row and keeps the file listed', async () => {
    const { page, dataFiles, toasts, row } = await listPage(['03_14_2019_11_09_AM.kml', '03_15_2019_08_00_AM.kml']);
    // Refuses the deletion itself; listing still works, so the last check can ask the files
    // directly.
    vi.spyOn(dataFiles, 'remove').mockRejectedValue(new Error('refused'));
    page.remove(page.files[0], row as never);
    await vi.waitFor(() => expect(toasts).toEqual(['Error while deleting tracking']));
    expect(row.close).toHaveBeenCalled();
    // Newest day first, the reverse of the order in which the files were written.
    expect(page.files.map((file) => file.name)).toEqual(['03_15_2019_08_00_AM.kml', '03_14_2019_11_09_AM.kml']);
    expect(await dataFiles.list('my/kml')).toHaveLength(2);
  });

});
