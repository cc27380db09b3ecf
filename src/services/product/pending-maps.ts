import { ProductDto, PurchaseProductDto } from '../../dto/product.dto';
import { StoreKeys } from '../../dto/store-keys';
import { readRecord, writeRecord } from '../../dto/stored-record';
import { UserDetail } from '../../dto/user.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { entriesOf, isObject } from '../records/record-shape';
import { idParam } from './id-param';

// Each change of `local_maps` reads, changes and writes back in one synchronous step, so that
// changes started by different pages never undo one another.

/** The acquisitions that wait to reach the server, oldest first; an entry without its map's id is dropped. */
export function readPendingMaps(store: KeyValueStore): PurchaseProductDto[] {
  return entriesOf(StoreKeys.localMaps, readRecord<unknown>(store, StoreKeys.localMaps), (entry) =>
    isObject(entry) && idParam(entry['productId']) !== null ? (entry as PurchaseProductDto) : null,
  );
}

/**
 * Makes sure the list holds an entry for the map; a map already pending leaves the store untouched.
 * Resolves once the entry is stored; rejects when the store refused it.
 */
export async function keepPending(store: KeyValueStore, product: ProductDto, user: UserDetail, now = new Date()): Promise<void> {
  const pending = readPendingMaps(store);
  if (pending.some((entry) => entry.productId === product.id)) {
    return;
  }
  pending.push({ productId: product.id, purchaseDate: now.toISOString(), product, userId: user.id });
  await writeRecord(store, StoreKeys.localMaps, pending);
}

/** Takes out the first entry of the map after a re-send of it got a good reply; an id and its text are one id. */
export function removeAfterResend(store: KeyValueStore, productId: unknown): void {
  const pending = readPendingMaps(store);
  const index = pending.findIndex((entry) => String(entry.productId) === String(productId));
  if (index < 0) {
    return;
  }
  pending.splice(index, 1);
  writeRecord(store, StoreKeys.localMaps, pending);
}
