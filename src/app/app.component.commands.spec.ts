/*
 * Tests the recording commands, the start sequence and the sharing of one recording between
 * browser tabs, all on a real AppComponent with stubbed collaborators. Each test builds its
 * component through one helper, which returns the store, the event bus and lists of what was
 * published, navigated, shown, finished and kept. The recording lives in the store under
 * tracking_me, with its closed segments under tracking_me_record, and the component holds its own
 * copy in track; many tests make the two differ to show which one a command starts from. The later
 * groups put mirrored stores over one fake browser, so that several components see the same
 * records while one tab at a time is the writer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Placemark } from '../dto/placemark.dto';
import { TrackDto } from '../dto/track.dto';
import { KeyValueStore, MirroredKeyValueStore } from '../platform/key-value-store';
import { fakeBrowser } from '../platform/testing/fake-app-tabs';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { OTHER_TAB_RECORDS } from '../services/recording/writer-tab';
import { Events } from '../shared/events';
import { MapViews, Topics } from '../shared/topics';
import { AppComponent } from './app.component';
import { menuEntries } from './menu-entries';

/**
 * Builds an AppComponent without Angular's injector. Without options the rider is online, no map
 * page is open, no name is taken, and finishing and keeping a ride both succeed.
 */
function shell(
  options: {
    online?: boolean;
    mapPageOpen?: boolean;
    /**
     * Names that tempExists reports as in use, so that Record has to look for another.
     */
    taken?: string[];
    /**
     * The outcome of finishing a ride, used both for lastStop, the map page's side, and for
     * finish, the shell's own side.
     */
    stored?: boolean;
    keeps?: boolean;
    /**
     * The address the app starts on. Leaving it out makes the platform's ready() a promise that
     * never settles, so the start sequence stays out of the command tests; an empty string does
     * count as given and lets the start run.
     */
    restartedOn?: string;
    records?: Record<string, string>;
    store?: KeyValueStore;
  } = {},
) {
  const store = options.store ?? new MemoryKeyValueStore();
  // Written before the component is constructed, so that its start already finds these records.
  Object.entries(options.records ?? {}).forEach(([key, value]) => store.set(key, value));
  const events = new Events();
  const published: Array<[string, unknown]> = [];
  const navigations: string[] = [];
  const toasts: string[] = [];
  const finished: TrackDto[] = [];
  const kept: TrackDto[] = [];
  const taken = new Set(options.taken ?? []);
  // Confirmations answer at once with the button the test chose.
  // A test that answers later finds the answer in `reply`.
  const common = {
    answer: 'Yes',
    urls: [] as unknown[],
    openPage: vi.fn(),
    confirmWithCallback: vi.fn(),
    withdrawConfirmation: vi.fn(async () => undefined),
    // A placeholder until a prompt is opened; confirmWithCallback replaces it with a function that
    // answers that prompt. Calling it earlier does nothing.
    reply: (_answer: string) => undefined as void,
  };
  // The callbacks are told apart by position: yes is the fifth argument, no the sixth and closed
  // the seventh. As in a real answer here, closed runs before the chosen callback, so the
  // component must cope with that order.
  common.confirmWithCallback.mockImplementation((_t, _b, _n, _y, yes: () => void, no: () => void, closed?: () => void) => {
    common.reply = (answer) => {
      closed?.();
      (answer === 'Yes' ? yes : no)();
    };
    // With any answer but 'later' the callback runs inside the confirmWithCallback call itself,
    // before it returns to the component.
    if (common.answer !== 'later') {
      common.reply(common.answer);
    }
  });
  const exits: number[] = [];
  const record = (topic: string) => events.subscribe(topic, (payload) => published.push([topic, payload]));
  // Subscribing to every topic before the component exists means that nothing it publishes while
  // being constructed is missed. Payloads are stored by reference, not copied.
  Object.values(Topics).forEach(record);
  // The arguments are matched by position alone, and the casts to never switch off type checking
  // for them. A change in the constructor's parameter order must be repeated here by hand, as the
  // compiler will not point it out for the cast stubs.
  const component = new AppComponent(
    { ready: () => (options.restartedOn === undefined ? new Promise(() => undefined) : Promise.resolve()), backButton: { subscribeWithPriority: vi.fn() } } as never,
    { events: { pipe: () => ({ subscribe: vi.fn() }) } } as never,
    { navigateRoot: async (url: string) => navigations.push(url), back: vi.fn() } as never,
    { close: vi.fn(async () => true) } as never,
    store,
    events,
    common as never,
    { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m), withdraw: (m: string) => toasts.push(`withdrawn: ${m}`) } as never,
    { isNetworkAvailable: options.online ?? true, ready: Promise.resolve() } as never,
    { init: vi.fn() } as never,
    { init: vi.fn() } as never,
    { download: vi.fn() } as never,
    { getCurrentPosition: vi.fn(async () => ({})) } as never,
    { exitApp: async () => exits.push(Date.now()), setStatusBarDefault: vi.fn(), hideSplashScreen: vi.fn(), enableBackButton: vi.fn() } as never,
    {
      isMapPageOpen: options.mapPageOpen ?? false,
      lastStop: Promise.resolve(options.stored ?? true),
      // The comma expression first notes the ride and then yields the outcome, so a ride appears
      // in the list even when storing it is made to fail.
      finish: async (t: TrackDto) => (finished.push(t), options.stored ?? true),
      keep: async (t: TrackDto) => (kept.push(t), options.keeps ?? true),
      keepLeftRides: async () => undefined,
    } as never,
    { tempExists: async (n: string) => taken.has(n), storedExists: async () => false } as never,
    { path: () => options.restartedOn ?? '', replaceState: vi.fn() } as never,
    { run: (work: () => void) => work() } as never,
  );
  // Parses the record afresh at each call, so a result is a snapshot that later writes do not
  // change. It is a plain object, not a TrackDto instance.
  const stored = () => JSON.parse(store.get('tracking_me') as string) as TrackDto;
  return { component, store, events, published, navigations, toasts, finished, kept, stored, common, exits };
}

