import { StoreKeys } from '../../dto/store-keys';
import { readRecord, writeRecord } from '../../dto/stored-record';
import { KeyValueStore } from '../../platform/key-value-store';
import { entriesOf, isObject } from '../records/record-shape';

/**
 * A recording kept on the device for a later upload (`admin_tracking`): the map name and the file
 * name of the stored track; `id` once a map was created for it whose upload then failed;
 * `unanswered` while a creation for it has had no answer, so its map may be on the server.
 */
export interface PendingUpload {
  name: string;
  path: string;
  id?: number;
  unanswered?: true;
}

/** The stored recordings waiting for an upload; an entry without its name and file name is dropped. */
export function readPendingUploads(store: KeyValueStore): PendingUpload[] {
  return entriesOf(StoreKeys.adminTracking, readRecord<unknown>(store, StoreKeys.adminTracking), (entry) =>
    isObject(entry) && typeof entry['name'] === 'string' && typeof entry['path'] === 'string' ? (entry as unknown as PendingUpload) : null,
  );
}

export function writePendingUploads(store: KeyValueStore, uploads: PendingUpload[]): Promise<void> {
  return writeRecord(store, StoreKeys.adminTracking, uploads);
}
