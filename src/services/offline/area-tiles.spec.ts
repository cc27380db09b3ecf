/*
 * Compares the listed tiles with numbers worked out separately from the XYZ formulas, then tries
 * the edges of the world, where columns wrap and rows are cut off.
 */
import { describe, expect, it } from 'vitest';
import { transformExtent } from 'ol/proj';
import { areaTileEntries } from './area-tiles';

/** The XYZ scheme's own formulas, to check OpenLayers' grid against. */
function xyzTile(lng: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * n)];
}

const numbers = (url: string) => url.split('/').map(Number) as [number, number, number];
/**
 * Writes each address as `z/x/y` so that `numbers` can split it back into a comparable triple.
 */
const list = (west: number, south: number, east: number, north: number, minZoom: number, maxZoom: number) =>
  areaTileEntries(transformExtent([west, south, east, north], 'EPSG:4326', 'EPSG:3857'), minZoom, maxZoom, (z, x, y) => `${z}/${x}/${y}`).map((e) =>
    numbers(e.url),
  );

describe('tiles of an area', () => {
  it('covers the area at every zoom from 11 to 19 with the numbers of the XYZ scheme', () => {
    const [west, south, east, north] = [8.5401, 47.3702, 8.5456, 47.3741];
    const expected: number[][] = [];
    for (let z = 11; z <= 19; z++) {
      // Rows count from north to south, so the north-west corner gives the smallest numbers.
      const [minX, minY] = xyzTile(west, north, z);
      const [maxX, maxY] = xyzTile(east, south, z);
      // Column before row, as in the tested function, because `toEqual` also compares the order.
      for (let x = minX; x <= maxX; x++) for (let y = minY; y <= maxY; y++) expected.push([z, x, y]);
    }

    expect(list(west, south, east, north, 11, 19)).toEqual(expected);
  });

  it('wraps columns at the antimeridian and keeps rows on the grid', () => {
    const columns = (tiles: number[][]) => [...new Set(tiles.map(([, x]) => x))];
    const last = 2 ** 11 - 1;

    expect(columns(list(179.9, -10, 180.1, -9.9, 11, 11))).toEqual([last, 0]);
    // Here the columns run from -1 to 0, and -1 wraps to 2047.
    expect(columns(list(-180.1, -10, -179.9, -9.9, 11, 11))).toEqual([last, 0]);
    // Latitude 89 lies beyond the grid's northern edge, yet the rows begin at 0.
    const northEdge = list(10, 85.05, 10.1, 89, 11, 11).map(([, , y]) => y);
    expect(Math.min(...northEdge)).toBe(0);
  });
});
