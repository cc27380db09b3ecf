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
  const coords = [area.west, area.south, area.east, area.north].map(plainDecimal).join(',');
  const { lat, lng } = area.center;
  return `{"coords":"${coords}","zoom":${plainDecimal(area.zoom)},"center":{"lat":${plainDecimal(lat)},"lng":${plainDecimal(lng)}}}`;
}

/** A number with the digits it needs and no exponent: 1e-7 is written 0.0000001. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponential = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponential) {
    return text;
  }
  const [, sign, lead, rest = '', exponentText] = exponential;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  return exponent < 0 ? `${sign}0.${'0'.repeat(-exponent - 1)}${digits}` : sign + digits.padEnd(exponent + 1, '0');
}
