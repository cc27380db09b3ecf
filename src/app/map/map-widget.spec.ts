import Feature from 'ol/Feature';
import OlMap from 'ol/Map';
import { LineString, Point } from 'ol/geom';
import VectorSource from 'ol/source/Vector';
import { describe, expect, it } from 'vitest';
import { defaultView, fitToFeatures, toMapPoint } from './map-widget';
import { MAX_TILE_ZOOM } from './tile-sources';

const SPOT = { latitude: 47.3769, longitude: 8.5417 };

/**
 * Fits a fresh default view, so no case inherits the zoom of another.
 */
function fittedZoom(features: Feature[]): number | undefined {
  const view = defaultView();
  // The fit reads only the view and the size of the map.
  const map = { getView: () => view, getSize: () => [412, 800] } as unknown as OlMap;
  fitToFeatures(map, new VectorSource({ features }));
  return view.getZoom();
}

describe('fitToFeatures', () => {
  // Both extents have zero width and height, yet OpenLayers doesn't count them as empty, so the
  // fit runs and only its zoom cap stops it.
  it.each([
    ['one point', [new Feature(new Point(toMapPoint(SPOT)))]],
    ['a line recorded in one spot', [new Feature(new LineString([toMapPoint(SPOT), toMapPoint(SPOT)]))]],
  ])('%s opens at the deepest tile level, not closer', (_, features) => {
    expect(fittedZoom(features)).toBe(MAX_TILE_ZOOM);
  });

  it('a ride of a few kilometres is fitted whole, well above that level', () => {
    // The ends lie roughly 2.6 km apart north to south and 2.9 km east to west.
    const line = new LineString([toMapPoint(SPOT), toMapPoint({ latitude: 47.4, longitude: 8.58 })]);
    expect(fittedZoom([new Feature(line)])).toBeLessThan(14);
  });
});
