import type { Placemark } from '../../dto/placemark.dto';

/** What the map page's other rooms ask of the open recording after they change the page's copy of the ride. */
export interface RideKeeper {
  /** Stores the page's copy; a tab that is not the app's writer stores nothing. */
  storeTracking(): void;
  /** Rewrites the track file and has the track layer follow it. */
  updateMyTracking(): Promise<void>;
  /** Pauses a running ride, with the notice that high-accuracy location is needed. */
  pauseTrackingAndShowEnableGpsMessage(): void;
  /** The ride's closed segments as stored. */
  closedSegments(): Placemark[];
  storeClosedSegments(closed: Placemark[]): void;
}
