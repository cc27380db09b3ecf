import { getPointId } from './point-id';

/** One point of a recording: a waypoint, a feature or a text note. */
export class Waypoint {
  isTextOnly = false;
  pointId: string = getPointId(8);
  type?: string;
  description?: string;
  latitude?: number | string;
  longitude?: number | string;

  static getPointId(length: number): string {
    return getPointId(length);
  }
}
