/** A position in degrees, as the platform reports it. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export function latLngOf(fix: { coords: LatLng }): LatLng {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** Mean Earth radius of the haversine distance, in metres. */
export const EARTH_RADIUS_M = 6371000;

/** Degrees to radians as the map's rotation uses it: π/180 to seven places, not the exact value. */
export const ROTATION_FACTOR = 0.0174533;

export function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export const radians = toRad;

export function degrees(radiansValue: number): number {
  return (radiansValue * 180) / Math.PI;
}

/** Haversine distance in metres; 0 when either position is missing. */
export function distance(a: LatLng | null | undefined, b: LatLng | null | undefined): number {
  if (!a || !b) {
    return 0;
  }
  const phiA = toRad(a.latitude);
  const phiB = toRad(b.latitude);
  const deltaPhi = phiB - phiA;
  const deltaLambda = toRad(b.longitude - a.longitude);
  const h = Math.sin(deltaPhi / 2) ** 2 + Math.cos(phiA) * Math.cos(phiB) * Math.sin(deltaLambda / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Rhumb-line bearing from start to end in degrees, 0 ≤ bearing < 360, clockwise from north. */
export function getNewAngle(startLat: number, startLong: number, endLat: number, endLong: number): number {
  const phiStart = radians(startLat);
  const phiEnd = radians(endLat);
  let deltaLambda = radians(endLong) - radians(startLong);
  const deltaPsi = Math.log(Math.tan(phiEnd / 2 + Math.PI / 4) / Math.tan(phiStart / 2 + Math.PI / 4));
  if (Math.abs(deltaLambda) > Math.PI) {
    // The shorter way across the antimeridian.
    deltaLambda = deltaLambda > 0 ? -(2 * Math.PI - deltaLambda) : 2 * Math.PI + deltaLambda;
  }
  return (degrees(Math.atan2(deltaLambda, deltaPsi)) + 360) % 360;
}

/** The view rotation that puts a bearing at the top of the screen. */
export function rotationFor(bearing: number): number {
  return (360 - bearing) * ROTATION_FACTOR;
}
