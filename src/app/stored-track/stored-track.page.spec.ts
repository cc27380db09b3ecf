/*
 * Checks that a deletion which fails leaves the list of stored tracks as it was and tells the
 * rider why. `listPage` fills an in-memory folder, hands the page those files directly or wrapped
 * as a tab would see them, and returns the unwrapped files for checking what is really stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataFiles } from '../../platform/data-files';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { WriterOnlyDataFiles } from '../../platform/writer-only-files';
import { OTHER_TAB_RECORDS } from '../../services/recording/writer-tab';
import { readProjectFile } from '../../testing/project-file';
import { StoredTrackPage } from './stored-track.page';

const FIXTURE = readProjectFile('src/testing/fixtures/two-segments.kml');

async function listPage(names: string[], inTab: (files: MemoryDataFiles) => DataFiles = (files) => files) {
  const dataFiles = new MemoryDataFiles();
  await dataFiles.makeFolder('my/kml');
  // Seeded through the plain files before `inTab` wraps them, so a wrapper that refuses writes
  // does not stand in the way of the setup.
  for (const name of names) await dataFiles.writeText(`my/kml/${name}`, FIXTURE);
  const toasts: string[] = [];
  const page = new StoredTrackPage(
    inTab(dataFiles),
    { confirmTrackDeletion: (yes: () => void) => yes() } as never,
    { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
    {} as never,
  );
  await page.init();
  return { page, dataFiles, toasts, row: { close: vi.fn(async () => true) } };
}

describe('StoredTrackPage', () => {
  it.each([
    ['the device refuses', (files: MemoryDataFiles) => files, 'Error while deleting tracking'],
    ['another tab is the writer', (files: MemoryDataFiles) => new WriterOnlyDataFiles(files, { writer: false }, ['temp', 'my/kml']), OTHER_TAB_RECORDS],
  ])('a deletion when %s says so, closes the row and keeps the file listed', async (_, inTab, notice) => {
    const { page, dataFiles, toasts, row } = await listPage(['03_14_2019_11_09_AM.kml', '03_15_2019_08_00_AM.kml'], inTab);
    // The follower's wrapper refuses by itself; only the device case needs a failing `remove`.
    if (notice !== OTHER_TAB_RECORDS) vi.spyOn(dataFiles, 'remove').mockRejectedValue(new Error('refused'));
    page.remove(page.files[0], row as never);
    await vi.waitFor(() => expect(toasts).toEqual([notice]));
    expect(row.close).toHaveBeenCalled();
    // The names went in ascending and are listed newest first, so the row tapped was that of
    // 03_15.
    expect(page.files.map((file) => file.name)).toEqual(['03_15_2019_08_00_AM.kml', '03_14_2019_11_09_AM.kml']);
    expect(await dataFiles.list('my/kml')).toHaveLength(2);
  });

});
