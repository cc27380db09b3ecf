import { ProductDto } from '../../dto/product.dto';
import { UploadResult } from '../../platform/file-upload';

/**
 * How long a new map's creation may go without an answer before the administrator is let go.
 * A server that answers at all makes one small record in well under the 15 s the other calls are
 * given; a slow one is still given four times that, since a creation let go may yet make its map
 * and a second Save then has to look for it. Beyond a minute an administrator behind the busy
 * overlay would rather end the app.
 */
export const CREATION_ANSWER_MS = 60_000;

/** The notice after a creation that got no answer. */
export const CREATION_UNANSWERED = 'The server gave no answer. The map may have been made. Please try again';

/** A creation that got no answer in time: the server may still have made the map. */
export class CreationUnanswered extends Error {}

/**
 * What an earlier try left on the server: the map it made, `'unanswered'` when its creation got
 * no answer (so a map of its name may be there), or nothing.
 */
export type EarlierTry = ProductDto | 'unanswered' | null;

/** Where a track file is published: the map an earlier try made, else a new one. */
export interface MapUploadTarget {
  /** The name the map is made under. */
  name: string;
  remembered(): EarlierTry;
  /** Keeps what a retry has to know; null forgets it. */
  remember(earlier: EarlierTry): void;
  /** The server's maps, as the administration page lists them. */
  maps(): Promise<ProductDto[]>;
  create(): Promise<ProductDto>;
  upload(map: ProductDto): Promise<UploadResult>;
}

const NOT_FOUND = 404;

/**
 * Uploads to the map an earlier try made, so a retry makes no second map. After a creation that
 * got no answer the server's maps are looked at first: an inactive map of the name without a file
 * is the one it made. A remembered map that the server no longer has (deleted meanwhile) is
 * forgotten and made anew, once; otherwise the entry could never be published.
 */
export async function uploadToMap(target: MapUploadTarget): Promise<UploadResult> {
  let known = target.remembered();
  if (known === 'unanswered') {
    known = madeByUnansweredCreation(await target.maps(), target.name);
  }
  if (known) {
    target.remember(known);
    const result = await target.upload(known);
    if (result?.responseCode !== NOT_FOUND) {
      return result;
    }
    target.remember(null);
  }
  // Kept before the request leaves: until its answer is in, the map may be on the server.
  target.remember('unanswered');
  const map = await answeredInTime(target.create());
  target.remember(map);
  return target.upload(map);
}

function madeByUnansweredCreation(maps: ProductDto[], name: string): ProductDto | null {
  const candidates = (Array.isArray(maps) ? maps : []).filter(
    (map) => map?.name === name && map.active === false && !(Number(map.currentRevision) > 0) && Number.isSafeInteger(map.id),
  );
  return candidates.reduce<ProductDto | null>((newest, map) => (newest === null || (map.id as number) > (newest.id as number) ? map : newest), null);
}

/** The creation's answer, or `CreationUnanswered` once none came in time; the request itself runs on. */
function answeredInTime(creation: Promise<ProductDto>): Promise<ProductDto> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new CreationUnanswered()), CREATION_ANSWER_MS);
    creation.then(
      (map) => {
        clearTimeout(timer);
        resolve(map);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
