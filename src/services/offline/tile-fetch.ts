export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Fetches one tile and gives its body. Sent without credentials or any header of the
 * app's own; fails on a status other than 200 and on a body that is not an image.
 */
export function fetchTile(fetch: Fetch, url: string, signal: AbortSignal): Promise<ArrayBuffer> {
  return fetch(url, { credentials: 'omit', signal })
    .then((response) => {
      if (response.status !== 200) {
        throw new Error(`${response.status} ${response.statusText}`);
      }
      const type = response.headers.get('Content-Type') ?? '';
      if (!type.startsWith('image/')) {
        throw new Error(`200 with ${type || 'no type'}: not an image`);
      }
      return response.arrayBuffer();
    });
}
