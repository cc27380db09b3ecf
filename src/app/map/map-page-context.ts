import type OlMap from 'ol/Map';
import type { TrackDto } from '../../dto/track.dto';
import type { Lifetime } from './lifetime';
import type { MapQuery } from './map-query';
import type { MapRequest } from './map-request';

/** What the rooms of the map page share: its lifetimes, its query, its state record, its map and its copy of the ride. */
export interface MapPageContext {
  readonly life: Lifetime;
  /** The current map build; a rebuild ends it so a stale build stops where it stands. */
  build: Lifetime;
  readonly eMap: MapQuery;
  readonly viewMode: boolean;
  request?: MapRequest;
  /** The page's copy of the current recording. */
  tracking: TrackDto;
  map?: OlMap;
}
