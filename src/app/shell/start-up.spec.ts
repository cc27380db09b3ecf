/*
 * Runs StartUp on in-memory records and fake services, and follows what it stores, publishes and
 * opens. Building it already reads the browser's address and empties the route; start() then
 * settles the writer's role, the resume prompt, the first-start gates and the restart address. The
 * tests therefore set the records before start() and read the results from the store, the shell's
 * recording and the list of navigations. The last group uses two tabs of one fake browser to cover
 * a tab that does not record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { fakeBrowser } from '../../platform/testing/fake-app-tabs';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { OTHER_TAB_RECORDS } from '../../services/recording/writer-tab';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { ShellRecording } from './shell-recording';
import { StartUp } from './start-up';
import { fakeConfirmations, fakeFinisher, fakeNavigation, fakeToasts, publishedOn, recordingTitles, riderTab, tabStore } from './testing/shell-doubles';

/** A start-up on these records; it runs once `start` is called, as the shell does once the platform is ready. */
function startUp(options: { restartedOn?: string; keeps?: boolean; records?: Record<string, string>; store?: KeyValueStore } = {}) {
  const store = options.store ?? new MemoryKeyValueStore();
  // Written before StartUp exists, because start() reads the records in the same step in which it
  // decides what to open.
  Object.entries(options.records ?? {}).forEach(([key, value]) => store.set(key, value));
  const events = new Events();
  const published = publishedOn(events);
  const common = fakeConfirmations();
  const { navCtrl, navigations } = fakeNavigation();
  const { toast, toasts } = fakeToasts();
  const { finisher, kept } = fakeFinisher(options);
  // Without restartedOn the address is empty, so openRestartAddress navigates nowhere and the
  // navigations show the gates alone.
  const location = { path: () => options.restartedOn ?? '', replaceState: vi.fn() };
  const recording = new ShellRecording();
  const room = new StartUp(
    recording,
    store,
    navCtrl as never,
    common as never,
    toast as never,
    events,
    finisher as never,
    { setStatusBarDefault: vi.fn(), hideSplashScreen: vi.fn() } as never,
    { init: vi.fn() } as never,
    { init: vi.fn() } as never,
    { download: vi.fn() } as never,
    { getCurrentPosition: vi.fn(async () => ({})) } as never,
    { run: (work: () => void) => work() } as never,
    document,
    location as never,
  );
  // Parsed anew on each call, so a test sees what was written to the store and not the object the
  // shell holds.
  const stored = () => JSON.parse(store.get('tracking_me') as string) as TrackDto;
  return { room, recording, store, published, common, navigations, toasts, kept, location, stored };
}

/**
 * Gets past both gates, so a navigation in these tests comes from the restart address.
 */
const registered = { terms_accepted: 'true', user_detail: '{"id":1}' };
/**
 * Stored as running, not paused: a pause seen later was put there by showResumePrompt.
 */
const ride = JSON.stringify({ ...new TrackDto(), tracking: true, name: 'ride', currentPlacemark: { coordinates: ['8,47,0'] } });

describe('first-start gates', () => {
  // Presence is what counts: unreadable text or the text null still passes a gate. With both
  // records missing just /legal opens, as registration is checked only once the terms are there.
  it.each([
    ['neither record', {}, ['/legal']],
    ['terms accepted, no user record', { terms_accepted: 'true' }, ['/profile-info']],
    ['both records', { terms_accepted: 'true', user_detail: '{"id":1}' }, []],
    ['both present as texts that are no JSON', { terms_accepted: 'yes', user_detail: 'not a record' }, []],
    ['both present as the text null', { terms_accepted: 'null', user_detail: 'null' }, []],
    ['a user record but no terms', { user_detail: 'not a record' }, ['/legal']],
  ])('with %s, the shell opens the gates still missing', (_, records: Record<string, string>, expected) => {
    const { room, navigations } = startUp({ records });
    room.start();
    expect(navigations).toEqual(expected);
  });
});

