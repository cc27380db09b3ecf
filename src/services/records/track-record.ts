import { Placemark } from '../../dto/placemark.dto';
import { StoreKeys } from '../../dto/store-keys';
import { readRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { Waypoint } from '../../dto/waypoint.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { idParam } from '../product/id-param';
import { entriesOf, flag, isObject } from './record-shape';

/**
 * The current recording (`tracking_me`) as the app can use it: a missing or null flag takes its
 * default, a segment or point of the wrong shape is dropped; a value that is no object counts as missing.
 */
export function readOpenTrack(store: KeyValueStore): TrackDto | null {
  return trackOf(readRecord<unknown>(store, StoreKeys.trackingMe));
}

/** The closed segments of the current recording (`tracking_me_record`); a segment of the wrong shape is dropped. */
export function readClosedSegments(store: KeyValueStore): Placemark[] {
  const key = StoreKeys.trackingMeRecord;
  return entriesOf(key, readRecord<unknown>(store, key), placemarkOf(key));
}

export function trackOf(value: unknown): TrackDto | null {
  if (!isObject(value)) {
    return null;
  }
  const track = new TrackDto();
  const key = StoreKeys.trackingMe;
  track.tracking = flag(value['tracking'], track.tracking);
  track.stopTracking = flag(value['stopTracking'], track.stopTracking);
  track.pause = flag(value['pause'], track.pause);
  track.resume = flag(value['resume'], track.resume);
  track.placemarks = entriesOf(key, value['placemarks'], placemarkOf(key));
  track.currentPlacemark = placemarkOf(key)(value['currentPlacemark']) ?? track.currentPlacemark;
  track.points = entriesOf(key, value['points'], waypointOf);
  track.draw = flag(value['draw'], track.draw);
  track.draws = entriesOf(key, value['draws'], placemarkOf(key));
  track.currentDraw = placemarkOf(key)(value['currentDraw']) ?? track.currentDraw;
  track.isExisting = flag(value['isExisting'], track.isExisting);
  track.existingName = typeof value['existingName'] === 'string' ? value['existingName'] : null;
  track.existingId = idParam(value['existingId']) !== null ? (value['existingId'] as number) : track.existingId;
  track.isFirstCase = flag(value['isFirstCase'], track.isFirstCase);
  if (typeof value['name'] === 'string') {
    track.name = value['name'];
  }
  return track;
}

/** A segment: its rows must be a list; a row that is no text is dropped, a missing zone takes the default. */
const placemarkOf =
  (key: string) =>
  (value: unknown): Placemark | null => {
    if (!isObject(value) || !Array.isArray(value['coordinates'])) {
      return null;
    }
    const placemark = new Placemark();
    if (typeof value['selectedZone'] === 'string') {
      placemark.selectedZone = value['selectedZone'];
    }
    placemark.coordinates = entriesOf(key, value['coordinates'], (row) => (typeof row === 'string' ? row : null));
    return placemark;
  };

/** A point keeps every member it was stored with; it must be an object. */
function waypointOf(value: unknown): Waypoint | null {
  return isObject(value) ? (value as unknown as Waypoint) : null;
}
