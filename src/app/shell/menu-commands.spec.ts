import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Placemark } from '../../dto/placemark.dto';
import { TrackDto } from '../../dto/track.dto';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { OTHER_TAB_RECORDS } from '../../services/recording/writer-tab';
import { Events } from '../../shared/events';
import { MapViews, Topics } from '../../shared/topics';
import { MenuCommands } from './menu-commands';
import { lowerTabs } from './menu-entries';
import { ShellRecording } from './shell-recording';
import { fakeFinisher, fakeNavigation, fakeToasts, publishedOn } from './testing/shell-doubles';

function commands(options: { online?: boolean; mapPageOpen?: boolean; taken?: string[]; stored?: boolean; writer?: boolean } = {}) {
  const store = new MemoryKeyValueStore();
  store.isWriter = options.writer ?? true;
  const events = new Events();
  const published = publishedOn(events);
  const { navCtrl, navigations } = fakeNavigation();
  const { toast, toasts } = fakeToasts();
  const { finisher, finished, kept } = fakeFinisher(options);
  const taken = new Set(options.taken ?? []);
  const recording = new ShellRecording();
  const menuCommands = new MenuCommands(
    recording,
    store,
    events,
    toast as never,
    navCtrl as never,
    { close: vi.fn(async () => true) } as never,
    { isNetworkAvailable: options.online ?? true } as never,
    finisher as never,
    { tempExists: async (n: string) => taken.has(n), storedExists: async () => false } as never,
  );
  const stored = () => JSON.parse(store.get('tracking_me') as string) as TrackDto;
  return { menuCommands, recording, store, events, published, navigations, toasts, finished, kept, stored };
}

