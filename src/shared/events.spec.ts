/*
 * Pins down the delivery rules of the event bus that its subscribers lean on: order, object
 * identity, nesting, handles, no replay, and failures kept apart. Each test builds its own bus, so
 * no subscription carries over. Since delivery is synchronous, the expectations follow the publish
 * directly, with nothing to await.
 */
import { describe, expect, it, vi } from 'vitest';
import { Events } from './events';
import { Topics } from './topics';

describe('Events', () => {
  it('delivers synchronously, in subscription order, with the publisher\'s own object', () => {
    const events = new Events();
    const seen: string[] = [];
    const payload = { tracking: true };
    // Strict equality tells the publisher's object from an equal copy; a copy would record
    // "a:false".
    events.subscribe('t', (p) => seen.push(`a:${p === payload}`));
    events.subscribe('t', (p) => seen.push(`b:${p === payload}`));
    events.publish('t', payload);
    expect(seen).toEqual(['a:true', 'b:true']);
  });

  it('completes an inner delivery before the outer one goes on', () => {
    const events = new Events();
    const seen: string[] = [];
    events.subscribe(Topics.trackingAddDrawing, () => {
      seen.push('map:start');
      // Publishing from inside a handler runs the update handlers before this call returns, so
      // "shell" lands between the two map entries, and "second" still waits for the outer loop.
      events.publish(Topics.trackingUpdate, {});
      seen.push('map:end');
    });
    events.subscribe(Topics.trackingAddDrawing, () => seen.push('second'));
    events.subscribe(Topics.trackingUpdate, () => seen.push('shell'));
    events.publish(Topics.trackingAddDrawing, true);
    expect(seen).toEqual(['map:start', 'shell', 'map:end', 'second']);
  });

  it('keeps two subscriptions of one handler apart', () => {
    const events = new Events();
    const handler = vi.fn();
    const first = events.subscribe('t', handler);
    events.subscribe('t', handler);
    events.publish('t');
    expect(handler).toHaveBeenCalledTimes(2);
    // The same function was subscribed twice under two handles, so dropping one leaves the other:
    // two calls so far plus one makes three.
    events.unsubscribe('t', first);
    events.publish('t');
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('drops only the subscription of the handle given', () => {
    const events = new Events();
    const shell = vi.fn();
    const map = vi.fn();
    const offline = vi.fn();
    events.subscribe(Topics.network, shell);
    const mapHandle = events.subscribe(Topics.network, map);
    events.subscribe(Topics.network, offline);
    events.unsubscribe(Topics.network, mapHandle);
    // A repeated drop finds index -1 and must change nothing; splicing at -1 would take the last
    // entry, here the offline handler.
    events.unsubscribe(Topics.network, mapHandle);
    // The handle belongs to another topic, and the gps topic has no subscriptions, so the call
    // returns early and that extra network subscription stays.
    events.unsubscribe(Topics.gps, events.subscribe(Topics.network, vi.fn()));
    events.unsubscribe(Topics.network, null);
    events.publish(Topics.network, false);
    expect(shell).toHaveBeenCalledWith(false);
    expect(offline).toHaveBeenCalledWith(false);
    expect(map).not.toHaveBeenCalled();
  });

  it('replays nothing to a later subscriber', () => {
    const events = new Events();
    events.publish(Topics.network, true);
    const late = vi.fn();
    events.subscribe(Topics.network, late);
    expect(late).not.toHaveBeenCalled();
  });

  it('goes on to the next handler when one throws', () => {
    const events = new Events();
    // The bus reports a handler's error on the console instead of rethrowing it; the spy records
    // that report and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const next = vi.fn();
    events.subscribe('t', () => {
      throw new Error('page failed');
    });
    events.subscribe('t', next);
    events.publish('t', 1);
    expect(next).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