describe('recording commands', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. This moment, 11:09 in the morning of 14 March 2019,
    // is what gives the expected name 03_14_2019_11_09_AM.
    vi.setSystemTime(new Date(2019, 2, 14, 11, 9));
  });
  afterEach(() => vi.useRealTimers());

  it('Record stores a named recording and an empty segment list, publishes, then opens the map', async () => {
    const { component, store, published, navigations, stored } = shell();
    // Leftover segments of an earlier ride, which Record has to replace with an empty list so that
    // they do not end up in the new one.
    store.set('tracking_me_record', '[{"selectedZone":"red","coordinates":["1,2,0"]}]');
    await component.onRecordTracks();
    expect(stored()).toMatchObject({ tracking: true, draw: false, pause: false, name: '03_14_2019_11_09_AM' });
    expect(store.get('tracking_me_record')).toBe('[]');
    expect(published).toEqual([[Topics.tracking, component.track]]);
    expect(navigations).toEqual(['/map']);
  });

  it('Record takes the next free name and keeps a suspended ride first', async () => {
    // The name for the current minute is taken, so the first free one carries the suffix _2.
    const { component, store, kept, stored } = shell({ taken: ['03_14_2019_11_09_AM'] });
    const suspended = Object.assign(new TrackDto(), { pause: true, name: 'older' });
    store.set('tracking_me', JSON.stringify(suspended));
    await component.onRecordTracks();
    expect(kept.map((t) => t.name)).toEqual(['older']);
    expect(stored().name).toBe('03_14_2019_11_09_AM_2');
  });

  it('Pause starts from the stored record and keeps its points', () => {
    const { component, store, published, stored } = shell();
    const running = Object.assign(new TrackDto(), { tracking: true, resume: true, name: 'r' });
    // The point is in the stored record only; component.track knows nothing of it. If Pause wrote
    // the component's copy back, the point would be lost.
    running.currentPlacemark.coordinates.push('8,47,0');
    store.set('tracking_me', JSON.stringify(running));
    component.onRecordingTracksPause();
    expect(stored()).toMatchObject({ tracking: true, pause: true, resume: false, draw: false, currentPlacemark: { coordinates: ['8,47,0'] } });
    expect(published.map(([topic]) => topic)).toEqual([Topics.tracking]);
  });

  it('Resume closes even an empty segment, keeps the zone, creates draws, and publishes in a later turn', () => {
    const { component, store, published, navigations, stored } = shell();
    const paused = Object.assign(new TrackDto(), { tracking: true, pause: true, name: 'r' }) as any;
    paused.currentPlacemark = Object.assign(new Placemark(), { selectedZone: 'blue' });
    // A stored record may lack the draws list. Resume must create it rather than fail on the
    // missing field.
    delete paused.draws;
    store.set('tracking_me', JSON.stringify(paused));
    store.set('tracking_me_record', '[{"selectedZone":"red","coordinates":["1,2,0"]}]');
    component.onRecordingTracksResume();
    // The current segment has zone blue and no points, yet it is appended after the red one.
    // Segment order is the order of riding.
    expect(JSON.parse(store.get('tracking_me_record') as string)).toEqual([
      { selectedZone: 'red', coordinates: ['1,2,0'] },
      { selectedZone: 'blue', coordinates: [] },
    ]);
    expect(published).toEqual([]);
    // Advancing by 0 ms runs the timers that are already due. The publication waits for such a
    // timer, which is why the list was still empty one line earlier.
    vi.advanceTimersByTime(0);
    expect(stored()).toMatchObject({
      tracking: true,
      pause: false,
      resume: true,
      draw: false,
      currentPlacemark: { selectedZone: 'blue', coordinates: [] },
      draws: [{ selectedZone: 'red', coordinates: [] }],
    });
    expect(published.map(([topic]) => topic)).toEqual([Topics.tracking]);
    expect(navigations).toEqual(['/map']);
  });

  it.each([
    ['no map page is open: the shell finishes the stored ride itself', false, ['ride']],
    ['a map page is open: the page finishes it', true, []],
  ])('Stop publishes, and the record becomes IDLE once the ride is stored; %s', async (_, mapPageOpen, finishedNames) => {
    const { component, store, events, finished, stored } = shell({ mapPageOpen });
    component.track = Object.assign(new TrackDto(), { tracking: true, name: 'ride' });
    const running = Object.assign(new TrackDto(), { tracking: true, name: 'ride', currentPlacemark: Object.assign(new Placemark(), { coordinates: ['1,2,0'] }) });
    store.set('tracking_me', JSON.stringify(running));
    let storedAtStop: TrackDto | null = null;
    // Reads the store during the publication itself. Subscribers to the stop topic must still find
    // the running record there, since it is reset only after the ride has been stored.
    events.subscribe(Topics.trackingStop, () => (storedAtStop = stored()));
    component.onStopTracking();
    expect(storedAtStop!.tracking).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(component.track).toEqual(new TrackDto());
    // The round trip through JSON makes both sides comparable: it turns the expected TrackDto into
    // a plain object and drops undefined fields, just as storing did.
    expect(stored()).toEqual(JSON.parse(JSON.stringify(new TrackDto())));
    // With no map page open the shell hands over the ride with its point, read from the store, as
    // component.track has no coordinates. With a page open its own list stays empty, so the ride
    // is not finished twice.
    expect(finished.map((t) => [t.name, t.currentPlacemark.coordinates])).toEqual(finishedNames.map((name) => [name, ['1,2,0']]));
  });

  it('a ride that could not be stored stays suspended with its rows, offered by the menu', async () => {
    // Both ways of finishing now report false, so the reset to an idle record must not happen: the
    // stored rows would be the last copy of the ride.
    const { component, store, stored } = shell({ stored: false });
    const running = Object.assign(new TrackDto(), { tracking: true, name: 'ride', currentPlacemark: Object.assign(new Placemark(), { coordinates: ['1,2,0'] }) });
    store.set('tracking_me', JSON.stringify(running));
    component.track = running;
    component.onStopTracking();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toMatchObject({ tracking: true, pause: true, draw: false, name: 'ride', currentPlacemark: { coordinates: ['1,2,0'] } });
    expect(component.track).toMatchObject({ tracking: true, pause: true, name: 'ride' });
  });

  it('a Record tapped while a Stop is being finished is not undone by it', async () => {
    const { component, store, stored } = shell();
    store.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'ride' })));
    // Deliberately not awaited: storing the ride is still pending when Record writes its new
    // recording. When it completes, the Stop must notice the newer record and not reset it.
    component.onStopTracking();
    await component.onRecordTracks();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toMatchObject({ tracking: true, name: '03_14_2019_11_09_AM' });
  });

  it('two view-switch taps within 200 ms publish twice with the final value', () => {
    const { component, published } = shell();
    component.onChangedMap();
    // The taps fall at 0 and 100 ms and the clock then runs on to 300 ms. Both publications come
    // after the second switch and carry the view as it is by then, not as it was at their own tap.
    vi.advanceTimersByTime(100);
    component.onChangedMap();
    vi.advanceTimersByTime(200);
    expect(published).toEqual([
      [Topics.mapViewChanged, MapViews.satellite],
      [Topics.mapViewChanged, MapViews.satellite],
    ]);
  });

  it('Draw then Pause within 500 ms: Pause acts on the running recording first', () => {
    const { component, store, published, stored } = shell();
    store.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'r' })));
    // Draw takes effect only after 500 ms, while Pause acts at once. So the record first shows
    // pause without draw, and at 500 ms draw is added to the paused record without lifting the
    // pause.
    component.onAddDrawTracking(true);
    component.onRecordingTracksPause();
    expect(stored()).toMatchObject({ pause: true, draw: false });
    vi.advanceTimersByTime(500);
    expect(stored()).toMatchObject({ tracking: true, pause: true, draw: true });
    // Only the drawing topic's payload is compared; for the other topic it is replaced by
    // undefined, which leaves the order of topics as the thing checked.
    expect(published.map(([topic, payload]) => [topic, topic === Topics.trackingAddDrawing ? payload : undefined])).toEqual([
      [Topics.tracking, undefined],
      [Topics.trackingAddDrawing, true],
    ]);
  });

  it('"Download Satellite View" while offline shows its notice and stays', () => {
    const { component, toasts, navigations } = shell({ online: false });
    component.openPage(component.lowerTabs[0]);
    expect(toasts).toEqual(['Download satellite view can only be stored when online']);
    expect(navigations).toEqual([]);
  });

  it('exit "Yes" with a recording open re-reads the stored record, marks it paused, and leaves 200 ms later', () => {
    const { component, store, stored, exits } = shell();
    component.track = Object.assign(new TrackDto(), { tracking: true, name: 'ride' });
    // The stored record is ahead of component.track: it has draw set and holds a point. Exit has
    // to save this one with pause set, or the point would be lost.
    const newer = Object.assign(new TrackDto(), { tracking: true, draw: true, name: 'ride' });
    newer.currentPlacemark.coordinates.push('8,47,0');
    store.set('tracking_me', JSON.stringify(newer));
    component.backButtonHandler();
    expect(stored()).toMatchObject({ tracking: true, pause: true, draw: false, currentPlacemark: { coordinates: ['8,47,0'] } });
    expect(component.exitShown).toBe(false);
    // One millisecond short of the delay nothing has happened yet; the next step reaches exactly
    // 200 ms and the app exits once.
    vi.advanceTimersByTime(199);
    expect(exits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(exits).toHaveLength(1);
  });

  it('"No" to exit tracking puts the page entry back', () => {
    const { component, common } = shell();
    common.answer = 'No';
    component.track = Object.assign(new TrackDto(), { tracking: true, name: 'ride' });
    // The last entry is the page being shown. Refusing to leave must end with the same two entries
    // in the same order, or the next back press would act on the wrong page.
    common.urls.push({ type: 'PAGE', url: '/home' }, { type: 'PAGE', url: '/stored-track' });
    component.onBackButton();
    expect(common.urls).toEqual([{ type: 'PAGE', url: '/home' }, { type: 'PAGE', url: '/stored-track' }]);
  });

  it('a dialog entry publishes its close topic and the page stays', () => {
    const { component, common, published, navigations } = shell();
    // The url of a DIALOG entry is a topic, not an address. Back consumes just that entry and
    // publishes its topic, leaving the page entry below for the next press.
    common.urls.push({ type: 'PAGE', url: '/map' }, { type: 'DIALOG', url: Topics.waypointDialogClose });
    component.onBackButton();
    expect(published).toEqual([[Topics.waypointDialogClose, undefined]]);
    expect(common.urls).toEqual([{ type: 'PAGE', url: '/map' }]);
    expect(navigations).toEqual([]);
  });
});

