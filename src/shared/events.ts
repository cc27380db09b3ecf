import { Injectable } from '@angular/core';

export type EventHandler = (payload?: any) => void;

/** Identifies one subscription; never empty. */
export type SubscriptionHandle = symbol;

interface Subscription {
  handle: SubscriptionHandle;
  handler: EventHandler;
}

/**
 * The app's in-process publish/subscribe bus. Delivery is synchronous, in subscription order,
 * re-entrant, hands over the publisher's own payload, and replays nothing.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<string, Subscription[]>();

  publish(topic: string, payload?: unknown): void {
    const subscriptions = this.topics.get(topic);
    if (!subscriptions) {
      return;
    }
    // A snapshot: a subscription made or dropped during this delivery does not take part in it.
    for (const { handler } of [...subscriptions]) {
      try {
        handler(payload);
      } catch (error) {
        // One failing handler must not keep the others from the event.
        console.error(`Handler of "${topic}" failed`, error);
      }
    }
  }

  subscribe(topic: string, handler: EventHandler): SubscriptionHandle {
    const handle = Symbol(topic);
    const subscriptions = this.topics.get(topic) ?? [];
    subscriptions.push({ handle, handler });
    this.topics.set(topic, subscriptions);
    return handle;
  }

  /** Drops the one subscription of `handle`; the topic's other subscriptions stay. */
  unsubscribe(topic: string, handle: SubscriptionHandle | null | undefined): void {
    const subscriptions = this.topics.get(topic);
    if (!subscriptions || !handle) {
      return;
    }
    const index = subscriptions.findIndex((s) => s.handle === handle);
    if (index >= 0) {
      subscriptions.splice(index, 1);
    }
    if (subscriptions.length === 0) {
      this.topics.delete(topic);
    }
  }
}
