import { ProductDto } from '../../dto/product.dto';
import { UploadResult } from '../../platform/file-upload';

/** Where a track file is published: the map an earlier failed try created, else a new one. */
export interface MapUploadTarget {
  /** The map an earlier try created and whose upload failed, if any. */
  remembered(): ProductDto | null;
  /** Keeps the map a retry should send the file to; null forgets it. */
  remember(map: ProductDto | null): void;
  create(): Promise<ProductDto>;
  upload(map: ProductDto): Promise<UploadResult>;
}

const NOT_FOUND = 404;

/**
 * Uploads to the remembered map, so a retry makes no second map. A remembered map that the server
 * no longer has (deleted meanwhile) is forgotten and made anew, once; otherwise the entry could
 * never be published.
 */
export async function uploadToMap(target: MapUploadTarget): Promise<UploadResult> {
  const known = target.remembered();
  if (known) {
    const result = await target.upload(known);
    if (result?.responseCode !== NOT_FOUND) {
      return result;
    }
    target.remember(null);
  }
  const map = await target.create();
  target.remember(map);
  return target.upload(map);
}
