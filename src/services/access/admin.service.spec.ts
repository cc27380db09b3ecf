/*
 * Plays whole administrator checks against in-memory files, a fake device id and a fake network,
 * and records what the service grants, shows and stores. `run` builds a fresh service over the
 * `files` and `events` of the test, so a marker written beforehand acts as one left by an earlier
 * start. The server's answer is `reply`, which a test replaces before it calls `run`. Fake timers
 * let the time-out and the delayed marker write pass without real waiting.
 */
import { NEVER, Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { FakeDeviceId } from '../../platform/testing/fake-devices';
import { FakeNetworkInfo } from '../../platform/testing/fake-network-info';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { Events } from '../../shared/events';
import { LoadingService } from '../../shared/loading.service';
import { Topics } from '../../shared/topics';
import { NetworkService } from '../network/network.service';
import { AccessService } from './access.service';
import { ADMIN_MARKER, AdminService } from './admin.service';

describe('AdminService', () => {
  let files: MemoryDataFiles;
  let events: Events;
  let granted: boolean[];
  let overlays: string[];
  let hidden: number;
  let asked: string[];
  let reply: Observable<unknown>;

  beforeEach(() => {
    vi.useFakeTimers();
    // `environment` is shared by the whole module and the service only ever sets this flag to
    // true, so a grant in one test would leak into the next without the reset.
    environment.HasAdminAccess = false;
    files = new MemoryDataFiles();
    events = new Events();
    granted = [];
    overlays = [];
    hidden = 0;
    asked = [];
    reply = of(null);
    events.subscribe(Topics.admin, (value) => granted.push(value));
  });
  afterEach(() => vi.useRealTimers());

  async function run(options: { online: boolean; id?: string | Error }): Promise<{ callback: ReturnType<typeof vi.fn> }> {
    // Reads `reply` at the moment of the call, after noting the id that was sent.
    const access = { hasAccess: (uuid: string) => (asked.push(uuid), reply) } as unknown as AccessService;
    const loading = {
      presentLoading: (text: string) => (overlays.push(text), Promise.resolve({} as HTMLIonLoadingElement)),
      hideLoading: () => hidden++,
    } as unknown as LoadingService;
    // The network service gets a bus of its own, so its publications stay off the one under test.
    const network = new NetworkService(new FakeNetworkInfo(options.online ? 'wifi' : 'none'), new Events());
    const service = new AdminService(access, new FakeDeviceId(options.id ?? 'device-1'), files, events, loading, network);
    const callback = vi.fn();
    service.init(callback);
    // `init` returns nothing to await. Advancing by 0 ms lets the promise chain run on, while
    // longer timers such as the 15 s time-out stay pending.
    await vi.advanceTimersByTimeAsync(0);
    return { callback };
  }

  async function withMarker(text: string): Promise<void> {
    await files.makeFolder('my');
    await files.writeText(ADMIN_MARKER, text);
  }

  // The marker is compared with `===` and never trimmed, so even a trailing line break costs the
  // rights.
  it.each([
    ['the device id', 'device-1', true],
    ['another id', 'device-2', false],
    ['an empty text', '', false],
    ['the id with a line break', 'device-1\n', false],
  ])('offline, a marker holding %s grants %s', async (_, text, expected) => {
    await withMarker(text);
    const { callback } = await run({ online: false });
    expect(callback).toHaveBeenCalledOnce();
    expect(environment.HasAdminAccess).toBe(expected);
    expect(granted).toEqual(expected ? [true] : []);
    expect(overlays).toEqual([]);
  });

  it('offline, no marker or no readable id grants nothing', async () => {
    // Two starts over the same files: the first finds no marker, the second finds a matching one
    // but has no id to compare it with.
    await run({ online: false });
    await withMarker('device-1');
    await run({ online: false, id: new Error('no id') });
    expect(environment.HasAdminAccess).toBe(false);
    expect(granted).toEqual([]);
  });

  it('online, a granted check shows the overlay, publishes, and writes the marker 1000 ms after making my', async () => {
    const { callback } = await run({ online: true });
    expect(overlays).toEqual(['Validating admin access...']);
    expect(asked).toEqual(['device-1']);
    expect(callback).toHaveBeenCalledOnce();
    expect(hidden).toBe(1);
    expect(granted).toEqual([true]);
    expect(environment.HasAdminAccess).toBe(true);
    // The rights are already on while the marker is still missing, because the service grants
    // first and only then awaits the folder and the file.
    expect(await files.exists(ADMIN_MARKER)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await files.readText(ADMIN_MARKER)).toBe('device-1');
  });

  it('online, a refusal removes an old marker and grants nothing', async () => {
    await withMarker('device-1');
    // The message plays no part: whatever error the request ends with takes the same path.
    reply = throwError(() => ({ message: 'Device is not an administrator' }));
    await run({ online: true });
    expect(hidden).toBe(1);
    expect(await files.exists(ADMIN_MARKER)).toBe(false);
    expect(granted).toEqual([]);
  });

  it('online, a server that never answers counts as a refusal after 15 s', async () => {
    await withMarker('device-1');
    reply = NEVER;
    await run({ online: true });
    // The overlay is still up here, since nothing but the time-out can end this request.
    expect(hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(15000);
    expect(hidden).toBe(1);
    expect(await files.exists(ADMIN_MARKER)).toBe(false);
  });

  it('online, an unreadable id hides the overlay, runs no callback and asks no server', async () => {
    await withMarker('device-1');
    const { callback } = await run({ online: true, id: new Error('no id') });
    expect(hidden).toBe(1);
    expect(callback).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
    // The marker survives because the service returns before it asks the server; only a failed
    // check removes it.
    expect(await files.readText(ADMIN_MARKER)).toBe('device-1');
  });
});
