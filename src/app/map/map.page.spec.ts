/*
 * Drives the whole map page through rides on a fake clock, fake positions and in-memory storage,
 * and compares the places where a ride lives: the stored recording, the file in temp and the drawn
 * track layer. A test usually opens the page, feeds it position reports or publishes events as the
 * shell would, advances the clock past the page's waits and then reads those places back.
 * Positions are counted in steps from a start point, so row(3) is the stored text for three steps
 * on. Stored state is often set before an event is published, because the page may read both.
 */
import { LineString } from 'ol/geom';
import { get as getProjection } from 'ol/proj';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { LocationModes } from '../../platform/location-diagnostics';
import { MapViews, Topics } from '../../shared/topics';
import { readProjectFile } from '../../testing/project-file';
import { recording, segment } from '../../testing/track-records';
import { updateGeneratingKml } from '../../services/track-file/track-file-writer';
import { FULL_RIDE_KEPT, FULL_RIDE_NOT_KEPT } from '../../services/recording/ride-notices';
import { LOCATION_NEEDED, LOCATION_UNAVAILABLE } from './map-notices';
import { installResizeObserver, mapPages, row, START, STEP } from './testing/map-page-harness';

const TEMPLATE = readProjectFile('src/assets/kml/template.txt');
const mapPage = mapPages(TEMPLATE);

