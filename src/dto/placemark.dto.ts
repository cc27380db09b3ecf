import { DEFAULT_ZONE } from './zone';

/** One line segment of a recording: its difficulty zone and its rows, oldest first. */
export class Placemark {
  selectedZone: string = DEFAULT_ZONE;
  coordinates: string[] = [];
}
