import type { Extent } from 'ol/extent';
import { createXYZ } from 'ol/tilegrid';
import { TileEntry } from './tile-address';

/** Gives the address of tile (z, x, y), with x and y in the XYZ scheme. */
export type TileUrl = (z: number, x: number, y: number) => string;

/**
 * The tiles that cover a Web Mercator extent at every zoom level from `minZoom` to `maxZoom`, by
 * zoom, column and row. Columns wrap at the antimeridian; rows stay on the grid.
 */
export function areaTileEntries(extent: Extent, minZoom: number, maxZoom: number, tileUrl: TileUrl): TileEntry[] {
  const grid = createXYZ({ maxZoom });
  const entries: TileEntry[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const size = 2 ** z;
    const range = grid.getTileRangeForExtentAndZ(extent, z);
    const lastX = Math.min(range.maxX, range.minX + size - 1);
    const firstY = Math.max(range.minY, 0);
    const lastY = Math.min(range.maxY, size - 1);
    for (let x = range.minX; x <= lastX; x++) {
      for (let y = firstY; y <= lastY; y++) {
        entries.push({ url: tileUrl(z, ((x % size) + size) % size, y) });
      }
    }
  }
  return entries;
}
