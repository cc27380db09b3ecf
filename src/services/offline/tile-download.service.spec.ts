/*
 * Checks that the downloaded area's record and its tile tree change together as they should, using
 * the real engine and folder code over an in-memory file system and store. The network is a
 * stubbed global fetch, and the clock is faked because the folder steps pause. The store starts
 * with the record of another area, so a test can tell whether the record was replaced, removed or
 * left alone.
 */
import { NgZone } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { MapViews } from '../../shared/topics';
import { TileDownloadService } from './tile-download.service';

const AREA = { west: 163.4, south: -46.2, east: 163.5, north: -46.1, zoom: 18, center: { lat: -46.15, lng: 163.45 } };
/**
 * The exact text stored for AREA. It differs from the record the harness starts with, so finding
 * it proves that recordArea wrote it.
 */
const RECORD = '{"coords":"163.4,-46.2,163.5,-46.1","zoom":18,"center":{"lat":-46.15,"lng":163.45}}';
const OLD_TILE = 'my/map/downloaded/17/1/1.png';
const satelliteEntry = (z: number, x: number, y: number) => ({ url: `https://sat.test/x/${z}/${x}/${y}/256/png?app_id=a&app_code=b` });

function harness() {
  const files = new MemoryDataFiles();
  const store = new MemoryKeyValueStore({ offline_map: '{"coords":"1,2,3,4","zoom":12,"center":{"lat":3,"lng":2}}' });
  const toasts: string[] = [];
  let hidden = 0;
  // The overlay handle is a promise here. The engine never awaits it and just hands it back to
  // setContent and hideLoading.
  const loading = { presentLoading: () => Promise.resolve({}), setContent: () => undefined, hideLoading: () => hidden++ };
  // A real zone, because one test asks NgZone itself whether a call runs inside Angular.
  const zone = new NgZone({ enableLongStackTrace: false });
  const service = new TileDownloadService(files, loading as never, { error: (text: string) => toasts.push(text) } as never, store, zone);
  return { files, store, toasts, service, zone, hidden: () => hidden };
}

async function withEarlierArea(files: MemoryDataFiles): Promise<void> {
  await files.makeFolder('my/map/downloaded/17/1');
  await files.writeBytes(OLD_TILE, new TextEncoder().encode('old'));
}

describe('the downloaded area', () => {
  const fetch = vi.fn(async () => ({ status: 200, headers: new Headers({ 'Content-Type': 'image/png' }), arrayBuffer: async () => new ArrayBuffer(1) }));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetch);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // The stub is shared by all tests, so its calls must be forgotten; the check that nothing was
    // fetched would otherwise see those of an earlier test.
    fetch.mockClear();
  });

  // The cases follow the order of the folder steps. The last step appears twice, once for a zoom
  // folder and once for a column folder, and both report the same text.
  it.each([
    ['makeFolder', 'my', 'Getting exception while creating my folder'],
    ['makeFolder', 'my/map', 'Getting exception while creating map folder'],
    ['removeFolder', 'my/map/downloaded', 'Getting exception while removing folder'],
    ['makeFolder', 'my/map/downloaded', 'Getting exception while creating download folder'],
    ['makeFolder', 'my/map/downloaded/18', 'Failed to create all folder callback'],
    ['makeFolder', 'my/map/downloaded/18/5', 'Failed to create all folder callback'],
  ] as const)('%s of %s failing ends the download with "%s"', async (method, failingPath, text) => {
    const { files, store, toasts, service, hidden } = harness();
    // Without an existing tree the removal step returns early and never calls removeFolder, so the
    // failure would not happen.
    if (method === 'removeFolder') {
      await withEarlierArea(files);
    }
    const original = files[method].bind(files);
    vi.spyOn(files, method).mockImplementation(async (path: string) => {
      // Refuses a single path, so the steps before it succeed and the text shown must be that of
      // the failing step, not the device's own message.
      if (path === failingPath) throw new Error('Refused by the device');
      return original(path);
    });

    service.recordArea(AREA);
    const outcome = service.saveTiles([satelliteEntry(18, 5, 9)], MapViews.satellite).done.catch((error: Error) => error.message);
    await vi.runAllTimersAsync();

    expect(await outcome).toBe(text);
    expect(toasts).toEqual([text]);
    expect(hidden()).toBe(1);
    expect(fetch).not.toHaveBeenCalled();
    // The record is written before the download starts and is not taken back when the folders
    // fail.
    expect(store.get('offline_map')).toBe(RECORD);
    // The old tile exists only in the removal case, and there it must survive, because the step
    // that should delete it was refused.
    expect(files.files.has(OLD_TILE)).toBe(method === 'removeFolder');
  });

  it('a download started in the app fetches and stores its tiles outside Angular, whose every pass would redraw nothing', async () => {
    const { files, service, zone } = harness();
    const inAngular: boolean[] = [];
    fetch.mockImplementation(async () => {
      inAngular.push(NgZone.isInAngularZone());
      return { status: 200, headers: new Headers({ 'Content-Type': 'image/png' }), arrayBuffer: async () => new ArrayBuffer(1) };
    });
    const write = vi.spyOn(files, 'writeBytes');
    const writesInAngular: boolean[] = [];
    write.mockImplementation(async (path, bytes) => {
      writesInAngular.push(NgZone.isInAngularZone());
      // Stands in for the real write and keeps just the byte count, since this test cares about
      // the zone and not the content.
      files.files.set(path, String(bytes.length));
    });

    // Starts inside Angular, as a tap on a page would. Started outside, the flags would be false
    // even if the service did not leave the zone.
    const done = zone.run(() => service.saveTiles([satelliteEntry(18, 5, 9), satelliteEntry(18, 5, 10)], MapViews.satellite).done);
    await vi.runAllTimersAsync();
    await done;

    // One entry per tile, so this also shows that each tile was requested once.
    expect(inAngular).toEqual([false, false]);
    expect(writesInAngular).toEqual([false, false]);
  });

  it('removing the tiles also removes the record, so the map screen stops looking for them', async () => {
    const { files, store, service } = harness();
    await withEarlierArea(files);

    const cleared = service.clear();
    await vi.runAllTimersAsync();
    await cleared;

    expect(await files.exists('my/map/downloaded')).toBe(false);
    expect(await files.exists('my/map')).toBe(true);
    // The record goes only after the engine's removal has succeeded; if that rejects, clear stops
    // before touching the store.
    expect(store.get('offline_map')).toBeNull();
  });
});
