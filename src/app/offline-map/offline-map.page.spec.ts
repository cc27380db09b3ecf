/*
 * Drives OfflineMapPage directly, without Angular's test bed, against fakes for location, alerts,
 * navigation and downloads. The page helper builds the page and returns the arrays and spies in
 * which its effects land; framedPage goes on until the map exists and is zoomed in far enough to
 * save. The page starts itself from a timer in its constructor, so fake timers must be in place
 * before a page is built, and each test moves the clock on by hand. The tests cover ending the
 * page early or late, the start without location, and the three outcomes of a download.
 */
import { ElementRef } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModes } from '../../platform/location-diagnostics';
import { FakeLocationDiagnostics } from '../../platform/testing/fake-location-diagnostics';
import { FakePositionSource } from '../../platform/testing/fake-position-source';
import { CommonService } from '../../shared/common.service';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { OfflineMapPage } from './offline-map.page';
import { detachedMap } from './testing/detached-map';

/** Ionic's alerts as the rider answers them: closed at once by the button of that text, with its role. */
function answeringAlerts(answer: string) {
  return {
    create: async (alert: AlertOptions) => {
      const button = alert.buttons?.find((candidate) => typeof candidate !== 'string' && candidate.text === answer) as AlertButton | undefined;
      let close: () => void = () => undefined;
      const dismissed = new Promise((resolve) => (close = () => resolve({ role: button?.role })));
      return { present: async () => close(), onWillDismiss: () => dismissed };
    },
  };
}

/**
 * Builds a page with location off unless told otherwise. The detachedMap call is made for its side
 * effect, the ResizeObserver stub, which the page's own map needs in jsdom; the map it returns is
 * dropped.
 */
function page(options: { locationTest?: 'off' | 'fails'; shownUrl?: string; download?: () => Promise<void>; answer?: 'Download' | 'Cancel' } = {}) {
  detachedMap(0, 0, 2);
  const events = new Events();
  const location = new FakeLocationDiagnostics(LocationModes.off);
  if (options.locationTest === 'fails') {
    // A failed location test ends the start there: the page logs the error, builds no map and sets
    // no further timer.
    vi.spyOn(location, 'isLocationEnabled').mockRejectedValue(new Error('No location service'));
  }
  const networkNotices: Array<{ dismissed: number }> = [];
  const common = new CommonService(answeringAlerts(options.answer ?? 'Download') as never);
  vi.spyOn(common, 'showNeedLocationPopup').mockImplementation(() => undefined);
  vi.spyOn(common, 'showNeedNetworkPopup').mockImplementation(async () => {
    // Each notice counts its own dismissals, so a test can tell that a given one was closed
    // exactly once.
    const notice = { dismissed: 0, dismiss: async () => notice.dismissed++ };
    networkNotices.push(notice);
    return notice as never;
  });
  vi.spyOn(common, 'confirm');
  const navigations: string[] = [];
  const toasts: string[] = [];
  const hidden: unknown[] = [];
  const downloads = {
    recordArea: vi.fn(),
    saveTiles: vi.fn(() => ({ loading: 'overlay', done: options.download?.() ?? Promise.resolve() })),
    clear: vi.fn(async () => undefined),
  };
  const created = new OfflineMapPage(
    new FakePositionSource(),
    common as never,
    { navigateRoot: async (url: string) => navigations.push(url) } as never,
    { url: options.shownUrl ?? '/offline-map' } as never,
    location,
    { error: (text: string) => toasts.push(text), success: (text: string) => toasts.push(text) } as never,
    events,
    { hideLoading: (handle: unknown) => hidden.push(handle) } as never,
    downloads as never,
  );
  // No template is rendered, so the element that ViewChild would supply is set by hand; createMap
  // reads it once the timers have run.
  created.mapArea = new ElementRef(document.createElement('div'));
  return { page: created, events, common, networkNotices, navigations, toasts, hidden, downloads };
}

