// A bare OpenLayers map in a page of its own: the app's tile layer and view on the stand-in's
// tiles, and the rider's marker. `benchFollow()` starts the browser's position watch, and the map
// follows each report by the app's following rules: the marker moved, the centre and the rotation
// animated as the app animates them. The reference of the benches that time the app's map.
import { readFileSync } from 'node:fs';
import { LatLng } from '../../e2e/support/map-rider';
import { STAND_IN_TILES } from '../../e2e/support/stand-in';
import { bundle } from './in-chromium';
import { PAINT_WATCH } from './paint';

export const START: LatLng = { latitude: 47.37021, longitude: 8.54173 };

const BARE_MAP = `
import View from 'ol/View';
import { createMapWidget, FOLLOW_ZOOM, positionMarker, toMapPoint } from './src/app/map/map-widget';
import { FOLLOW_ANIMATION } from './src/app/map/position-following';
import { latLngOf } from './src/app/map/position-rules';
import { handleReport } from './src/app/map/report-pipeline';
import { onlineTiles } from './src/app/map/tile-sources';
import { settings } from './src/environments/settings';

const start = ${JSON.stringify(START)};
const view = new View({ center: toMapPoint(start), zoom: FOLLOW_ZOOM, multiWorld: true });
const map = createMapWidget('map', onlineTiles(settings.tilesUrl), view);
const marker = positionMarker(start);
map.addLayer(marker.layer);
// A map without a recording that centres on every move, as in view mode.
const following = { hasMarker: true, drawing: false, viewMode: true, recording: false };
map.once('rendercomplete', () => (window.benchFollow = () => {
  const state = { recenter: false, coords: start, roratecoords: start };
  navigator.geolocation.watchPosition((report) => {
    const at = latLngOf(report);
    const outcome = handleReport(state, at, performance.now(), following);
    if (!outcome) return;
    const point = toMapPoint(at);
    marker.trackFeature.getGeometry().setCoordinates(point);
    if (outcome.centre) view.animate({ center: point, ...FOLLOW_ANIMATION });
    if (outcome.rotation !== undefined) view.animate({ rotation: outcome.rotation, ...FOLLOW_ANIMATION });
  }, undefined, { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 });
}));
`;

/** The app's build settings, with the tiles of the stand-in on the journeys' ports. */
export function buildDefines(): Record<string, string> {
  const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
  const options = (Object.values(angular.projects)[0] as { architect: { build: { options: { define: Record<string, string> } } } }).architect.build.options;
  return { ...options.define, KORVANE_TILES_URL: JSON.stringify(STAND_IN_TILES) };
}

/** The bare map's page script, with the paint watch of ./paint. */
export async function bareMapScript(): Promise<string> {
  return PAINT_WATCH + (await bundle(BARE_MAP, 'bare-map', buildDefines()));
}
