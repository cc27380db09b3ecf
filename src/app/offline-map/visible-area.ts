import type OlMap from 'ol/Map';
import { toLonLat, transform, transformExtent } from 'ol/proj';
import { OfflineArea } from '../../services/offline/offline-map-record';

/** The map's visible area, whole zoom level and centre, in degrees. */
export function visibleArea(map: OlMap): OfflineArea {
  const view = map.getView();
  const projection = view.getProjection();
  const centre = view.getCenter() ?? [0, 0];
  const [west, south, east, north] = transformExtent(view.calculateExtent(map.getSize()), projection, 'EPSG:4326');
  const [lng, lat] = toLonLat(centre, projection);
  // After panning round the world the centre is brought back to -180..180; the corners go with it.
  const shift = lng - transform(centre, projection, 'EPSG:4326')[0];
  return { west: west + shift, south, east: east + shift, north, zoom: Math.round(view.getZoom() ?? 0), center: { lat, lng } };
}
