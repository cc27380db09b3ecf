import { MapView, MapViews } from '../../shared/topics';

/** One tile of a download list: the address the map's layer would draw it from. */
export interface TileEntry {
  url: string;
}

/** A tile's zoom, column and row, written exactly as they stand in its address. */
export interface TileId {
  z: string;
  x: string;
  y: string;
}

/**
 * Reads z, x and y from the end of a tile address: `.../{z}/{x}/{y}/256/png?...` in the satellite
 * form, `.../{z}/{x}/{y}.png` in the street form.
 */
export function tileOfAddress(url: string, view: MapView): TileId {
  const segments = url.split('?')[0].split('/');
  const fromEnd = (n: number) => segments[segments.length - n] ?? '';
  return view === MapViews.street
    ? { z: fromEnd(3), x: fromEnd(2), y: fromEnd(1).replace(/\.png$/, '') }
    : { z: fromEnd(5), x: fromEnd(4), y: fromEnd(3) };
}

/** A tile template with `{z}`, `{x}` and `{y}` filled in. */
export function fillTemplate(template: string, tile: TileId): string {
  return template.replace('{z}', tile.z).replace('{x}', tile.x).replace('{y}', tile.y);
}