describe('recording commands', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 2, 14, 11, 9));
  });
  afterEach(() => vi.useRealTimers());

  it('Record stores a named recording and an empty segment list, publishes, then opens the map', async () => {
    const { menuCommands, recording, store, published, navigations, stored } = commands();
    store.set('tracking_me_record', '[{"selectedZone":"red","coordinates":["1,2,0"]}]');
    await menuCommands.onRecordTracks();
    expect(stored()).toMatchObject({ tracking: true, draw: false, pause: false, name: '03_14_2019_11_09_AM' });
    expect(store.get('tracking_me_record')).toBe('[]');
    expect(published).toEqual([[Topics.tracking, recording.track]]);
    expect(navigations).toEqual(['/map']);
  });

  it('Record takes the next free name and keeps a suspended ride first', async () => {
    const { menuCommands, store, kept, stored } = commands({ taken: ['03_14_2019_11_09_AM'] });
    const suspended = Object.assign(new TrackDto(), { pause: true, name: 'older' });
    store.set('tracking_me', JSON.stringify(suspended));
    await menuCommands.onRecordTracks();
    expect(kept.map((t) => t.name)).toEqual(['older']);
    expect(stored().name).toBe('03_14_2019_11_09_AM_2');
  });

  it('Pause starts from the stored record and keeps its points', () => {
    const { menuCommands, store, published, stored } = commands();
    const running = Object.assign(new TrackDto(), { tracking: true, resume: true, name: 'r' });
    running.currentPlacemark.coordinates.push('8,47,0');
    store.set('tracking_me', JSON.stringify(running));
    menuCommands.onRecordingTracksPause();
    expect(stored()).toMatchObject({ tracking: true, pause: true, resume: false, draw: false, currentPlacemark: { coordinates: ['8,47,0'] } });
    expect(published.map(([topic]) => topic)).toEqual([Topics.tracking]);
  });

  it('Resume closes even an empty segment, keeps the zone, creates draws, and publishes in a later turn', () => {
    const { menuCommands, store, published, navigations, stored } = commands();
    const paused = Object.assign(new TrackDto(), { tracking: true, pause: true, name: 'r' }) as any;
    paused.currentPlacemark = Object.assign(new Placemark(), { selectedZone: 'blue' });
    delete paused.draws;
    store.set('tracking_me', JSON.stringify(paused));
    store.set('tracking_me_record', '[{"selectedZone":"red","coordinates":["1,2,0"]}]');
    menuCommands.onRecordingTracksResume();
    expect(JSON.parse(store.get('tracking_me_record') as string)).toEqual([
      { selectedZone: 'red', coordinates: ['1,2,0'] },
      { selectedZone: 'blue', coordinates: [] },
    ]);
    expect(published).toEqual([]);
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
    const { menuCommands, recording, store, events, finished, stored } = commands({ mapPageOpen });
    recording.track = Object.assign(new TrackDto(), { tracking: true, name: 'ride' });
    const running = Object.assign(new TrackDto(), { tracking: true, name: 'ride', currentPlacemark: Object.assign(new Placemark(), { coordinates: ['1,2,0'] }) });
    store.set('tracking_me', JSON.stringify(running));
    let storedAtStop: TrackDto | null = null;
    events.subscribe(Topics.trackingStop, () => (storedAtStop = stored()));
    menuCommands.onStopTracking();
    expect(storedAtStop!.tracking).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(recording.track).toEqual(new TrackDto());
    expect(stored()).toEqual(JSON.parse(JSON.stringify(new TrackDto())));
    expect(finished.map((t) => [t.name, t.currentPlacemark.coordinates])).toEqual(finishedNames.map((name) => [name, ['1,2,0']]));
  });

  it('a ride that could not be stored stays suspended with its rows, offered by the menu', async () => {
    const { menuCommands, recording, store, stored } = commands({ stored: false });
    const running = Object.assign(new TrackDto(), { tracking: true, name: 'ride', currentPlacemark: Object.assign(new Placemark(), { coordinates: ['1,2,0'] }) });
    store.set('tracking_me', JSON.stringify(running));
    recording.track = running;
    menuCommands.onStopTracking();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toMatchObject({ tracking: true, pause: true, draw: false, name: 'ride', currentPlacemark: { coordinates: ['1,2,0'] } });
    expect(recording.track).toMatchObject({ tracking: true, pause: true, name: 'ride' });
  });

  it('a Record tapped while a Stop is being finished is not undone by it', async () => {
    const { menuCommands, store, stored } = commands();
    store.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'ride' })));
    menuCommands.onStopTracking();
    await menuCommands.onRecordTracks();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toMatchObject({ tracking: true, name: '03_14_2019_11_09_AM' });
  });

  it('two view-switch taps within 200 ms publish twice with the final value', () => {
    const { menuCommands, published } = commands();
    menuCommands.onChangedMap();
    vi.advanceTimersByTime(100);
    menuCommands.onChangedMap();
    vi.advanceTimersByTime(200);
    expect(published).toEqual([
      [Topics.mapViewChanged, MapViews.satellite],
      [Topics.mapViewChanged, MapViews.satellite],
    ]);
  });

  it('Draw then Pause within 500 ms: Pause acts on the running recording first', () => {
    const { menuCommands, store, published, stored } = commands();
    store.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'r' })));
    menuCommands.onAddDrawTracking(true);
    menuCommands.onRecordingTracksPause();
    expect(stored()).toMatchObject({ pause: true, draw: false });
    vi.advanceTimersByTime(500);
    expect(stored()).toMatchObject({ tracking: true, pause: true, draw: true });
    expect(published.map(([topic, payload]) => [topic, topic === Topics.trackingAddDrawing ? payload : undefined])).toEqual([
      [Topics.tracking, undefined],
      [Topics.trackingAddDrawing, true],
    ]);
  });

  it('"Download Satellite View" while offline shows its notice and stays', () => {
    const { menuCommands, toasts, navigations } = commands({ online: false });
    menuCommands.openPage(lowerTabs(false)[0]);
    expect(toasts).toEqual(['Download satellite view can only be stored when online']);
    expect(navigations).toEqual([]);
  });
});

describe('the menu of a tab that follows the writer tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['record', 'pause', 'resume', 'stop', 'waypoint'] as const)('a menu %s gives the notice and changes nothing', async (command) => {
    const { menuCommands, store, toasts, published, finished, kept, navigations } = commands({ writer: false });
    store.values.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'ride' })));
    const before = new Map(store.values);
    menuCommands.onMenuEntry({ title: command, icon: '', command });
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([OTHER_TAB_RECORDS]);
    expect([store.values, published, finished, kept, navigations]).toEqual([before, [], [], [], []]);
  });
});
