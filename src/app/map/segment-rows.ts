import { Placemark } from '../../dto/placemark.dto';
import { TrackDto } from '../../dto/track.dto';

/** A segment holding this many rows is closed before the next row. */
export const SEGMENT_MAX_ROWS = 101;

/**
 * Appends a fix's row to the current segment unless the segment holds it already. A full
 * segment is handed to `closeSegment` first and replaced by an empty one in the same zone.
 * Says whether the row was appended.
 */
export function appendFixRow(track: TrackDto, row: string, closeSegment: (segment: Placemark) => void): boolean {
  track.currentPlacemark ??= new Placemark();
  const current = track.currentPlacemark;
  current.coordinates ??= [];
  if (current.coordinates.includes(row)) {
    return false;
  }
  if (current.coordinates.length >= SEGMENT_MAX_ROWS) {
    closeSegment(current);
    track.currentPlacemark = Object.assign(new Placemark(), { selectedZone: current.selectedZone });
  }
  track.currentPlacemark.coordinates.push(row);
  return true;
}
