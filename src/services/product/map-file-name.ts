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

/** Which held map, by id, each file name of the acquired maps' folder was given to. */
export type MapFileOwners = Record<string, number>;

/**
 * The device file of a held map. Names that fold alike ("Blue Ridge Loop", "BLUE RIDGE LOOP")
 * would share a file, so a file name belongs to the first map given it, for good: that map keeps
 * the plain name and its file stays where it is. A map whose name another map holds takes its id
 * after the name (blue_ridge_loop-7.kml, then blue_ridge_loop-7-7.kml should that be held too);
 * such a name folds to itself, so its row still opens it when listed from the folder.
 */
export function ownMapFileName(owners: MapFileOwners, productId: number, name: unknown): string | null {
  const plain = buildMapFileName(name);
  if (plain === null) {
    return null;
  }
  let fileName = plain;
  while (owners[fileName] !== undefined && owners[fileName] !== productId) {
    fileName = `${fileName.slice(0, -KML_SUFFIX.length)}-${productId}${KML_SUFFIX}`;
  }
  return fileName;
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
