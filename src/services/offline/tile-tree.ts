import { dataPath } from '../../platform/data-path';
import { TileId } from './tile-address';

const ROOT_SEGMENTS = ['my', 'map', 'downloaded'];

/** The root of the downloaded tile tree, under the app's data directory. */
export const TILE_TREE_ROOT = dataPath(...ROOT_SEGMENTS);

/** Where tile (z, x, y) is stored: `my/map/downloaded/{z}/{x}/{y}.png`; the root's segments are checked once. */
export function tilePath(tile: TileId): string {
  return `${TILE_TREE_ROOT}/${dataPath(tile.z, tile.x, `${tile.y}.png`)}`;
}