describe('first-start gates', () => {
  // Only the presence of a record counts, not its content: broken JSON or the text null still
  // passes a gate. Terms come first, and one call opens at most one page, so with neither record
  // the result is /legal alone.
  it.each([
    ['neither record', {}, ['/legal']],
    ['terms accepted, no user record', { terms_accepted: 'true' }, ['/profile-info']],
    ['both records', { terms_accepted: 'true', user_detail: '{"id":1}' }, []],
    ['both present as texts that are no JSON', { terms_accepted: 'yes', user_detail: 'not a record' }, []],
    ['both present as the text null', { terms_accepted: 'null', user_detail: 'null' }, []],
    ['a user record but no terms', { user_detail: 'not a record' }, ['/legal']],
  ])('with %s, the shell opens the gates still missing', (_, records: Record<string, string>, expected) => {
    // No start address is given, so the start does not run and the gate check is called directly.
    // That is why the records can be written after the component is built.
    const { component, store, navigations } = shell();
    Object.entries(records).forEach(([key, value]) => store.set(key, value));
    component.checkLegalPageDisplay();
    expect(navigations).toEqual(expected);
  });
});

describe('a start', () => {
  const registered = { terms_accepted: 'true', user_detail: '{"id":1}' };
  // A plain running ride with one point, as an earlier session would have left it in the store.
  const ride = JSON.stringify({ ...new TrackDto(), tracking: true, name: 'ride', currentPlacemark: { coordinates: ['8,47,0'] } });

  it.each([
    ['a registered rider', registered, ['/map?x=1']],
    ['a rider who has not accepted the terms', { user_detail: '{"id":1}' }, ['/legal']],
  ])('on another address opens the empty route first, then, for %s, what the gates allow', async (_, records, expected) => {
    const { navigations } = shell({ restartedOn: '/map?x=1', records });
    // The start runs through several promises, so the expectation is retried until it holds. The
    // address keeps its query, and a missing gate takes its place rather than being opened beside
    // it.
    await vi.waitFor(() => expect(navigations).toEqual(expected));
  });

  // The last column is the number of rides handed to keep. "No" keeps the ride once and leaves an
  // idle record; "Yes" keeps none, since the ride goes on as paused.
  it.each([
    ['No', { tracking: false, pause: false }, 1],
    ['Yes', { tracking: true, pause: true, name: 'ride' }, 0],
  ])('during a ride keeps it paused until the rider answers, then opens the address; %s', async (answer, expected, keptRides) => {
    const { common, navigations, published, stored, kept } = shell({ restartedOn: '/map', records: { ...registered, tracking_me: ride } });
    // Setting this after the component is built is still in time: the start waits for a promise,
    // and its continuation cannot run before this synchronous code ends.
    common.answer = 'later';
    await vi.waitFor(() => expect(common.confirmWithCallback).toHaveBeenCalled());
    // The ride is already paused in the store while the question is open, so closing the app
    // without an answer does not leave it running.
    expect(stored()).toMatchObject({ tracking: true, pause: true, name: 'ride' });
    await Promise.resolve();
    expect(navigations).toEqual([]);

    common.reply(answer);
    await vi.waitFor(() => expect(stored()).toMatchObject(expected));
    // Exactly one tracking publication is expected over the whole start, and it carries the state
    // after the answer.
    expect(published.filter(([topic]) => topic === Topics.tracking).map(([, track]) => track)).toEqual([expect.objectContaining(expected)]);
    expect(kept).toHaveLength(keptRides);
    await vi.waitFor(() => expect(navigations).toEqual(['/map']));
  });

  it('"No" for a ride that cannot be kept leaves it open and paused, offered by the menu', async () => {
    const { common, stored, kept, component } = shell({ restartedOn: '', keeps: false, records: { ...registered, tracking_me: ride } });
    common.answer = 'later';
    await vi.waitFor(() => expect(common.confirmWithCallback).toHaveBeenCalled());
    common.reply('No');
    // Waits for the attempt to keep the ride, which is made to report failure. After that the
    // record must still be the paused ride, because clearing it would drop the points.
    await vi.waitFor(() => expect(kept).toHaveLength(1));
    await Promise.resolve();
    expect(stored()).toMatchObject({ tracking: true, pause: true, name: 'ride' });
    expect(component.track).toMatchObject({ tracking: true, pause: true, name: 'ride' });
  });
});

