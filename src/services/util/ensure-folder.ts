import { DataFiles } from '../../platform/data-files';

/** The pause after a folder is made, before the first file goes into it. */
export const FOLDER_SETTLE_MS = 1000;

/**
 * Makes sure a folder exists: at once when it does, 1000 ms after its creation when it did not.
 * Rejects when the folder cannot be made.
 */
export async function ensureFolder(files: DataFiles, path: string, wait: (ms: number) => Promise<void> = delay): Promise<void> {
  if (await files.exists(path)) {
    return;
  }
  await files.makeFolder(path);
  await wait(FOLDER_SETTLE_MS);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
