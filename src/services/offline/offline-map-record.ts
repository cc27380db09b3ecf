import { decimalText } from '../../dto/row';

/** The visible area when a download is confirmed, in degrees. */
export interface OfflineArea {
  west: number;
  south: number;
  east: number;
  north: number;
  zoom: number;
  center: { lat: number; lng: number };
}

/** The record's JSON text: members in their fixed order, numbers in plain decimals. */
export function offlineMapRecordText(area: OfflineArea): string {
  const coords = [area.west, area.south, area.east, area.north].map(decimalText).join(',');
  const { lat, lng } = area.center;
  return `{"coords":"${coords}","zoom":${decimalText(area.zoom)},"center":{"lat":${decimalText(lat)},"lng":${decimalText(lng)}}}`;
}

