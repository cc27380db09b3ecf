/*
 * Runs the detail page against in-memory files and an in-memory store, and checks what a rider's
 * tap leaves behind: stored records, published tracks, notices, navigations and files. Each test
 * gets its page from `detailPage`, which seeds the folder and finishes `init` first, then changes
 * the store or files and calls a page method. The second suite repeats resume and load in a tab
 * whose store is not the writer. Fake timers hold back the delayed move to the map until a test
 * advances the clock.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { readProjectFile } from '../../testing/project-file';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { TrackFileStore } from '../../services/recording/track-file-store';
import { StoreTrackDetailPage } from './store-track-detail.page';

const FIXTURE = readProjectFile('src/testing/fixtures/two-segments.kml');
const TEMPLATE = readProjectFile('src/assets/kml/template.txt');

/**
 * The files are written before `init`, because the page accepts only a name its folder listing
 * holds. By default the finisher merely notes the track and answers true; with `realFinisher` a
 * kept ride goes through the real service into the same in-memory files, so a later resume can
 * read it back.
 */
async function detailPage(fileName: string | null, files: Record<string, string> = {}, realFinisher = false) {
  const dataFiles = new MemoryDataFiles();
  await dataFiles.makeFolder('my/kml');
  for (const [path, text] of Object.entries(files)) await dataFiles.writeText(path, text);
  const store = new MemoryKeyValueStore();
  const toastService = { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) };
  const finisher = realFinisher
    ? new RecordingFinisher(new TrackFileStore(dataFiles), dataFiles, {} as never, toastService as never, store, { get: () => of(TEMPLATE) } as never, null)
    : { keep: async (t: TrackDto) => (kept.push(t), true) };
  const events = new Events();
  const updates: TrackDto[] = [];
  events.subscribe(Topics.trackingUpdate, (track) => updates.push(track));
  const navigations: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const kept: TrackDto[] = [];
  const page = new StoreTrackDetailPage(
    { queryParamMap: of(new Map([['fileName', fileName]])) } as never,
    { navigateRoot: async (url: string, extras?: { queryParams?: unknown }) => navigations.push([url, extras?.queryParams]) } as never,
    dataFiles,
    store,
    events,
    { confirmTrackDeletion: (yes: () => void) => yes() } as never,
    toastService as never,
    finisher as never,
  );
  // Called directly instead of through `ngOnInit`, so that exactly one run has completed before
  // the test acts on the page.
  await page.init(fileName);
  return { page, dataFiles, store, updates, navigations, toasts, kept };
}

