/*
 * Runs complete shells on in-memory stores and a fake browser, to check what becomes of an open
 * ride when the app starts and when it is open in several tabs. shell() builds the component on a
 * store and hands back live views of the result: the stored record, the menu, the toasts, the kept
 * tracks and the published topics. Start-up runs behind promises, so a test first waits for a
 * prompt, a toast or a record before it looks further. The tab tests depend on order: the writer's
 * tab is opened first, and closing it is what passes the ride on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../dto/track.dto';
import { KeyValueStore } from '../platform/key-value-store';
import { fakeBrowser } from '../platform/testing/fake-app-tabs';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { OTHER_TAB_RECORDS } from '../services/recording/writer-tab';
import { Events } from '../shared/events';
import { Topics } from '../shared/topics';
import { AppComponent } from './app.component';
import { fakeConfirmations, fakeFinisher, fakeNavigation, fakeToasts, publishedOn, recordingCommands, riderTab, tabStore } from './shell/testing/shell-doubles';

/** The whole shell on these records, started as on a device once the platform is ready. */
function shell(options: { records?: Record<string, string>; store?: KeyValueStore } = {}) {
  // A tab test hands in the store of its own tab; without one the shell gets a private store in
  // memory.
  const store = options.store ?? new MemoryKeyValueStore();
  // The records go in before the component is built, so that start-up finds them as an earlier run
  // would have left them.
  Object.entries(options.records ?? {}).forEach(([key, value]) => store.set(key, value));
  const events = new Events();
  const published = publishedOn(events);
  const common = fakeConfirmations();
  const { navCtrl } = fakeNavigation();
  const { toast, toasts } = fakeToasts();
  const { finisher, kept } = fakeFinisher();
  // Platform and network are ready at once, yet start-up still waits for a promise callback. A
  // test can therefore set common.answer after shell() has returned and still be in time for the
  // prompt.
  const component = new AppComponent(
    { ready: () => Promise.resolve(), backButton: { subscribeWithPriority: vi.fn() } } as never,
    { events: { pipe: () => ({ subscribe: vi.fn() }) } } as never,
    navCtrl as never,
    { close: vi.fn(async () => true) } as never,
    store,
    events,
    common as never,
    toast as never,
    { isNetworkAvailable: true, ready: Promise.resolve() } as never,
    { init: vi.fn() } as never,
    { init: vi.fn() } as never,
    { download: vi.fn() } as never,
    { getCurrentPosition: vi.fn(async () => ({})) } as never,
    { setStatusBarDefault: vi.fn(), hideSplashScreen: vi.fn(), enableBackButton: vi.fn() } as never,
    finisher as never,
    { tempExists: async () => false, storedExists: async () => false } as never,
    { path: () => '', replaceState: vi.fn() } as never,
    { run: (work: () => void) => work() } as never,
  );
  // Parsed anew on each call, so it shows the record as it stands at that moment. The result is
  // plain data, not an instance of TrackDto.
  const stored = () => JSON.parse(store.get('tracking_me') as string) as TrackDto;
  // The component builds its entries on each read, so this follows the recording without any
  // rendering.
  const menuTitles = () => recordingCommands(component.menuEntries);
  return { component, published, toasts, kept, stored, common, menuTitles };
}

