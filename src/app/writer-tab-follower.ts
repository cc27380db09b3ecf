import { NgZone } from '@angular/core';
import { StoreKeys } from '../dto/store-keys';
import { KeyValueStore } from '../platform/key-value-store';

/** What the shell does while another tab of the app is the writer, and once this tab is. */
export interface WriterTabFollowing {
  /** Another tab changed the recording. */
  followed: () => void;
  /** That tab has gone: this one is the writer now. */
  promoted: () => void;
}

/**
 * Follows the writer tab's recording until this tab becomes the writer. The changes come from
 * the browser's channel and lock, outside Angular's zone: each runs in it, so the menu follows at once.
 */
export function followWriterTab(store: KeyValueStore, zone: NgZone, following: WriterTabFollowing): void {
  store.followChanges((key) => {
    if (key === StoreKeys.trackingMe && !store.writer) {
      zone.run(following.followed);
    }
  });
  void store.whenWriter.then(() => zone.run(following.promoted));
}
