import { ProductDto, PurchaseProductDto } from '../../dto/product.dto';
import { StoreKeys } from '../../dto/store-keys';
import { readList, writeRecord } from '../../dto/stored-record';
import { UserDetail } from '../../dto/user.dto';
import { KeyValueStore } from '../../platform/key-value-store';

// Each change of `local_maps` reads, changes and writes back in one synchronous step, so that
// changes started by different pages never undo one another.

/** The acquisitions that wait to reach the server, oldest first. */
export function readPendingMaps(store: KeyValueStore): PurchaseProductDto[] {
  return readList<PurchaseProductDto>(store, StoreKeys.localMaps);
}

/** Makes sure the list holds an entry for the map; a map already pending leaves the store untouched. */
export function keepPending(store: KeyValueStore, product: ProductDto, user: UserDetail, now = new Date()): void {
  const pending = readPendingMaps(store);
  if (pending.some((entry) => entry.productId === product.id)) {
    return;
  }
  pending.push({ productId: product.id, purchaseDate: now.toISOString(), product, userId: user.id });
  writeRecord(store, StoreKeys.localMaps, pending);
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
