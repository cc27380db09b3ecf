import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import type VectorLayer from 'ol/layer/Vector';
import type VectorSource from 'ol/source/Vector';
import type { SubscriptionHandle } from '../../shared/events';
import type { FollowState } from './report-pipeline';

/** The map page's state record, made anew when the page initialises. */
export interface MapRequest extends FollowState {
  isGpsEnable: boolean;
  isLocationEnable: boolean;
  isMyLocationProcessing: boolean;
  /** The data directory's URL, root of every device path of the page. */
  baseUrl: string;
  myLocationLoaded: boolean;
  registeredEvents: boolean;
  localTilesFolderPath?: string;
  networkEvent?: SubscriptionHandle;
  mapViewChangedEvent?: SubscriptionHandle;
  trackingEvent?: SubscriptionHandle;
  trackingStopEvent?: SubscriptionHandle;
  addWaypointEvent?: SubscriptionHandle;
  addTextEvent?: SubscriptionHandle;
  addFeatureEvent?: SubscriptionHandle;
  switchZoneEvent?: SubscriptionHandle;
  addDrawEvent?: SubscriptionHandle;
  /** The file layer of view mode or the track layer, and its source. */
  vector?: VectorLayer;
  vectorSource?: VectorSource;
  /** The position marker made last and its source. */
  trackFeature?: Feature<Point>;
  trackSource?: VectorSource;
  /** The position watch started last. */
  watchLocation?: string;
}

export function newMapRequest(baseUrl: string): MapRequest {
  return {
    isMyLocationProcessing: false,
    isGpsEnable: false,
    isLocationEnable: false,
    recenter: false,
    myLocationLoaded: false,
    registeredEvents: false,
    baseUrl,
  };
}
