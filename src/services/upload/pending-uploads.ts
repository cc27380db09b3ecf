import { StoreKeys } from '../../dto/store-keys';
import { readList, writeRecord } from '../../dto/stored-record';
import { KeyValueStore } from '../../platform/key-value-store';

/**
 * A recording kept on the device for a later upload (`admin_tracking`): the map name and the file
 * name of the stored track; `id` once a map was created for it whose upload then failed.
 */
export interface PendingUpload {
  name: string;
  path: string;
  id?: number;
}

export function readPendingUploads(store: KeyValueStore): PendingUpload[] {
  return readList<PendingUpload>(store, StoreKeys.adminTracking);
}

export function writePendingUploads(store: KeyValueStore, uploads: PendingUpload[]): void {
  writeRecord(store, StoreKeys.adminTracking, uploads);
}
