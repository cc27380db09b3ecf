import { Placemark } from '../../dto/placemark.dto';
import { StoreKeys } from '../../dto/store-keys';
import { readRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { Waypoint } from '../../dto/waypoint.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { recordingName } from '../recording/recording-name';
import { isSafeSegment } from '../../platform/data-path';
import { idParam } from '../product/id-param';
import { entriesOf, flag, isFiniteNumber, isObject } from './record-shape';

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
  track.name = usableName(value['name'], track.tracking);
  if (isSafeSegment(value['continuedFile'])) {
    track.continuedFile = value['continuedFile'];
  }
  return track;
}

/**
 * A name the track file can be stored under: a separator or NUL becomes "_". An open recording
 * without one is named now, the way Record names it, so its rows reach a file.
 */
function usableName(name: unknown, open: boolean): string | undefined {
  const storable = typeof name === 'string' ? name.replace(/[/\\\0]/g, '_') : '';
  if (storable !== '' && isSafeSegment(`${storable}.kml`)) {
    if (storable !== name) {
      console.warn(`Stored record "${StoreKeys.trackingMe}": the name ${JSON.stringify(name)} is stored as "${storable}"`);
    }
    return storable;
  }
  if (!open) {
    return typeof name === 'string' ? name : undefined;
  }
  const named = recordingName(new Date());
  console.warn(`Stored record "${StoreKeys.trackingMe}": an open recording without a name is named "${named}"`);
  return named;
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

const POINT_TEXTS = ['pointId', 'type', 'description'] as const;
const POINT_COORDINATES = ['latitude', 'longitude'] as const;

/**
 * A point keeps every member it was stored with; it must be an object whose texts are text (or
 * absent) and whose coordinates are numbers or texts, since the track file is written from them.
 */
function waypointOf(value: unknown): Waypoint | null {
  if (!isObject(value)) {
    return null;
  }
  const texts = POINT_TEXTS.every((member) => value[member] === undefined || value[member] === null || typeof value[member] === 'string');
  const coordinates = POINT_COORDINATES.every((member) => value[member] === undefined || isFiniteNumber(value[member]) || typeof value[member] === 'string');
  return texts && coordinates ? (value as unknown as Waypoint) : null;
}
