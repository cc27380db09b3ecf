import { OfflineMapRecord } from '../../dto/offline-map';
import { LatLng } from './position-rules';

export type { OfflineMapRecord };

/** West, south, east and north, as the texts of `coords`. */
export type AreaCorners = readonly string[];

export function areaCorners(record: OfflineMapRecord): AreaCorners {
  return String(record.coords).split(',');
}

/** Inside the box of the corners, edges included, whichever order the corners come in. */
export function isInsideArea(at: LatLng, corners: AreaCorners): boolean {
  const [west, south, east, north] = corners.map(Number);
  const within = (value: number, a: number, b: number) => value >= Math.min(a, b) && value <= Math.max(a, b);
  return within(at.longitude, west, east) && within(at.latitude, south, north);
}

/** Whether a first fix is shown: always online; offline only inside the area, or anywhere while recording. */
export function isFixShown(at: LatLng, offlineMode: boolean, corners: AreaCorners | null | undefined, recordingOpen: boolean): boolean {
  if (!offlineMode || recordingOpen) {
    return true;
  }
  return !!corners && isInsideArea(at, corners);
}
