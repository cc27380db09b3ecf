import { StoreKeys } from '../../dto/store-keys';
import { writeRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { KeyValueStore } from '../../platform/key-value-store';

/**
 * Makes `track` the current recording: its segments become the closed ones, the rest is the open
 * recording. Resolves once both records are stored; rejects when the store refused either.
 */
export async function storeOpenedRecording(store: KeyValueStore, track: TrackDto): Promise<void> {
  const closed = writeRecord(store, StoreKeys.trackingMeRecord, track.placemarks);
  track.placemarks = [];
  const open = writeRecord(store, StoreKeys.trackingMe, track);
  await Promise.all([closed, open]);
}
