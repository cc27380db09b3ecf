import ImageTile from 'ol/ImageTile';
import TileState from 'ol/TileState';
import XYZ from 'ol/source/XYZ';
import { EMPTY_TILE } from './tile-paths';

/** The deepest tile level; the view enlarges level-19 tiles beyond it. */
export const MAX_TILE_ZOOM = 19;

/** Satellite or street tiles of a tile service; `setUrl` switches the template. */
export function onlineTiles(url: string): XYZ {
  return new XYZ({ url, maxZoom: MAX_TILE_ZOOM });
}

/** The world tiles among the app's assets; a tile they lack shows the empty tile. */
export function defaultOfflineTiles(template: string): XYZ {
  return new XYZ({ url: template, maxZoom: MAX_TILE_ZOOM, tileLoadFunction: (tile, src) => showTile(tile as ImageTile, src, EMPTY_TILE) });
}

/**
 * The downloaded tiles: `readTile` gives a tile file's bytes as base64. A tile that cannot be
 * read shows the empty tile and is reported to `onFailed`.
 */
export function downloadedTiles(template: string, readTile: (src: string) => Promise<string>, onFailed: () => void): XYZ {
  return new XYZ({
    url: template,
    maxZoom: MAX_TILE_ZOOM,
    tileLoadFunction: (tile, src) => {
      readTile(src).then(
        (base64) => showTile(tile as ImageTile, `data:image/png;base64,${base64}`),
        () => {
          showTile(tile as ImageTile, EMPTY_TILE);
          onFailed();
        },
      );
    },
  });
}

/** Shows `src` in the tile; when it cannot be shown, `fallback` once, never in a loop. */
function showTile(tile: ImageTile, src: string, fallback?: string): void {
  const image = new Image();
  let next = fallback;
  image.onload = () => tile.setImage(image);
  image.onerror = () => {
    if (next) {
      image.src = next;
      next = undefined;
    } else {
      tile.setState(TileState.ERROR);
    }
  };
  image.src = src;
}
