import { TrackDto } from '../../../dto/track.dto';
import { Lifetime } from '../lifetime';
import { MapPageContext } from '../map-page-context';
import { readMapQuery } from '../map-query';
import { newMapRequest } from '../map-request';
import { convertToParamMap } from '@angular/router';

/** What a room shares with the others, made alone: a live page with high-accuracy location and no map. */
export function pageContext(tracking = new TrackDto()): MapPageContext {
  const life = new Lifetime();
  return {
    life,
    build: life.child(),
    eMap: readMapQuery(convertToParamMap({})),
    viewMode: false,
    request: { ...newMapRequest(''), isGpsEnable: true, isLocationEnable: true },
    tracking,
  };
}

/** Runs the work at once, in or outside the zone alike. */
export const NO_ZONE = { run: (work: () => unknown) => work(), runOutsideAngular: (work: () => unknown) => work() } as never;