/** The recording commands the side menu shows for the shell's copy of the recording. */
function menuTitles(component: AppComponent): string[] {
  const flags = { track: component.track, hasAdminAccess: false, hasNetwork: true, isMapPage: false, view: MapViews.satellite };
  // The pattern /Track/ also matches 'Stored Tracks', which is no recording command and is
  // therefore taken out by name.
  return menuEntries(flags, [], []).map((entry) => entry.title).filter((title) => /Track/.test(title) && title !== 'Stored Tracks');
}

describe('the resume prompt closed by a tap outside it', () => {
  const registered = { terms_accepted: 'true', user_detail: '{"id":1}' };
  const ride = JSON.stringify({ ...new TrackDto(), tracking: true, name: 'ride', currentPlacemark: { coordinates: ['8,47,0'] } });

  it('leaves the ride paused and offered by the menu at once; Record then keeps it before the new ride', async () => {
    const { component, common, stored, kept, published } = shell({ restartedOn: '', records: { ...registered, tracking_me: ride } });
    common.answer = 'later';
    await vi.waitFor(() => expect(common.confirmWithCallback).toHaveBeenCalled());
    // Index 6 is the closed callback. Called alone, with neither yes nor no, it stands for a
    // prompt dismissed without an answer.
    const closedOutside = common.confirmWithCallback.mock.calls[0][6] as () => void;
    closedOutside();

    expect(stored()).toMatchObject({ tracking: true, pause: true, name: 'ride', currentPlacemark: { coordinates: ['8,47,0'] } });
    expect(menuTitles(component)).toEqual(['Resume Tracking', 'Stop Tracking']);
    // The pause is in the store and the menu, but it was not announced to other parts of the app.
    expect(published.filter(([topic]) => topic === Topics.tracking)).toEqual([]);

    await component.onRecordTracks();
    expect(kept.map((track) => [track.name, track.currentPlacemark.coordinates])).toEqual([['ride', ['8,47,0']]]);
    expect(stored().name).not.toBe('ride');
  });
});

