import { dataPath } from '../../platform/data-path';

/** The folder of the acquired maps under the app's data directory. */
export const PURCHASED_FOLDER = 'my/purchased';

const KML_SUFFIX = '.kml';
const VERSION_SUFFIX = '-version.txt';

/**
 * The device file name of a map: its name plus ".kml", blanks to "_", lower-cased. Characters
 * that would leave the folder or break a path ("/", "\", controls) become "_" as well; with the
 * suffix no name can give "." or "..". A missing name gives null.
 */
export function buildMapFileName(name: unknown): string | null {
  if (typeof name !== 'string') {
    return null;
  }
  return `${name}${KML_SUFFIX}`.replace(/[ /\\\p{Cc}]/gu, '_').toLowerCase();
}

/** The version file beside a map file: blue_ridge_loop.kml has blue_ridge_loop-version.txt. */
export function buildMapVersionFileName(mapFileName: string): string {
  return `${mapFileName.slice(0, -KML_SUFFIX.length)}${VERSION_SUFFIX}`;
}

/**
 * The revision a version file holds: leading blanks skipped, anything after the digits ignored.
 * A text without leading digits gives null, which equals no revision.
 */
export function parseRevision(text: string): number | null {
  const revision = Number.parseInt(text, 10);
  return Number.isNaN(revision) ? null : revision;
}

/** The shown name of a map file: the first ".kml" removed, "_" to blanks, lower-cased. */
export function getDisplayName(fileName: string): string {
  return fileName.replace(KML_SUFFIX, '').replaceAll('_', ' ').toLowerCase();
}

/** Whether an entry of the folder is a map file rather than a version file. */
export function isMapFile(fileName: string): boolean {
  return !fileName.endsWith('.txt');
}

/** The path of a file of the acquired maps' folder. */
export function purchasedFilePath(fileName: string): string {
  return `${PURCHASED_FOLDER}/${dataPath(fileName)}`;
}
