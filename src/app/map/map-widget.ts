import Feature from 'ol/Feature';
import OlMap from 'ol/Map';
import View from 'ol/View';
import { isEmpty } from 'ol/extent';
import { Point } from 'ol/geom';
import BaseLayer from 'ol/layer/Base';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat } from 'ol/proj';
import TileSource from 'ol/source/Tile';
import VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { OfflineMapRecord } from './offline-area';
import { LatLng } from './position-rules';
import { DOWNLOADED_MAX_ZOOM, DOWNLOADED_MIN_ZOOM } from './tile-paths';
import { MAX_TILE_ZOOM } from './tile-sources';

export const DEFAULT_CENTER: readonly [number, number] = [163.4288, -46.11251];
/** About 362 pixels for the whole world. */
export const DEFAULT_ZOOM = 0.5;
/** Where the view goes when it shows the rider. */
export const FOLLOW_ZOOM = 17;

const MARKER_STYLE = new Style({ image: new Icon({ src: 'assets/imgs/location2.png', scale: 0.14, opacity: 1 }) });

/** A position in the view's projection. */
export function toMapPoint(at: LatLng): number[] {
  return fromLonLat([at.longitude, at.latitude]);
}

/** No zoom limits: OpenLayers would otherwise keep the world filling the screen. */
export function defaultView(): View {
  return new View({ center: fromLonLat([...DEFAULT_CENTER]), zoom: DEFAULT_ZOOM, multiWorld: true });
}

export function downloadedView(record: OfflineMapRecord): View {
  return new View({
    center: fromLonLat([Number(record.center.lng), Number(record.center.lat)]),
    zoom: Number(record.zoom),
    minZoom: DOWNLOADED_MIN_ZOOM,
    maxZoom: DOWNLOADED_MAX_ZOOM,
  });
}

/** A map with one tile layer, the usual gestures and no on-map controls. */
export function createMapWidget(target: HTMLElement, tiles: TileSource, view: View): OlMap {
  return new OlMap({ target, layers: [new TileLayer({ source: tiles })], view, controls: [] });
}

/** Detaches a map from the page and drops everything drawn on it. */
export function dropMapWidget(map: OlMap): void {
  map.setTarget(undefined);
  map.dispose();
}

export function addAboveTiles(map: OlMap, layer: BaseLayer): void {
  map.getLayers().insertAt(1, layer);
}

/** Room around fitted features, so pins and line ends at the edges stay in sight. */
const FIT_PADDING = [48, 32, 48, 32];

/**
 * Fits the view to the source's features, no closer than the deepest tile level (a track recorded
 * in one spot would otherwise fill the screen with one enlarged pixel); a source without features
 * leaves the view alone.
 */
export function fitToFeatures(map: OlMap, source: VectorSource): void {
  const extent = source.getExtent();
  if (!extent || source.getFeatures().length === 0 || isEmpty(extent)) {
    return;
  }
  map.getView().fit(extent, { size: map.getSize(), padding: FIT_PADDING, maxZoom: MAX_TILE_ZOOM });
}

export interface PositionMarker {
  trackFeature: Feature<Point>;
  trackSource: VectorSource;
  layer: VectorLayer;
}

/** The rider's marker in a layer of its own. */
export function positionMarker(at: LatLng): PositionMarker {
  const trackFeature = new Feature(new Point(toMapPoint(at)));
  trackFeature.setStyle(MARKER_STYLE);
  const trackSource = new VectorSource({ features: [trackFeature] });
  return { trackFeature, trackSource, layer: new VectorLayer({ source: trackSource }) };
}
