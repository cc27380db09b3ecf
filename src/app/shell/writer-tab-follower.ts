import { NgZone } from '@angular/core';
import { StoreKeys } from '../../dto/store-keys';
import { KeyValueStore } from '../../platform/key-value-store';

/** What the shell does as tabs of the app take and give the writer's role. */
export interface WriterTabFollowing {
  /** Another tab, the writer, changed the recording. */
  followed: () => void;
  /** This tab has become the writer. */
  promoted: () => void;
  /** Whether this tab, the writer, has recorded nothing since it took the role and its rider has not answered it. */
  mayHandOver: () => boolean;
  /** This tab has handed the role over and follows from now on. */
  handedOver: () => void;
}

/**
 * The tabs of the app agree who records. A tab the rider looks at asks for the role, when it
 * opens and whenever it is shown again; a writer that has recorded nothing since it took the role
 * (as the tab that took over when the writer's tab was reloaded, its resume prompt unanswered)
 * hands the role, and the ride, to it.
 * The changes come from the browser's channel and lock, outside Angular's zone: each runs in it,
 * so the menu follows at once.
 */
export function followWriterTab(store: KeyValueStore, zone: NgZone, page: Document, following: WriterTabFollowing): void {
  store.followChanges((key) => {
    if (key === StoreKeys.trackingMe && !store.writer) {
      zone.run(following.followed);
    }
  });
  store.onPromoted(() => zone.run(following.promoted));
  store.onAskedForWriter(() =>
    zone.run(() => {
      if (store.writer && following.mayHandOver()) {
        store.handOver();
        following.handedOver();
      }
    }),
  );
  const ask = () => {
    if (!store.writer && page.visibilityState === 'visible') {
      store.askForWriter();
    }
  };
  page.addEventListener('visibilitychange', ask);
  ask();
}