describe('MapPage', () => {
  // OpenLayers watches the size of a map's element through ResizeObserver, so one has to exist
  // before the first page builds its map.
  beforeAll(installResizeObserver);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The environment object is shared by all tests of the file, so the flag that one test sets
    // must not reach the next.
    environment.HasAdminAccess = false;
  });

  it('records a running ride from its first fix: row, file, track layer, screen kept awake', async () => {
    const { page, finisher, keepAwake, background, storedTrack, fileRows, open } = mapPage();
    await open();
    expect(storedTrack().currentPlacemark.coordinates).toEqual([row(0)]);
    expect(await fileRows()).toEqual([[row(0)]]);
    expect(page.request?.vector).toBeDefined();
    expect(finisher.mapPageOpened).toHaveBeenCalledTimes(1);
    expect([keepAwake.awake, background.isEnabled()]).toEqual([true, true]);
  });

  it.each([
    ['running, the rider standing still', false],
    ['paused', true],
  ])('opened again on a ride %s draws its file as it stands, then goes on drawing from there', async (_, pause) => {
    // The stored recording and the file hold the same three rows, and the last one, row(0), is
    // where the first fix puts the rider. That fix therefore adds no fourth row.
    const ride = recording({ tracking: true, pause, name: 'ride', currentPlacemark: segment('red', [row(-2), row(-1), row(0)]) });
    const { page, files, open, report } = mapPage({ stored: JSON.stringify(ride) });
    await files.makeFolder('temp');
    await files.writeText('temp/ride.kml', updateGeneratingKml(TEMPLATE, ride, []));
    await open();
    // The source is taken once and read again after the report, so the step from three points to
    // four shows that this same source was brought up to date, not replaced by another.
    const source = page.request!.vectorSource!;
    const drawnRows = async () => {
      // The listener is set before the load starts, so the end of the load cannot be missed. It is
      // awaited only while the source is empty: a source that already holds its features may have
      // nothing to load and would then send no event.
      const loaded = new Promise((done) => source.once('featuresloadend', done));
      // The extent reaches well past the world of EPSG:3857, about 20 million metres each way, so
      // no feature falls outside it.
      source.loadFeatures([-1e8, -1e8, 1e8, 1e8], 1, getProjection('EPSG:3857')!);
      if (source.getFeatures().length === 0) await loaded;
      return source.getFeatures().map((feature) => (feature.getGeometry() as LineString).getCoordinates().length);
    };
    expect(await drawnRows()).toEqual([3]);
    if (!pause) {
      await report(2000, 1);
      await vi.advanceTimersByTimeAsync(600);
      expect(await drawnRows()).toEqual([4]);
    }
  });

  it('records the reports that pass the gate and lie 1 m on, and stores a returning row nowhere', async () => {
    const { page, store, storedTrack, fileRows, open, report } = mapPage();
    await open();
    await report(0, 1);
    // The gate opens 2000 ms after the last accepted report. Row(1) is accepted at once, the
    // report at 1999 ms is dropped, and the same position 1 ms later is taken as row(3).
    await report(1999, 3);
    expect(storedTrack().currentPlacemark.coordinates).toEqual([row(0), row(1)]);
    await report(1, 3);
    // The time gate is open here, but 0.005 of a step is less than 1 m from row(3), so no row is
    // added.
    await report(2000, 3.005);
    expect(storedTrack().currentPlacemark.coordinates).toEqual([row(0), row(1), row(3)]);
    const before = store.get('tracking_me');
    // Going back to row(1) moves the page's current position, yet neither the store nor the file
    // changes. The store is compared as raw text, so even a rewrite with other field values would
    // show.
    await report(2000, 1);
    expect(page.request?.coords).toEqual({ latitude: START.latitude + STEP, longitude: START.longitude });
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.get('tracking_me')).toBe(before);
    expect(await fileRows()).toEqual([[row(0), row(1), row(3)]]);
  });

  it.each([
    ['30 s back', -30_000],
    ['1 h back', -3_600_000],
    ['1 h forward', 3_600_000],
  ])('the system clock set %s loses no report and lets none through early', async (_, shift) => {
    const { storedTrack, open, report } = mapPage();
    await open();
    await report(2000, 1);
    // This moves the date without firing timers. Were the gate measured by the date, 30 s back
    // would make the next report look 28 s too early and row(2) would be lost.
    vi.setSystemTime(Date.now() + shift);
    await report(2000, 2);
    // Only 1000 ms have passed since row(2), so row(3) is dropped; the next report completes the
    // 2000 ms and row(4) is taken.
    await report(1000, 3);
    await report(1000, 4);
    expect(storedTrack().currentPlacemark.coordinates).toEqual([row(0), row(1), row(2), row(4)]);
  });

  it('starts a ride whose first fix failed from the next watch report, with the notice once', async () => {
    const { events, positions, toasts, storedTrack, fileRows, open, report, page } = mapPage({ stored: JSON.stringify(recording({})) });
    await open();
    // The page opened with a good fix and no ride. Taking the fix away now makes the ride's own
    // first fix fail, so the ride has to begin at row(1) and must not borrow row(0) from the
    // opening.
    positions.fix = null;
    events.publish(Topics.tracking, recording({ tracking: true, name: 'ride' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([LOCATION_UNAVAILABLE]);
    await report(2000, 1);
    expect(page.request?.roratecoords).toEqual({ latitude: START.latitude + STEP, longitude: START.longitude });
    await report(2000, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(storedTrack().currentPlacemark.coordinates).toEqual([row(1), row(2)]);
    expect(await fileRows()).toEqual([[row(1), row(2)]]);
    expect(page.request?.vector).toBeDefined();
    expect(toasts).toEqual([LOCATION_UNAVAILABLE]);
  });

  it('records a ride started from the menu before the page had its first fix', async () => {
    const { page, store, events, storedTrack, fileRows } = mapPage({ stored: JSON.stringify(recording({})) });
    // The page is started by hand here so that the clock can stop at 600 ms, before it has
    // registered its events.
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(600);
    expect(page.request?.registeredEvents).toBeFalsy();
    const started = recording({ tracking: true, name: 'ride' });
    // Stored first and published second, the order the shell uses, so the store already holds the
    // ride when the event goes out.
    store.set('tracking_me', JSON.stringify(started));
    events.publish(Topics.tracking, started);
    await vi.advanceTimersByTimeAsync(3500);
    expect(storedTrack().currentPlacemark.coordinates).toEqual([row(0)]);
    expect(await fileRows()).toEqual([[row(0)]]);
  });

  it('closes a segment of 101 rows into tracking_me_record and goes on in its zone', async () => {
    // The first 100 rows are stored as the open segment. The first fix adds row(0) as number 101,
    // which fills it; row(1) then begins a new segment that keeps the colour blue.
    const full = Array.from({ length: 101 }, (_, i) => `0,${i},0`);
    const { store, storedTrack, fileRows, open, report } = mapPage({
      stored: JSON.stringify(recording({ tracking: true, name: 'ride', currentPlacemark: segment('blue', full.slice(0, 100)) })),
    });
    await open();
    await report(2000, 1);
    expect(JSON.parse(store.get('tracking_me_record')!)).toEqual([segment('blue', [...full.slice(0, 100), row(0)])]);
    expect(storedTrack().currentPlacemark).toEqual(segment('blue', [row(1)]));
    // Advancing by 0 ms lets the promises of the pending file write settle without opening the
    // time gate again.
    await vi.advanceTimersByTimeAsync(0);
    expect((await fileRows()).map((rows) => rows.length)).toEqual([101, 1]);
  });

  it("pauses an administrator's new recording at its first write, once", async () => {
    environment.HasAdminAccess = true;
    const { events, updates, storedTrack, fileRows, open } = mapPage();
    await open();
    // The announced track is paused and has isFirstCase already cleared. The resumed track below
    // is made from the stored one and carries that cleared flag, so the next write does not pause
    // the ride again.
    expect(updates.map((t) => [t.pause, t.isFirstCase])).toEqual([[true, false]]);
    expect(storedTrack().currentPlacemark.coordinates).toEqual([row(0)]);
    // The recording keeps the row of the first fix, while the file holds one segment without rows.
    expect(await fileRows()).toEqual([[]]);
    // Resuming begins with an empty segment, so the row(0) expected at the end was recorded after
    // the resume and is not left over from before.
    const resumed = Object.assign(storedTrack(), { pause: false, resume: true, currentPlacemark: segment('red') });
    events.publish(Topics.tracking, resumed);
    await vi.advanceTimersByTimeAsync(3000);
    expect(updates).toHaveLength(1);
    expect(storedTrack()).toMatchObject({ pause: false, currentPlacemark: { coordinates: [row(0)] } });
  });

  it('appends no fix while a user:tracking event waits, so a menu Pause stays stored', async () => {
    const { events, store, storedTrack, open, report } = mapPage();
    await open();
    // As the shell's Pause does: store, then publish.
    const paused = Object.assign(storedTrack(), { pause: true });
    store.set('tracking_me', JSON.stringify(paused));
    events.publish(Topics.tracking, paused);
    // This report comes in while the page has yet to act on the event. If it were appended to the
    // page's older, unpaused copy and stored, the rider's Pause would be overwritten.
    // toMatchObject compares arrays in full, so an extra row would fail the test.
    await report(0, 1);
    await vi.advanceTimersByTimeAsync(1000);
    await report(2000, 2);
    expect(storedTrack()).toMatchObject({ pause: true, currentPlacemark: { coordinates: [row(0)] } });
  });

  it('pauses and announces a running ride when location leaves high accuracy, with the notice 400 ms later', async () => {
    const { diagnostics, updates, toasts, storedTrack, open } = mapPage();
    await open();
    // Emptied in place, because the harness goes on pushing into this same array.
    toasts.length = 0;
    diagnostics.setMode(LocationModes.batterySaving);
    // Checked before the clock moves: the pause is stored in the same turn as the mode change, and
    // only the notice waits.
    expect(storedTrack()).toMatchObject({ tracking: true, pause: true, resume: false });
    expect(updates).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([LOCATION_NEEDED]);
  });

  it('a write that fails during a ride loses no row: the next write carries them all, and the track layer comes with it', async () => {
    const { page, files, toasts, storedTrack, fileRows, open, report } = mapPage();
    const full = () => new DOMException('The disc is full', 'QuotaExceededError');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first attempt to make the folder fails. Without a folder there is no file, and so
    // no track layer yet.
    vi.spyOn(files, 'makeFolder').mockRejectedValueOnce(full());
    await open();
    // The records hold the rows: the rider is told the device is full, and that the ride is kept.
    expect(toasts).toEqual([`Error while creating folder. ${FULL_RIDE_KEPT}`]);
    expect(page.request?.vector).toBeUndefined();
    // From here the folder can be made but each write fails, which gives one notice for each of
    // the two reports.
    const write = vi.spyOn(files, 'writeText').mockRejectedValue(full());
    await report(2000, 1);
    await report(2000, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([`Error while creating folder. ${FULL_RIDE_KEPT}`, ...Array(2).fill(`Error while saving file. ${FULL_RIDE_KEPT}`)]);
    expect(storedTrack().currentPlacemark.coordinates).toEqual([row(0), row(1), row(2)]);
    write.mockRestore();
    // One successful write is enough: it takes its rows from the records, so row(1) and row(2)
    // from the failed writes are in the file along with row(3).
    await report(2000, 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await fileRows()).toEqual([[row(0), row(1), row(2), row(3)]]);
    expect(page.request?.vector).toBeDefined();
    vi.mocked(console.error).mockRestore();
  });

  it('while the store refuses the records, the file gets no row they lack, and the rider is told the newest rows are not saved', async () => {
    const { store, toasts, fileRows, open, report } = mapPage();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    // Lets the writes of the opening finish, so that the notice checked below can only come from
    // the refused store.
    await vi.advanceTimersByTimeAsync(1000);
    toasts.length = 0;
    store.refuseWrites = true;
    await report(2000, 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([`Error while saving file. ${FULL_RIDE_NOT_KEPT}`]);
    expect(await fileRows()).toEqual([[row(0)]]);
    store.refuseWrites = false;
    // Row(1) was refused by the store but not forgotten by the page. Once the store accepts writes
    // again, row(1) and row(2) reach the file together.
    await report(2000, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await fileRows()).toEqual([[row(0), row(1), row(2)]]);
    vi.mocked(console.error).mockRestore();
  });

  it('hands a stopped ride to the finisher at once; a write of the page after the Stop writes nothing', async () => {
    const { page, events, files, finisher, keepAwake, background } = mapPage();
    page.ngOnInit();
    // The first fix is recorded; its write waits for the new temp folder.
    await vi.advanceTimersByTimeAsync(1100);
    // The event carries a blank track, yet the finisher must receive the name "ride", so the page
    // hands over its own copy with tracking and draw switched off.
    events.publish(Topics.trackingStop, new TrackDto());
    expect(finisher.finish).toHaveBeenCalledWith(expect.objectContaining({ name: 'ride', tracking: false, draw: false }));
    await vi.advanceTimersByTimeAsync(3000);
    expect([keepAwake.awake, background.isEnabled()]).toEqual([false, false]);
    // The finisher has moved the file; a rewrite the page still makes must not bring it back to temp.
    await files.remove('temp/ride.kml');
    await page.recording.updateMyTracking();
    expect(await files.exists('temp/ride.kml')).toBe(false);
  });

  it('Record then Stop within the wait writes nothing and leaves the stored recording as the shell left it', async () => {
    const { events, store, files, open } = mapPage({ stored: JSON.stringify(new TrackDto()) });
    await open();
    const recorded = recording({ tracking: true, name: 'quick' });
    store.set('tracking_me', JSON.stringify(recorded));
    events.publish(Topics.tracking, recorded);
    // No time passes between the two events, so the Stop arrives while the page still waits to act
    // on the Record.
    events.publish(Topics.trackingStop, recorded);
    // The shell puts a blank recording back. Any late store by the page would replace it, which
    // the comparison of the raw text after 5 s would show.
    store.set('tracking_me', JSON.stringify(new TrackDto()));
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.get('tracking_me')).toBe(JSON.stringify(new TrackDto()));
    expect(await files.exists('temp/quick.kml')).toBe(false);
  });

  it('opens with a fresh recording when tracking_me is unreadable', async () => {
    // The text breaks off in the middle of a value, so parsing it fails. The page must fall back
    // to a blank recording and still build its map.
    const { page, open } = mapPage({ stored: '{"tracking":tr' });
    await open();
    expect(page.tracking).toEqual(new TrackDto());
    expect(page.map).toBeDefined();
  });

  it('on teardown drops exactly its own subscriptions and releases everything it holds', async () => {
    const { page, events, positions, diagnostics, keepAwake, background, finisher, open, storedTrack } = mapPage();
    const shellHeard: boolean[] = [];
    // A second listener on a topic the page uses too. Teardown has to unsubscribe by handle;
    // dropping the whole topic would silence this one as well.
    events.subscribe(Topics.network, (available: boolean) => shellHeard.push(available));
    await open();
    page.ngOnDestroy();
    // Read after the teardown, so the comparison covers only what the later events might change.
    const before = storedTrack();
    events.publish(Topics.network, false);
    events.publish(Topics.tracking, Object.assign(new TrackDto(), { tracking: true, name: 'other' }));
    diagnostics.setMode(LocationModes.batterySaving);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shellHeard).toEqual([false]);
    expect(storedTrack()).toEqual(before);
    expect(positions.watches.size).toBe(0);
    expect(diagnostics.handlers).toEqual([]);
    expect([keepAwake.awake, background.isEnabled()]).toEqual([false, false]);
    expect(finisher.mapPageClosed).toHaveBeenCalledTimes(1);
  });

  it('a page closed before it initialised subscribes nothing and takes no stop', async () => {
    const { page, events, diagnostics, finisher } = mapPage();
    const subscribe = vi.spyOn(events, 'subscribe');
    page.ngOnInit();
    // Closed in the same turn as it was started. The layers subscribe only after the wait for the
    // data directory's URL, so ending the page's lifetime there must keep them from subscribing at
    // all.
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(subscribe).not.toHaveBeenCalled();
    expect(diagnostics.handlers).toEqual([]);
    expect(finisher.mapPageOpened).not.toHaveBeenCalled();
  });

  it('a network change during a build stops the stale build and keeps one view switch', async () => {
    const { page, events, positions } = mapPage({ stored: JSON.stringify(new TrackDto()) });
    // Holds the handles of the view switch that are subscribed and not yet dropped. The spies pass
    // each call on to the bound originals, so the events still work as usual.
    const live = new Set<symbol>();
    const subscribe = events.subscribe.bind(events);
    vi.spyOn(events, 'subscribe').mockImplementation((topic, handler) => {
      const handle = subscribe(topic, handler);
      if (topic === Topics.mapViewChanged) live.add(handle);
      return handle;
    });
    const unsubscribe = events.unsubscribe.bind(events);
    vi.spyOn(events, 'unsubscribe').mockImplementation((topic, handle) => {
      // The first build has no earlier view switch to drop and passes undefined, which the set
      // ignores.
      live.delete(handle!);
      unsubscribe(topic, handle);
    });
    page.ngOnInit();
    // At 700 ms the 500 ms build wait is over and the map stands, but the build has not finished.
    // The first network event interrupts it there; the second one, 3 s later, meets a finished
    // build.
    await vi.advanceTimersByTimeAsync(700);
    events.publish(Topics.network, true);
    await vi.advanceTimersByTimeAsync(3000);
    events.publish(Topics.network, true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.mapArea.nativeElement.querySelectorAll('.ol-viewport')).toHaveLength(1);
    expect(live.size).toBe(1);
    // The number must not grow with the rebuilds: a stale build that ran on would leave watches of
    // its own here.
    expect(positions.watches.size).toBe(2);
    events.publish(Topics.mapViewChanged, MapViews.street);
    // OpenLayers expands the {a-c} range of a tile URL into one URL for each letter, hence three.
    expect(page.layers.tileLoadLayer?.getUrls()).toEqual(
      ['a', 'b', 'c'].map((s) => environment.OlStreetTilesUrl.replace('{a-c}', s)),
    );
  });
});
