/*
 * Checks that a URL filled in from the downloaded template maps back to the path
 * `downloadedTilePath` gives, that URLs of another shape give null, and that `tileAt` picks the
 * expected tile.
 */
import { describe, expect, it } from 'vitest';
import { downloadedTilePath, downloadedTilesTemplate, tileAt, tileFileOf } from './tile-paths';

const BASE = '/DATA';

describe('the downloaded tile tree', () => {
  it('reads a tile of the template at its path in the tree', () => {
    const url = downloadedTilesTemplate(BASE).replace('{z}', '15').replace('{x}', '17151').replace('{y}', '11470');
    expect(tileFileOf(url, BASE)).toBe('my/map/downloaded/15/17151/11470.png');
    expect(downloadedTilePath(15, 17151, 11470)).toBe('my/map/downloaded/15/17151/11470.png');
  });

  // The first two lie outside the root; the next two start with it but have five and three folder
  // levels instead of two; the last has no file name.
  it.each([
    '/DATA/my/kml/15/1/2.png',
    '/OTHER/my/map/downloaded/15/1/2.png',
    '/DATA/my/map/downloaded/15/../../../kml/x.kml',
    '/DATA/my/map/downloaded/15/1/2/3.png',
    '/DATA/my/map/downloaded/15/1/',
  ])('refuses %s', (url) => {
    expect(tileFileOf(url, BASE)).toBeNull();
  });

  // For the first, n is 4 and x = floor(135 / 360 * 4) = floor(1.5) = 1.
  it.each([
    [-45, -75, 2, { x: 1, y: 3 }],
    [8.5417, 47.3769, 15, { x: 17161, y: 11474 }],
    [179.9999, 85.05, 1, { x: 1, y: 0 }],
  ])('the tile of (%d, %d) at level %d', (longitude, latitude, z, tile) => {
    expect(tileAt(longitude, latitude, z)).toEqual(tile);
  });
});