describe('a tab that follows the writer tab', () => {
  // The fake clock also moves along with real time, so waits that depend on timers can finish,
  // while a test can still jump ahead.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());
  const recordingKeys = new Set(['tracking_me', 'tracking_me_record']);
  // A function rather than a constant, because the tests pass its result to Object.assign, which
  // changes the object it is given.
  const running = () => Object.assign(new TrackDto(), { tracking: true, name: 'ride' });

  // The order matters: the first tab loads while it is alone and becomes the writer, and it stores
  // the ride before the second tab loads. The second therefore starts as a follower, and the
  // helper returns once its notice has appeared.
  async function follower(browser = fakeBrowser()) {
    const writerTab = browser.tab();
    const writer = new MirroredKeyValueStore(browser.records, writerTab, recordingKeys);
    await writer.load();
    await writer.set('terms_accepted', 'true');
    await writer.set('user_detail', '{"id":1}');
    await writer.set('tracking_me', JSON.stringify(running()));
    const store = new MirroredKeyValueStore(browser.records, browser.tab(), recordingKeys);
    await store.load();
    const tab = shell({ store, restartedOn: '' });
    await vi.waitFor(() => expect(tab.toasts).toEqual([OTHER_TAB_RECORDS]));
    return { ...tab, writer, writerTab, browser };
  }

  /** Another tab of the same browser opened as a follower, e.g. the writer's tab once reloaded. */
  async function anotherTab(browser: ReturnType<typeof fakeBrowser>) {
    const store = new MirroredKeyValueStore(browser.records, browser.tab(), recordingKeys);
    await store.load();
    return { ...shell({ store, restartedOn: '' }), store };
  }

  it('says at once that it records nothing, and its menu follows the writer\'s recording as it changes', async () => {
    const { component, writer } = await follower();
    expect(menuTitles(component)).toEqual(['Pause Tracking', 'Stop Tracking']);
    // No method of the following component is called here. The writer's change alone has to reach
    // its menu.
    await writer.set('tracking_me', JSON.stringify(Object.assign(running(), { pause: true })));
    expect(menuTitles(component)).toEqual(['Resume Tracking', 'Stop Tracking']);
    await writer.set('tracking_me', JSON.stringify(new TrackDto()));
    expect(menuTitles(component)).toEqual(['Record Tracks']);
  });

  it.each(['record', 'pause', 'resume', 'stop', 'waypoint'] as const)('a menu %s gives the notice and changes nothing', async (command) => {
    const { component, toasts, writer, published, finished, common } = await follower();
    const before = writer.get('tracking_me');
    component.onMenuEntry({ title: command, icon: '', command });
    // One second is longer than the 200 ms and 500 ms delays of the commands, so a delayed change
    // or publication would show up in the checks below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([OTHER_TAB_RECORDS, OTHER_TAB_RECORDS]);
    expect([writer.get('tracking_me'), published, finished]).toEqual([before, [], []]);
    expect(common.confirmWithCallback).not.toHaveBeenCalled();
  });

  it('once the writer has gone, re-reads the records, pauses the ride for the map page, asks, and after "Yes" menu and record agree', async () => {
    const { component, writer, writerTab, store, common, published, stored } = await follower();
    // Changes the ride after the follower has loaded. The takeover must pick up this point, which
    // was not in the record the follower started with.
    await writer.set('tracking_me', JSON.stringify(Object.assign(running(), { currentPlacemark: { selectedZone: 'red', coordinates: ['8,47,0'] } })));
    common.answer = 'later';
    // With the writer's tab gone its role falls to the remaining tab, which then asks whether to
    // resume the ride.
    writerTab.close();
    await vi.waitFor(() => expect(common.confirmWithCallback).toHaveBeenCalled());
    expect(stored()).toMatchObject({ tracking: true, pause: true, currentPlacemark: { coordinates: ['8,47,0'] } });
    // The map page takes the paused record before any report could be recorded from its older copy.
    expect(published).toEqual([[Topics.tracking, expect.objectContaining({ tracking: true, pause: true, name: 'ride' })]]);

    common.reply('Yes');
    expect(stored()).toMatchObject({ tracking: true, pause: true });
    expect(menuTitles(component)).toEqual(['Resume Tracking', 'Stop Tracking']);
    // "Yes" only confirms the paused ride; recording goes on after this separate Resume, whose
    // record change waits for a timer.
    component.onRecordingTracksResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toMatchObject({ tracking: true, pause: false, name: 'ride' });
    expect(menuTitles(component)).toEqual(['Pause Tracking', 'Stop Tracking']);
  });
});