describe('the resume prompt closed by a tap outside it', () => {
  const registered = { terms_accepted: 'true', user_detail: '{"id":1}' };
  const ride = JSON.stringify({ ...new TrackDto(), tracking: true, name: 'ride', currentPlacemark: { coordinates: ['8,47,0'] } });

  it('leaves the ride paused and offered by the menu at once; Record then keeps it before the new ride', async () => {
    const { component, common, stored, kept, published, menuTitles } = shell({ records: { ...registered, tracking_me: ride } });
    common.answer = 'later';
    await vi.waitFor(() => expect(common.confirmWithCallback).toHaveBeenCalled());
    // Argument 6 of the prompt's call is the callback for closing it from outside; calling it
    // takes the place of the tap.
    const closedOutside = common.confirmWithCallback.mock.calls[0][6] as () => void;
    closedOutside();

    expect(stored()).toMatchObject({ tracking: true, pause: true, name: 'ride', currentPlacemark: { coordinates: ['8,47,0'] } });
    expect(menuTitles()).toEqual(['Resume Tracking', 'Stop Tracking']);
    // Nothing goes out on the tracking topic here, unlike in the takeover from another tab below,
    // where the paused ride is published.
    expect(published.filter(([topic]) => topic === Topics.tracking)).toEqual([]);

    await component.menuCommands.onRecordTracks();
    // The old ride reaches the finisher with its point intact, and tracking_me then holds a
    // recording of another name.
    expect(kept.map((track) => [track.name, track.currentPlacemark.coordinates])).toEqual([['ride', ['8,47,0']]]);
    expect(stored().name).not.toBe('ride');
  });
});

describe('a tab that follows the writer tab', () => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so timers still fire
  // while a test sits in vi.waitFor.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());
  // A function rather than a constant: each call gives a fresh track, so changing one, as the test
  // below does, leaves the others alone.
  const running = () => Object.assign(new TrackDto(), { tracking: true, name: 'ride' });

  // Opens the writer's tab, then a second store in the same browser. Waiting for the toast makes
  // sure that the second shell has settled as a follower before a test closes the writer.
  async function follower(browser = fakeBrowser()) {
    const { tab: writerTab, store: writer } = await riderTab(browser, running());
    const store = await tabStore(browser);
    const tab = shell({ store });
    await vi.waitFor(() => expect(tab.toasts).toEqual([OTHER_TAB_RECORDS]));
    return { ...tab, writer, writerTab, browser };
  }

  it('once the writer has gone, re-reads the records, pauses the ride for the map page, asks, and after "Yes" menu and record agree', async () => {
    const { component, writer, writerTab, common, published, stored, menuTitles } = await follower();
    // The writer adds this point after the follower has started. Finding it in the follower's
    // record later proves that the takeover read the records again.
    await writer.set('tracking_me', JSON.stringify(Object.assign(running(), { currentPlacemark: { selectedZone: 'red', coordinates: ['8,47,0'] } })));
    common.answer = 'later';
    writerTab.close();
    await vi.waitFor(() => expect(common.confirmWithCallback).toHaveBeenCalled());
    expect(stored()).toMatchObject({ tracking: true, pause: true, currentPlacemark: { coordinates: ['8,47,0'] } });
    // The map page takes the paused record before any report could be recorded from its older copy.
    expect(published).toEqual([[Topics.tracking, expect.objectContaining({ tracking: true, pause: true, name: 'ride' })]]);

    // "Yes" alone leaves the ride paused; it is the resume command below that sets pause to false.
    common.reply('Yes');
    expect(stored()).toMatchObject({ tracking: true, pause: true });
    expect(menuTitles()).toEqual(['Resume Tracking', 'Stop Tracking']);
    component.menuCommands.onRecordingTracksResume();
    // Moving the clock by 0 ms runs timers that are already due and lets pending promise callbacks
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toMatchObject({ tracking: true, pause: false, name: 'ride' });
    expect(menuTitles()).toEqual(['Pause Tracking', 'Stop Tracking']);
  });
});

