// Where Debian's Chromium is: CHROMIUM_PATH when set, else `chromium` on PATH. Never a downloaded browser.
import { execFileSync } from 'node:child_process';

export const CHROMIUM_MISSING = 'Chromium not found: install it with `apt-get install -y chromium`, or set CHROMIUM_PATH';

/** @returns {string | null} */
export function findChromium() {
  if (process.env['CHROMIUM_PATH']) {
    return process.env['CHROMIUM_PATH'];
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}
