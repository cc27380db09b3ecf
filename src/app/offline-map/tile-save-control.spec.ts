/*
 * Tests the save and remove control on a map that is never drawn. The framed helper attaches a
 * control whose handlers log their calls and keep the confirmation callbacks, so a test plays both
 * sides: it asks through the control, then accepts through save or remove of the returned object.
 * One test puts the real download engine on in-memory files behind the removal.
 */
import { describe, expect, it, vi } from 'vitest';
import XYZ from 'ol/source/XYZ';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { TileEntry } from '../../services/offline/tile-address';
import { TileDownloadEngine } from '../../services/offline/tile-download-engine';
import { browserTimers } from '../../services/offline/timers';
import { detachedMap } from './testing/detached-map';
import { TileSaveControl } from './tile-save-control';

const SATELLITE = 'https://sat.test/maptile/{z}/{x}/{y}/256/png?app_id=a&app_code=b';
/**
 * OpenLayers expands {a-c} into the hosts a, b and c and picks one per tile, so the addresses
 * below are matched against all three.
 */
const STREET = 'https://{a-c}.street.test/{z}/{x}/{y}.png';

/**
 * The saved promise is what storage returns for a save, so its outcome decides between saveEnd and
 * saveError.
 */
function framed(zoom: number, saved: Promise<void> = Promise.resolve()) {
  const source = new XYZ({ url: SATELLITE, maxZoom: 19 });
  const calls: string[] = [];
  const lists: TileEntry[][] = [];
  let save: (() => void) | null = null;
  let remove: (() => void) | null = null;
  const storage = {
    saveTiles: vi.fn(async (tiles: TileEntry[]) => (lists.push(tiles), saved)),
    clear: vi.fn(async (): Promise<void> => undefined),
  };
  // The confirm handlers store the callback without running it, which leaves each question open
  // until the test accepts it.
  const control = new TileSaveControl(source, storage, {
    confirmSaving: (go) => (calls.push('confirmSaving'), (save = go)),
    confirmRemoval: (go) => (calls.push('confirmRemoval'), (remove = go)),
    belowMinZoom: () => calls.push('belowMinZoom'),
    saveEnd: () => calls.push('saveEnd'),
    saveError: () => calls.push('saveError'),
  });
  // Attaching the control to a sized map is required: without a map or a size, save returns before
  // it calls a handler.
  detachedMap(8.5417, 47.3769, zoom, [control]);
  return { source, calls, lists, storage, control, save: () => save?.(), remove: () => remove?.() };
}

describe('save and remove control', () => {
  it.each([
    [2, ['belowMinZoom']],
    [10, ['belowMinZoom']],
    [11, ['confirmSaving']],
    [19, ['confirmSaving']],
  ])('at zoom %i a save asks %j', (zoom, calls) => {
    const control = framed(zoom);
    control.control.save();

    // Levels 10 and 11 lie on either side of the limit. Even where the question is asked, nothing
    // reaches storage before it is accepted.
    expect(control.calls).toEqual(calls);
    expect(control.storage.saveTiles).not.toHaveBeenCalled();
  });

  it('a confirmed save hands over the visible tiles of zoom 11 to 19 in the template shown', async () => {
    const control = framed(18);
    // The template changes after the control was built, which shows that a save reads the current
    // one.
    control.source.setUrl(STREET);
    control.control.save();
    control.save();

    const tiles = control.lists[0];
    expect(tiles.every((tile) => /^https:\/\/[a-c]\.street\.test\/\d+\/\d+\/\d+\.png$/.test(tile.url))).toBe(true);
    expect([...new Set(tiles.map((tile) => Number(tile.url.split('/')[3])))]).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19]);
    await vi.waitFor(() => expect(control.calls).toEqual(['confirmSaving', 'saveEnd']));
  });

  it('a failed save ends with the save error', async () => {
    const control = framed(18, Promise.reject(new Error('Unable to save files')));
    control.control.save();
    control.save();

    await vi.waitFor(() => expect(control.calls).toEqual(['confirmSaving', 'saveError']));
  });

  it('a removal clears the tiles only once confirmed', async () => {
    // The engine is given browserTimers, so the fake clock must be in place before it works;
    // runAllTimersAsync then carries it through.
    vi.useFakeTimers();
    const files = new MemoryDataFiles();
    await files.makeFolder('my/map/downloaded/18/1');
    await files.writeBytes('my/map/downloaded/18/1/2.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const overlay = { presentLoading: () => null, setContent: () => undefined, hideLoading: () => undefined };
    const engine = new TileDownloadEngine({ fetch, files, timers: browserTimers, random: Math.random, overlay, toastError: () => undefined, satelliteTemplate: SATELLITE });
    const control = framed(12);
    control.storage.clear.mockImplementation(() => engine.clear());

    control.control.remove();
    await vi.runAllTimersAsync();
    // Asking alone has left the file where it was.
    expect(control.calls).toEqual(['confirmRemoval']);
    expect(await files.exists('my/map/downloaded/18/1/2.png')).toBe(true);

    control.remove();
    await vi.runAllTimersAsync();
    expect(control.storage.clear).toHaveBeenCalledTimes(1);
    expect(await files.exists('my/map/downloaded')).toBe(false);
    // The removal takes the folder of downloaded tiles and leaves its parent.
    expect(await files.exists('my/map')).toBe(true);
    vi.useRealTimers();
  });
});