describe('StoreTrackDetailPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The folder holds ride.kml in each case, so a name is turned away on its own account and not
  // because the listing is empty.
  it.each([null, '', '../i-am-an-admin.txt', 'missing.kml', 'a/b.kml'])('goes back to the list for the file name %j', async (fileName) => {
    const { page, navigations } = await detailPage(fileName, { 'my/kml/ride.kml': FIXTURE });
    expect(page.fileName).toBeNull();
    expect(navigations).toEqual([['/stored-track', undefined]]);
  });

  it('resumes the fixture: segments stored apart, points in order, an empty red segment', async () => {
    const { page, store, updates, navigations, toasts } = await detailPage('my ride.kml', { 'my/kml/my ride.kml': FIXTURE });
    await page.resume();
    const record = JSON.parse(store.get('tracking_me_record')!);
    // The fixture's two segments land in the separate record with 3 and 7 coordinates. The track
    // itself keeps no placemarks, only the empty red segment that new positions go into.
    expect(record.map((s: any) => [s.selectedZone, s.coordinates.length])).toEqual([
      ['red', 3],
      ['red', 7],
    ]);
    const track = JSON.parse(store.get('tracking_me')!) as TrackDto;
    // "my ride.kml" becomes "my_ride": the blank turns into "_" before ".kml" is dropped.
    expect(track).toMatchObject({ tracking: true, draw: false, pause: false, name: 'my_ride', placemarks: [], currentPlacemark: { selectedZone: 'red', coordinates: [] } });
    expect(track.points.map((p) => [p.isTextOnly, p.description === ''])).toEqual([
      [false, false],
      [false, true],
      [false, false],
      [true, false],
    ]);
    expect(updates).toHaveLength(1);
    expect(toasts).toEqual(['Tracking has been resumed']);
    expect(navigations).toEqual([]);
    // The success notice comes at once but the map opens 200 ms later, so the navigation list is
    // still empty until the clock moves.
    vi.advanceTimersByTime(200);
    expect(navigations).toEqual([['/map', undefined]]);
  });

  it('a recording the device refuses to store is reported, not resumed with success', async () => {
    const { page, store, navigations, toasts } = await detailPage('my ride.kml', { 'my/kml/my ride.kml': FIXTURE });
    // Set after `init` and with no open ride, so the first write to fail is the one that stores
    // the resumed recording. Advancing the clock then shows that the move to the map was not even
    // scheduled.
    store.refuseWrites = true;
    await page.resume();
    vi.advanceTimersByTime(200);
    expect(toasts).toEqual(['Error while saving file']);
    expect(navigations).toEqual([]);
  });

  it('keeps an open recording among the stored tracks before it resumes another', async () => {
    const { page, store, kept } = await detailPage('ride.kml', { 'my/kml/ride.kml': FIXTURE });
    store.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'open' })));
    await page.resume();
    expect(kept.map((t) => t.name)).toEqual(['open']);
  });

  // The names cover a plain one, one with a blank, one whose upper-case ending the ".kml" removal
  // leaves in place, and one without an ending. The recording's name can therefore differ from the
  // file's, and `continuedFile` has to carry the exact file name.
  it.each(['ride.kml', 'ride a.kml', 'Ridge.KML', 'trail'])('"%s" resumed twice starts the second time from every row of both sessions, in that one file', async (fileName) => {
    const { page, dataFiles, store, toasts } = await detailPage(fileName, { [`my/kml/${fileName}`]: FIXTURE }, true);
    const resumed = () => JSON.parse(store.get('tracking_me')!) as TrackDto;
    await page.resume();
    expect(resumed()).toMatchObject({ continuedFile: fileName });
    const ridden = resumed();
    // Stands for the positions ridden after the first resume. These two rows exist only in the
    // store until the second resume keeps the ride.
    ridden.currentPlacemark.coordinates = ['8.5,47.5,0', '8.6,47.6,0'];
    store.set('tracking_me', JSON.stringify(ridden));

    // Not awaited yet: with fake timers, a delay inside the kept ride's save would not pass until
    // the clock is driven, and waiting for the promise first could hang.
    const second = page.resume();
    await vi.runAllTimersAsync();
    await second;

    // The 3 and 7 rows come from the fixture and the 2 from the ride in between, which shows that
    // the page read the file again after the finisher had rewritten it.
    expect(JSON.parse(store.get('tracking_me_record')!).map((s: any) => s.coordinates.length)).toEqual([3, 7, 2]);
    expect(resumed()).toMatchObject({ continuedFile: fileName, name: ridden.name });
    expect(await dataFiles.list('my/kml')).toEqual([fileName]);
    expect(toasts).toEqual(['Tracking has been resumed', 'Tracking has been resumed']);
  });

  // Both texts can be read but yield no track, so resume stops at its trial parse, before it
  // touches the store or publishes anything.
  it.each([
    ['not XML', 'this is not a track'],
    ['another document', '<html><body/></html>'],
  ])('refuses to resume a file that is %s and stores nothing', async (_, text) => {
    const { page, store, toasts, updates } = await detailPage('bad.kml', { 'my/kml/bad.kml': text });
    await page.resume();
    expect(toasts).toEqual(['Getting exception while reading existing saved tracking']);
    expect(store.get('tracking_me')).toBeNull();
    expect(updates).toEqual([]);
  });

  it('LOAD suspends an open recording and opens the view mode', async () => {
    const { page, store, updates, navigations } = await detailPage('ride.kml', { 'my/kml/ride.kml': FIXTURE });
    store.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'open' })));
    await page.loadTracking();
    // The ride is suspended, not finished: it stays in the store under its name with `pause` set,
    // and subscribers receive that same track.
    expect(JSON.parse(store.get('tracking_me')!)).toMatchObject({ tracking: false, pause: true, name: 'open' });
    expect(updates.map((t) => t.name)).toEqual(['open']);
    expect(navigations).toEqual([['/map-view', { loadTracking: true, fileName: 'ride.kml', folders: '/my/kml/' }]]);
  });

  it('LOAD of a file removed meanwhile does nothing', async () => {
    const { page, dataFiles, store, navigations } = await detailPage('ride.kml', { 'my/kml/ride.kml': FIXTURE });
    // Removed after `init`, so the page still holds the accepted name and only the read inside
    // `loadTracking` can notice the loss. That read logs its failure, hence the silenced console.
    await dataFiles.remove('my/kml/ride.kml');
    store.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true })));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.loadTracking();
    expect(JSON.parse(store.get('tracking_me')!).tracking).toBe(true);
    expect(navigations).toEqual([]);
  });

  it('DELETE removes the file and returns to the list', async () => {
    const { page, dataFiles, navigations } = await detailPage('ride.kml', { 'my/kml/ride.kml': FIXTURE });
    page.remove();
    // `remove` returns before the deletion has settled, so the test polls for the navigation that
    // follows it.
    await vi.waitFor(() => expect(navigations).toEqual([['/stored-track', undefined]]));
    expect(await dataFiles.exists('my/kml/ride.kml')).toBe(false);
  });

  it('DELETE that the device refuses says so, keeps the file and stays on the page', async () => {
    const { page, dataFiles, navigations, toasts } = await detailPage('ride.kml', { 'my/kml/ride.kml': FIXTURE });
    vi.spyOn(dataFiles, 'remove').mockRejectedValue(new Error('refused'));
    page.remove();
    await vi.waitFor(() => expect(toasts).toEqual(['Error while deleting tracking']));
    expect(navigations).toEqual([]);
    // The name stays accepted and the page open, so the rider can try again.
    expect(await dataFiles.exists('my/kml/ride.kml')).toBe(true);
  });

  it('RESUME of a file that cannot be read says so and leaves the open recording as it was', async () => {
    const { page, dataFiles, store, updates, navigations, toasts, kept } = await detailPage('ride.kml', { 'my/kml/ride.kml': FIXTURE });
    const open = JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'open' }));
    store.set('tracking_me', open);
    // An empty but present record, so that overwriting and removing it would both show. The open
    // ride is compared as the exact string, which also rules out a rewrite with equal content.
    store.set('tracking_me_record', '[]');
    vi.spyOn(dataFiles, 'readText').mockRejectedValue(new Error('unreadable'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.resume();
    await vi.runAllTimersAsync();
    expect(toasts).toEqual(['Getting exception while reading existing saved tracking']);
    expect(store.get('tracking_me')).toBe(open);
    expect(store.get('tracking_me_record')).toBe('[]');
    expect([updates, navigations, kept]).toEqual([[], [], []]);
  });
});

