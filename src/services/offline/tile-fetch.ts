import { Timers } from './timers';
import { bytesToBase64 } from '../../platform/base64';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A stalled request counts as a failed tile after this long. */
export const TILE_TIMEOUT_MS = 30_000;

/**
 * Fetches one tile and gives its body as base64. Sent without credentials or any header of the
 * app's own; fails on a status other than 200, on a body that is not an image, and after 30 s.
 */
export async function fetchTile(fetch: Fetch, timers: Timers, url: string): Promise<string> {
  const request = new AbortController();
  const timeout = timers.setTimeout(() => request.abort(), TILE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { credentials: 'omit', signal: request.signal });
    if (response.status !== 200) {
      throw new Error(`${response.status} ${response.statusText}`);
    }
    const type = response.headers.get('Content-Type') ?? '';
    if (!type.startsWith('image/')) {
      throw new Error(`200 with ${type || 'no type'}: not an image`);
    }
    return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
  } finally {
    timers.clearTimeout(timeout);
  }
}

