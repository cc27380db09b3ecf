/** The downloaded area, stored under `offline_map` when a download is confirmed. */
export interface OfflineMapRecord {
  /** West, south, east and north in degrees, joined by commas. */
  coords: string;
  zoom: number;
  center: { lat: number; lng: number };
}