/** The page with its map built and framed at zoom 18; jsdom cannot draw it, so it is taken off the screen. */
async function framedPage(options: Parameters<typeof page>[0] = {}) {
  const built = page(options);
  // 500 ms before the page starts and 500 ms between the location answer and the map make the 1000
  // ms after which map is set.
  await vi.advanceTimersByTimeAsync(1000);
  built.page.map!.setTarget(undefined);
  built.page.map!.setSize([400, 600]);
  // Zoom 18 is above the control's minimum of 11, so a save gets as far as the question instead of
  // the zoom notice.
  built.page.map!.getView().setZoom(18);
  return built;
}

describe('offline download page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('ending the page drops only its own network handler, closes its notice still opening, and leaves no timer', async () => {
    const { page: shown, events, common, networkNotices } = page({ locationTest: 'fails' });
    const shell: boolean[] = [];
    events.subscribe(Topics.network, (available: boolean) => shell.push(available));
    // The first pause ends here, and init subscribes the page beside the shell's handler.
    await vi.advanceTimersByTimeAsync(500);

    events.publish(Topics.network, false);
    // The page ends in the same turn as the publish, before the promise of the notice has
    // resolved, so the notice has to be closed once it arrives.
    shown.ngOnDestroy();
    events.publish(Topics.network, false);
    await vi.waitFor(() => expect(networkNotices[0]?.dismissed).toBe(1));

    expect(common.showNeedNetworkPopup).toHaveBeenCalledTimes(1);
    // The shell's handler hears both publishes, while the popup was asked for once: ending the
    // page removed one handler and not the whole topic.
    expect(shell).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page ended before it started subscribes to nothing and builds no map', async () => {
    const { page: shown, events, common } = page();
    shown.ngOnDestroy();
    // Twice the time a full start takes, so a timer that survived the end would have shown itself.
    await vi.advanceTimersByTimeAsync(2000);
    events.publish(Topics.network, false);

    expect(common.showNeedNetworkPopup).not.toHaveBeenCalled();
    expect(common.showNeedLocationPopup).not.toHaveBeenCalled();
    expect(shown.map).toBeNull();
  });

  it('with location off it shows "Need Location" and opens the map on the first view', async () => {
    const { page: shown, common } = page();
    await vi.advanceTimersByTimeAsync(1000);

    expect(common.showNeedLocationPopup).toHaveBeenCalledTimes(1);
    expect(shown.map!.getView().getZoom()).toBe(2);
  });

  it.each([
    ['still shown', '/offline-map', () => Promise.resolve(), ['Map downloaded'], ['/home']],
    ['left', '/home', () => Promise.resolve(), ['Map downloaded'], []],
    ['still shown, failing', '/offline-map', () => Promise.reject(new Error('Unable to save files')), ['Map cannot be downloaded'], []],
  ])('a download ending while the page is %s closes the overlay and says so', async (_case, shownUrl, download, said, navigations) => {
    const built = await framedPage({ shownUrl, download });

    built.page.download();
    // 200 ms equals the page's delay before going home, so that navigation falls due within this
    // wait if the page is still shown.
    await vi.advanceTimersByTimeAsync(200);

    expect(built.downloads.recordArea).toHaveBeenCalledTimes(1);
    expect(built.hidden).toEqual(['overlay']);
    expect(built.toasts).toEqual(said);
    expect(built.navigations).toEqual(navigations);
  });

  it('"Cancel" records nothing and downloads nothing', async () => {
    const built = await framedPage({ answer: 'Cancel' });

    built.page.download();
    await vi.advanceTimersByTimeAsync(200);

    expect(built.common.confirm).toHaveBeenCalledWith('Confirm Download', 'Do you want to download this Map?', 'Cancel', 'Download', expect.any(Function));
    expect(built.downloads.recordArea).not.toHaveBeenCalled();
    expect(built.downloads.saveTiles).not.toHaveBeenCalled();
  });
});
