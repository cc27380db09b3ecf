import { Placemark } from './placemark.dto';
import { Waypoint } from './waypoint.dto';

/**
 * The current recording, stored whole under `tracking_me`. Member order is the JSON order;
 * `name` is absent until a recording is named, so it is added last; `continuedFile` only follows a
 * resumed stored track.
 */
export class TrackDto {
  tracking = false;
  stopTracking = false;
  pause = false;
  resume = false;
  placemarks: Placemark[] = [];
  currentPlacemark: Placemark = new Placemark();
  points: Waypoint[] = [];
  draw = false;
  draws: Placemark[] = [];
  currentDraw: Placemark = new Placemark();
  isExisting = false;
  existingName: string | null = null;
  existingId = 0;
  isFirstCase = true;
  name?: string;
  /**
   * The stored track file (its name in `my/kml/`) this recording continues, which it replaces
   * when it is finished; absent for a recording that continues none.
   */
  continuedFile?: string;
}