describe('the writer\'s role goes to the tab the rider looks at', () => {
  const recordingKeys = new Set(['tracking_me', 'tracking_me_record']);
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
  afterEach(() => vi.useRealTimers());

  // Plays a reload as two tabs: A writes, closes, and returns with a new store while B has taken
  // over in between. Whether B's rider has answered by then decides which tab ends up as the
  // writer.
  async function writerTabReloaded(answerInB: 'later' | 'Yes') {
    const browser = fakeBrowser();
    const writerTab = browser.tab();
    const writer = new MirroredKeyValueStore(browser.records, writerTab, recordingKeys);
    await writer.load();
    await writer.set('terms_accepted', 'true');
    await writer.set('user_detail', '{"id":1}');
    await writer.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'ride' })));
    const bStore = new MirroredKeyValueStore(browser.records, browser.tab(), recordingKeys);
    await bStore.load();
    const b = shell({ store: bStore, restartedOn: '' });
    await vi.waitFor(() => expect(b.toasts).toEqual([OTHER_TAB_RECORDS]));
    // Must be set before the writer closes, because B's prompt opens during the takeover and, with
    // 'Yes', is answered on the spot.
    b.common.answer = answerInB;
    // The writer's tab reloads: it goes, and comes back as a new tab.
    writerTab.close();
    // Waits until B has taken over and asked. If A came back earlier, it could find the role free
    // and the case under test would not arise.
    await vi.waitFor(() => expect(b.common.confirmWithCallback).toHaveBeenCalled());
    const aStore = new MirroredKeyValueStore(browser.records, browser.tab(), recordingKeys);
    await aStore.load();
    const a = shell({ store: aStore, restartedOn: '' });
    a.common.answer = 'later';
    return { a, aStore, b, bStore };
  }

  it('a tab that took the ride over and has not been answered hands it, and its prompt, to the reloaded tab', async () => {
    const { a, aStore, b, bStore } = await writerTabReloaded('later');
    await vi.waitFor(() => expect(a.common.confirmWithCallback).toHaveBeenCalled());
    expect([aStore.writer, bStore.writer]).toEqual([true, false]);
    // The eighth argument of the prompt identifies it for withdrawal. B has to pass back that same
    // value, so that its own prompt is the one that goes away.
    expect(b.common.withdrawConfirmation).toHaveBeenCalledWith(b.common.confirmWithCallback.mock.calls[0][7]);
    // Each tab takes its notice back once it records, and says it again once it follows.
    expect(b.toasts).toEqual([OTHER_TAB_RECORDS, `withdrawn: ${OTHER_TAB_RECORDS}`, OTHER_TAB_RECORDS]);
    expect(a.toasts).toEqual([OTHER_TAB_RECORDS, `withdrawn: ${OTHER_TAB_RECORDS}`]);
    expect(a.stored()).toMatchObject({ tracking: true, pause: true, name: 'ride' });

    a.common.reply('Yes');
    a.component.onRecordingTracksResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.stored()).toMatchObject({ tracking: true, pause: false, name: 'ride' });
    expect(menuTitles(a.component)).toEqual(['Pause Tracking', 'Stop Tracking']);
    // B follows again, so its menu must show A's resumed ride even though nothing was tapped in B.
    expect(menuTitles(b.component)).toEqual(['Pause Tracking', 'Stop Tracking']);
  });

  it('an idle writer that has recorded nothing hands the role to a tab the rider opens, and one that records keeps it', async () => {
    const browser = fakeBrowser();
    const aStore = new MirroredKeyValueStore(browser.records, browser.tab(), recordingKeys);
    await aStore.load();
    await aStore.set('terms_accepted', 'true');
    await aStore.set('user_detail', '{"id":1}');
    const a = shell({ store: aStore, restartedOn: '' });
    // Waits until A's start has written its record, so A is a settled, idle writer before B
    // appears.
    await vi.waitFor(() => expect(aStore.get('tracking_me')).not.toBeNull());
    const bStore = new MirroredKeyValueStore(browser.records, browser.tab(), recordingKeys);
    await bStore.load();
    const b = shell({ store: bStore, restartedOn: '' });
    await vi.waitFor(() => expect([aStore.writer, bStore.writer]).toEqual([false, true]));
    expect(a.toasts).toEqual([OTHER_TAB_RECORDS]);

    // From here B has a ride of its own. That is what separates it from the idle A, which gave up
    // the role when B opened.
    await b.component.onRecordTracks();
    expect(b.stored()).toMatchObject({ tracking: true });
    const cStore = new MirroredKeyValueStore(browser.records, browser.tab(), recordingKeys);
    await cStore.load();
    const c = shell({ store: cStore, restartedOn: '' });
    await vi.waitFor(() => expect(c.toasts).toEqual([OTHER_TAB_RECORDS]));
    // Leaves time for a handover that must not happen, as C's notice alone would not show that B
    // still keeps the role.
    await vi.advanceTimersByTimeAsync(50);
    expect([bStore.writer, cStore.writer]).toEqual([true, false]);
  });

  it('a tab whose rider has answered keeps the ride; the reloaded tab follows it', async () => {
    const { a, aStore, b, bStore } = await writerTabReloaded('Yes');
    await vi.waitFor(() => expect(a.toasts).toEqual([OTHER_TAB_RECORDS]));
    expect([aStore.writer, bStore.writer]).toEqual([false, true]);
    // A finds a ride that already has its answer in B, so it must not ask again; its menu still
    // shows the paused ride.
    expect(a.common.confirmWithCallback).not.toHaveBeenCalled();
    expect(b.common.withdrawConfirmation).not.toHaveBeenCalled();
    expect(menuTitles(a.component)).toEqual(['Resume Tracking', 'Stop Tracking']);
  });
});