describe("the writer's role goes to the tab the rider looks at", () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The shells of a test share this one document, so every tab started here finds a visible
    // page.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
  afterEach(() => vi.useRealTimers());

  // Brings about the contested state: B follows, A's tab closes, B takes the ride over and asks,
  // and then A comes back on a new store. answerInB decides whether B's prompt is still open at
  // that point.
  async function writerTabReloaded(answerInB: 'later' | 'Yes') {
    const browser = fakeBrowser();
    const { tab: writerTab } = await riderTab(browser, Object.assign(new TrackDto(), { tracking: true, name: 'ride' }));
    const bStore = await tabStore(browser);
    const b = shell({ store: bStore });
    await vi.waitFor(() => expect(b.toasts).toEqual([OTHER_TAB_RECORDS]));
    b.common.answer = answerInB;
    // The writer's tab reloads: it goes, and comes back as a new tab.
    writerTab.close();
    // The prompt in B shows that it has taken over; reopening A any earlier would test a different
    // order of events.
    await vi.waitFor(() => expect(b.common.confirmWithCallback).toHaveBeenCalled());
    const aStore = await tabStore(browser);
    const a = shell({ store: aStore });
    a.common.answer = 'later';
    return { a, aStore, b, bStore };
  }

  it('a tab that took the ride over and has not been answered hands it, and its prompt, to the reloaded tab', async () => {
    const { a, aStore, b, bStore } = await writerTabReloaded('later');
    await vi.waitFor(() => expect(a.common.confirmWithCallback).toHaveBeenCalled());
    expect([aStore.writer, bStore.writer]).toEqual([true, false]);
    // Argument 7 of the prompt's call is what the withdrawal must name, so this checks that the
    // prompt taken back is the very one B had shown.
    expect(b.common.withdrawConfirmation).toHaveBeenCalledWith(b.common.confirmWithCallback.mock.calls[0][7]);
    // Each tab takes its notice back once it records, and says it again once it follows.
    expect(b.toasts).toEqual([OTHER_TAB_RECORDS, `withdrawn: ${OTHER_TAB_RECORDS}`, OTHER_TAB_RECORDS]);
    expect(a.toasts).toEqual([OTHER_TAB_RECORDS, `withdrawn: ${OTHER_TAB_RECORDS}`]);
    expect(a.stored()).toMatchObject({ tracking: true, pause: true, name: 'ride' });

    a.common.reply('Yes');
    a.component.menuCommands.onRecordingTracksResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.stored()).toMatchObject({ tracking: true, pause: false, name: 'ride' });
    expect(a.menuTitles()).toEqual(['Pause Tracking', 'Stop Tracking']);
    // B no longer writes, yet its menu shows the ride resumed in A: the change has reached the
    // follower.
    expect(b.menuTitles()).toEqual(['Pause Tracking', 'Stop Tracking']);
  });

  it('an idle writer that has recorded nothing hands the role to a tab the rider opens, and one that records keeps it', async () => {
    const browser = fakeBrowser();
    const { store: aStore } = await riderTab(browser);
    const a = shell({ store: aStore });
    // Waits until the idle tab has written its first record, so that its start-up is under way
    // before the second tab opens.
    await vi.waitFor(() => expect(aStore.get('tracking_me')).not.toBeNull());
    const bStore = await tabStore(browser);
    const b = shell({ store: bStore });
    await vi.waitFor(() => expect([aStore.writer, bStore.writer]).toEqual([false, true]));
    expect(a.toasts).toEqual([OTHER_TAB_RECORDS]);

    await b.component.menuCommands.onRecordTracks();
    expect(b.stored()).toMatchObject({ tracking: true });
    const cStore = await tabStore(browser);
    const c = shell({ store: cStore });
    await vi.waitFor(() => expect(c.toasts).toEqual([OTHER_TAB_RECORDS]));
    // Gives a late handover 50 ms to show itself before the roles are checked.
    await vi.advanceTimersByTimeAsync(50);
    expect([bStore.writer, cStore.writer]).toEqual([true, false]);
  });

  it('a tab whose rider has answered keeps the ride; the reloaded tab follows it', async () => {
    const { a, aStore, b, bStore } = await writerTabReloaded('Yes');
    await vi.waitFor(() => expect(a.toasts).toEqual([OTHER_TAB_RECORDS]));
    expect([aStore.writer, bStore.writer]).toEqual([false, true]);
    // The answered ride stays with B, so A must not ask the same question a second time.
    expect(a.common.confirmWithCallback).not.toHaveBeenCalled();
    expect(b.common.withdrawConfirmation).not.toHaveBeenCalled();
    expect(a.menuTitles()).toEqual(['Resume Tracking', 'Stop Tracking']);
  });
});
