/*
 * Steps a fake network through connects and disconnects and checks the flag and its publications.
 * Fake timers make the 500 ms pause before going online exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkInfo } from '../../platform/testing/fake-network-info';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  let events: Events;
  let published: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Events();
    published = [];
  });
  afterEach(() => vi.useRealTimers());

  async function start(type: string | null): Promise<{ service: NetworkService; network: FakeNetworkInfo }> {
    const network = new FakeNetworkInfo(type);
    const service = new NetworkService(network, events);
    await service.ready;
    // Subscribes only after the first reading, which publishes too for a type such as `wifi` or
    // `none`, so `published` holds just what the test itself causes.
    events.subscribe(Topics.network, (available) => published.push(available));
    return { service, network };
  }

  // `null` and `unknown` leave the initial true untouched; other types are lower-cased before the
  // comparison with `none`.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['NONE', false],
    [null, true],
    ['unknown', true],
  ])('a start with connection type %s leaves the flag %s', async (type, expected) => {
    const { service } = await start(type);
    expect(service.isNetworkAvailable).toBe(expected);
  });

  it('changes the flag before subscribers run', async () => {
    const { service, network } = await start('wifi');
    const seen: boolean[] = [];
    events.subscribe(Topics.network, () => seen.push(service.isNetworkAvailable));
    network.disconnect();
    expect(seen).toEqual([false]);
  });

  it('two connects 100 ms apart give one publication, 500 ms after the first', async () => {
    const { service, network } = await start('none');
    network.connect();
    vi.advanceTimersByTime(100);
    network.connect();
    // Now 499 ms after the first connect. The second one did not restart the pause, or the
    // publication would come at 600 ms.
    vi.advanceTimersByTime(399);
    expect(published).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([true]);
    vi.advanceTimersByTime(1000);
    expect(published).toEqual([true]);
    expect(service.isNetworkAvailable).toBe(true);
  });

  it('a disconnect within the 500 ms cancels the pending connect', async () => {
    const { service, network } = await start('none');
    network.connect();
    vi.advanceTimersByTime(300);
    network.disconnect();
    vi.advanceTimersByTime(1000);
    expect(service.isNetworkAvailable).toBe(false);
    // False is published although the flag was false already: a disconnect does not compare first.
    expect(published).toEqual([false]);
  });

  it('a connect while online publishes nothing', async () => {
    const { network } = await start('wifi');
    // The pause still runs, but the flag is checked at its end and found true.
    network.connect();
    vi.advanceTimersByTime(1000);
    expect(published).toEqual([]);
  });
});