describe('a start', () => {
  // The second rider's address is dropped for good: once a gate opens, start() clears it.
  it.each([
    ['a registered rider', registered, ['/map?x=1']],
    ['a rider who has not accepted the terms', { user_detail: '{"id":1}' }, ['/legal']],
  ])('on another address opens the empty route first, then, for %s, what the gates allow', (_, records, expected) => {
    const { room, location, navigations } = startUp({ restartedOn: '/map?x=1', records });
    // Expected before start(), since the constructor does it; the router's first navigation must
    // already find the empty route.
    expect(location.replaceState).toHaveBeenCalledWith('');
    room.start();
    expect(navigations).toEqual(expected);
  });

  it('with an empty store creates the IDLE record and offers nothing', () => {
    const { room, common, stored } = startUp({ records: registered });
    room.start();
    // The fresh track goes through JSON as well, so both sides have the form the store gives back.
    expect(stored()).toEqual(JSON.parse(JSON.stringify(new TrackDto())));
    expect(common.confirmWithCallback).not.toHaveBeenCalled();
  });

  // The last column counts the rides handed to the finisher: "No" hands over one and then stores
  // an idle record, "Yes" hands over none and leaves the ride paused for the rider to resume from
  // the menu.
  it.each([
    ['No', { tracking: false, pause: false }, 1],
    ['Yes', { tracking: true, pause: true, name: 'ride' }, 0],
  ])('during a ride keeps it paused until the rider answers, then opens the address; %s', async (answer, expected, keptRides) => {
    const { room, common, navigations, published, stored, kept } = startUp({ restartedOn: '/map', records: { ...registered, tracking_me: ride } });
    // Leaves the prompt open until reply(), so the state in between can be checked.
    common.answer = 'later';
    room.start();
    expect(common.confirmWithCallback).toHaveBeenCalled();
    expect(stored()).toMatchObject({ tracking: true, pause: true, name: 'ride' });
    // Gives pending promise callbacks a turn, so a navigation that did not wait for the answer
    // would show up here.
    await Promise.resolve();
    expect(navigations).toEqual([]);

    common.reply(answer);
    // "No" changes the record only after the finisher's promise resolves, hence the wait.
    await vi.waitFor(() => expect(stored()).toMatchObject(expected));
    // Exactly one message on the tracking topic: the prompt itself publishes nothing, the answer
    // does so once.
    expect(published.filter(([topic]) => topic === Topics.tracking).map(([, track]) => track)).toEqual([expect.objectContaining(expected)]);
    expect(kept).toHaveLength(keptRides);
    await vi.waitFor(() => expect(navigations).toEqual(['/map']));
  });

  it('"No" for a ride that cannot be kept leaves it open and paused, offered by the menu', async () => {
    const { room, recording, common, stored, kept } = startUp({ keeps: false, records: { ...registered, tracking_me: ride } });
    common.answer = 'later';
    room.start();
    common.reply('No');
    await vi.waitFor(() => expect(kept).toHaveLength(1));
    // The finisher has been called by now, but its result is handled in a later callback; without
    // this turn the checks could pass on the state from before it.
    await Promise.resolve();
    expect(stored()).toMatchObject({ tracking: true, pause: true, name: 'ride' });
    // The shell must keep the ride too, not a new TrackDto, or the menu would offer Record Tracks
    // while an open ride is stored.
    expect(recording.track).toMatchObject({ tracking: true, pause: true, name: 'ride' });
    expect(recordingTitles(recording.track)).toEqual(['Resume Tracking', 'Stop Tracking']);
  });
});

describe('a start in a tab that follows the writer tab', () => {
  // Faked timers that still move on with real time, so awaited work that depends on a timer can
  // finish.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it("says at once that it records nothing, and its menu follows the writer's recording as it changes", async () => {
    const browser = fakeBrowser();
    // Opened first, so this tab holds the writer's role and the one under test has to follow.
    const { store: writer } = await riderTab(browser, Object.assign(new TrackDto(), { tracking: true, name: 'ride' }));
    const store = await tabStore(browser);
    const { room, recording, toasts, common } = startUp({ store });
    room.start();
    expect(toasts).toEqual([OTHER_TAB_RECORDS]);
    // The stored ride is running, which would bring up the prompt in a writer tab; a follower must
    // not offer to resume a ride another tab is recording.
    expect(common.confirmWithCallback).not.toHaveBeenCalled();
    expect(recordingTitles(recording.track)).toEqual(['Pause Tracking', 'Stop Tracking']);
    // Nothing is called on the room between these writes: the new titles come from the follower's
    // callback, which reads the record again and replaces recording.track.
    await writer.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, pause: true, name: 'ride' })));
    expect(recordingTitles(recording.track)).toEqual(['Resume Tracking', 'Stop Tracking']);
    await writer.set('tracking_me', JSON.stringify(new TrackDto()));
    expect(recordingTitles(recording.track)).toEqual(['Record Tracks']);
  });
});
