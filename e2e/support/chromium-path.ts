import { CHROMIUM_MISSING, findChromium } from '../../tools/chromium-path.mjs';

/** Debian's Chromium for the journeys; fails with the install hint when there is none. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) {
    throw new Error(CHROMIUM_MISSING);
  }
  return path;
}