describe('StoreTrackDetailPage in a tab that follows the writer tab', () => {
  const OTHER_TAB = 'The app is open in another tab: this tab records nothing';
  const open = JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'open' }));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The order matters: the open ride is put in while the store still counts as the writer's, and
  // only then does the tab become a follower.
  async function followerPage() {
    const detail = await detailPage('ride.kml', { 'my/kml/ride.kml': FIXTURE });
    detail.store.set('tracking_me', open);
    detail.store.isWriter = false;
    return detail;
  }

  it.each([
    ['RESUME', (page: StoreTrackDetailPage) => page.resume()],
    ['LOAD during a ride', (page: StoreTrackDetailPage) => page.loadTracking()],
  ])('%s says so and changes nothing', async (_, tap) => {
    const { page, store, updates, navigations, toasts, kept, dataFiles } = await followerPage();
    await tap(page);
    // Fires a pending move to the map, if there were one, before the navigations are checked.
    vi.runAllTimers();
    expect(toasts).toEqual([OTHER_TAB]);
    expect([store.get('tracking_me'), store.get('tracking_me_record')]).toEqual([open, null]);
    expect([updates, navigations, kept]).toEqual([[], [], []]);
    expect([...dataFiles.files.keys()]).toEqual(['my/kml/ride.kml']);
  });

  it('LOAD without an open ride changes nothing and shows the track', async () => {
    const { page, store, navigations, toasts } = await followerPage();
    // Written straight into the underlying map instead of through `set`, since this tab is a
    // follower by now. The new track is not being recorded, so load has nothing to suspend and
    // needs no writer's role.
    store.values.set('tracking_me', JSON.stringify(new TrackDto()));
    await page.loadTracking();
    expect(toasts).toEqual([]);
    expect(navigations).toEqual([['/map-view', { loadTracking: true, fileName: 'ride.kml', folders: '/my/kml/' }]]);
  });
});
