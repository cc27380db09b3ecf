import { StoreKeys } from '../../dto/store-keys';
import { KeyValueStore } from '../../platform/key-value-store';

/** Said after the reason when a stopped ride could not reach the stored tracks. */
export const RIDE_KEPT = 'The ride is kept on this device and offered again';

/** Said after the reason when the device is full but its store holds the whole ride. */
export const FULL_RIDE_KEPT = 'The device is full. The ride is kept on this device: free some room, then tap Stop Tracking';

/** Said after the reason when the device is full and refused part of the ride, which only this run of the app holds. */
export const FULL_RIDE_NOT_KEPT = 'The device is full, so the newest part of the ride is not saved: free some room, then tap Stop Tracking';

/** Whether the device's store holds the open ride's records as the app holds them. */
export function rideRecordsKept(store: KeyValueStore): boolean {
  return store.isKept(StoreKeys.trackingMe) && store.isKept(StoreKeys.trackingMeRecord);
}

/** A refusal for want of room, as the browser's stores and the devices' file systems give it. */
export function isStoreFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || /quota|no space|disk full|storage full/i.test(String(message ?? ''));
}

/**
 * What follows the reason when the ride's records or file were refused for want of room: whether
 * the store still holds the whole ride, and what the rider can do. Null when the store is not full.
 */
export function fullStoreNotice(error: unknown, store: KeyValueStore): string | null {
  const kept = rideRecordsKept(store);
  if (kept && !isStoreFull(error)) {
    return null;
  }
  return kept ? FULL_RIDE_KEPT : FULL_RIDE_NOT_KEPT;
}
