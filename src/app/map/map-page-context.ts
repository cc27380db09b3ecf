import type { ElementRef } from '@angular/core';
import type OlMap from 'ol/Map';
import type XYZ from 'ol/source/XYZ';
import type { TrackDto } from '../../dto/track.dto';
import type { Lifetime } from './lifetime';
import type { MapAnnotations } from './map-annotations';
import type { MapLayers } from './map-layers';
import type { MapQuery } from './map-query';
import type { MapRequest } from './map-request';
import type { PositionFollowing } from './position-following';
import type { TrackRecording } from './track-recording';

/** What the rooms of the map page share: its record, its recording, its map, and one another. */
export interface MapPageContext {
  readonly life: Lifetime;
  /** The current map build; a rebuild ends it so a stale build stops where it stands. */
  build: Lifetime;
  readonly eMap: MapQuery;
  readonly viewMode: boolean;
  readonly mapArea: ElementRef<HTMLElement>;
  request?: MapRequest;
  /** The page's copy of the current recording. */
  tracking: TrackDto;
  map?: OlMap;
  /** The tile source of the online map or of the default offline map. */
  tileLoadLayer?: XYZ;
  readonly layers: MapLayers;
  readonly following: PositionFollowing;
  readonly recording: TrackRecording;
  readonly annotations: MapAnnotations;
}
