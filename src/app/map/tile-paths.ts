import { dataPath, isSafeSegment } from '../../platform/data-path';
import { TILE_TREE_ROOT, tilePath } from '../../services/offline/tile-tree';

/** The low-zoom world tiles among the app's assets. */
export const DEFAULT_OFFLINE_TILES = '/assets/offline/{z}/{x}/{y}.png';
/** What a tile shows that the assets or the downloaded tree lack. */
export const EMPTY_TILE = '/assets/offline/empty_tile.png';
/** The downloaded tile tree under the data directory. */
export const DOWNLOADED_TILES_FOLDER = TILE_TREE_ROOT;
export const DOWNLOADED_MIN_ZOOM = 11;
export const DOWNLOADED_MAX_ZOOM = 19;

/** The URL template of the downloaded tiles, under the data directory's URL. */
export function downloadedTilesTemplate(baseUrl: string): string {
  return `${baseUrl}/${DOWNLOADED_TILES_FOLDER}/{z}/{x}/{y}.png`;
}

/** The data path of one downloaded tile. */
export function downloadedTilePath(z: number, x: number, y: number): string {
  return tilePath({ z: String(z), x: String(x), y: String(y) });
}

/**
 * The data path of a tile URL made from `downloadedTilesTemplate`: the URL is cut at its last
 * "/" into folder and file name, and the folder must lie in the downloaded tree. Null otherwise.
 */
export function tileFileOf(url: string, baseUrl: string): string | null {
  const cut = url.lastIndexOf('/');
  const folder = url.slice(0, cut + 1);
  const fileName = url.slice(cut + 1);
  const root = `${baseUrl}/${DOWNLOADED_TILES_FOLDER}/`;
  if (!folder.startsWith(root) || !isSafeSegment(fileName)) {
    return null;
  }
  const inside = folder.slice(root.length, -1).split('/');
  return inside.length === 2 && inside.every(isSafeSegment) ? `${DOWNLOADED_TILES_FOLDER}/${dataPath(...inside, fileName)}` : null;
}

/** The XYZ tile (row 0 at the top) that holds a position at a whole zoom level. */
export function tileAt(longitude: number, latitude: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) };
}
