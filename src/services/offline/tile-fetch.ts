import { Timers } from './timers';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A stalled request counts as a failed tile after this long. */
export const TILE_TIMEOUT_MS = 30_000;

/**
 * Fetches one tile and gives its body's bytes. Sent without credentials or any header of the
 * app's own; fails on a status other than 200, on a body that is not an image, and after 30 s.
 */
export async function fetchTile(fetch: Fetch, timers: Timers, url: string): Promise<Uint8Array> {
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
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    timers.clearTimeout(timeout);
  }
}

