/*
 * Builds placemarks, waypoints and tracks for tests by assigning the given fields over a new
 * instance, so a field left out keeps what its class sets.
 */
import { Placemark } from '../dto/placemark.dto';
import { TrackDto } from '../dto/track.dto';
import { Waypoint } from '../dto/waypoint.dto';

/** Small builders of recordings for tests. */

export function segment(selectedZone: string, coordinates: string[] = []): Placemark {
  return Object.assign(new Placemark(), { selectedZone, coordinates });
}

export function point(fields: Partial<Waypoint>): Waypoint {
  return Object.assign(new Waypoint(), fields);
}

export function recording(fields: Partial<TrackDto>): TrackDto {
  return Object.assign(new TrackDto(), fields);
}
