import { PositionOptions } from '../../platform/position';

/** How long the map page waits for one fix. */
export const FIX_TIMEOUT_MS = 20000;

/** The options of the map page's fixes and watches: high accuracy while the location mode gives it. */
export function fixOptions(request: { isGpsEnable: boolean } | undefined): PositionOptions {
  return { enableHighAccuracy: !!request?.isGpsEnable, timeout: FIX_TIMEOUT_MS, maximumAge: 0 };
}
