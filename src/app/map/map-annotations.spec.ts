/*
 * Drives the annotation commands and map taps in two ways. The larger suite opens a whole map page
 * through a harness, publishes menu topics or dispatches map events, answers the resulting dialogs
 * and alerts, then compares the stored recording with the file written from it. Storage changes
 * synchronously while fixes and file writes finish later, so the tests step fake timers between an
 * action and its check. The smaller suite builds the annotations class over a recording double of
 * the ride keeper, to pin down which calls it makes and in what order.
 */
import Feature from 'ol/Feature';
import { Point } from 'ol/geom';
import { fromLonLat } from 'ol/proj';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { LocationModes } from '../../platform/location-diagnostics';
import { FakePositionSource } from '../../platform/testing/fake-position-source';
import { CommonService } from '../../shared/common.service';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { readProjectFile } from '../../testing/project-file';
import { point, recording, segment } from '../../testing/track-records';
import { DELETE_POINT_QUESTION, LOCATION_NEEDED, LOCATION_UNAVAILABLE, POINT_DELETED } from './map-notices';
import { MapAnnotations } from './map-annotations';
import { MapPage } from './map.page';
import { RideKeeper } from './ride-keeper';
import { DIALOGS, FakeModalService, installResizeObserver, mapPages, row, START } from './testing/map-page-harness';
import { pageContext } from './testing/page-context';

const mapPage = mapPages(readProjectFile('src/assets/kml/template.txt'));
const LOCATION = { latitude: START.latitude, longitude: START.longitude };
/**
 * Rows are longitude, latitude, then a third value, so the last vertex lies at longitude 8.3 and
 * latitude 47.3.
 */
const DRAWN = ['8.1,47.1,0', '8.2,47.2,0', '8.3,47.3,0'];

/** A recording in the DRAWING state, its line holding `rows`. */
function drawing(rows: string[], zone = 'red'): string {
  // The zone belongs to the drawn line alone; the segment keeps the one the builder gives it,
  // which is why the two can differ in the zone switch test.
  return JSON.stringify(recording({ tracking: true, pause: true, draw: true, name: 'ride', currentDraw: segment(zone, rows) }));
}

/** A tap at a map position, with the features the map reports under it, top-most first; `click` alone is a tap of a double tap. */
function tap(page: MapPage, at: { latitude: number; longitude: number }, features: Feature[] = [], type = 'singleclick'): void {
  // The stub stands in for hit detection, which needs rendered layers. It ignores what the
  // callback returns, so the listed features are visited in order and none is skipped.
  vi.spyOn(page.map!, 'forEachFeatureAtPixel').mockImplementation((_pixel, callback) => {
    features.forEach((feature) => callback(feature, null as never, null as never));
    return undefined;
  });
  // The pixel is arbitrary because the lookup is stubbed; the coordinate is what counts, projected
  // with longitude first as the map's view expects.
  page.map!.dispatchEvent({ type, pixel: [10, 10], coordinate: fromLonLat([at.longitude, at.latitude]) } as never);
}

/**
 * The geometry is fixed at the start position, since a tap finds the feature through the stub and
 * not by where it lies.
 */
function mapFeature(properties: Record<string, string | undefined>): Feature {
  return new Feature({ geometry: new Point(fromLonLat([START.longitude, START.latitude])), ...properties });
}

/**
 * The element swaps its whole class name between shown and hidden, so the selector has to accept
 * both states.
 */
function tooltipOf(page: MapPage): HTMLElement {
  return page.mapArea.nativeElement.querySelector<HTMLElement>('.tooltip, .hidden')!;
}

describe('MapPage annotations', () => {
  beforeAll(installResizeObserver);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row pairs a command with the dialog it must open and the topic that closes it, since the
  // three commands share one path and differ just in these.
  it.each([
    [Topics.trackingAddWaypoint, DIALOGS.waypoint, Topics.waypointDialogClose],
    [Topics.trackingAddText, DIALOGS.text, Topics.textDialogClose],
    [Topics.trackingAddFeature, DIALOGS.feature, Topics.featureDialogClose],
  ])('%s opens its dialog at the fix with its back entry; a confirmed point joins the recording and its file', async (topic, component, closeTopic) => {
    const { events, modal, common, storedTrack, fileTrack, open } = mapPage();
    await open();
    events.publish(topic);
    // The command awaits a position before it opens the dialog; advancing by zero lets those
    // pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.opened.map((d) => [d.component, d.props])).toEqual([[component, { data: { location: LOCATION } }]]);
    expect(common.urls.at(-1)).toEqual({ type: 'DIALOG', url: closeTopic });
    const added = point({ type: '#icon-camp', description: 'Lunch', ...LOCATION });
    modal.opened[0].close({ complete: true, data: added });
    // Checked before any timer step: the completion takes the back entry off first, then stores
    // the point, all within the close call.
    expect(common.urls).not.toContainEqual({ type: 'DIALOG', url: closeTopic });
    // The JSON round trip gives the expected point the form it has after being stored as text.
    expect(storedTrack().points).toEqual([JSON.parse(JSON.stringify(added))]);
    // The file rewrite is started without being awaited, so it needs this step before the file can
    // be read.
    await vi.advanceTimersByTimeAsync(0);
    expect((await fileTrack()).points).toMatchObject([{ pointId: added.pointId, description: 'Lunch', type: '#icon-camp' }]);
  });

  it.each([
    ['closed', { complete: false }],
    ['ended by the platform', undefined],
  ])('a dialog %s only leaves the back stack', async (_, result) => {
    const { events, modal, common, store, open } = mapPage();
    await open();
    // The raw stored text is kept, so that the later comparison would notice even a rewrite that
    // changes a single character.
    const before = store.get('tracking_me');
    events.publish(Topics.trackingAddWaypoint);
    await vi.advanceTimersByTimeAsync(0);
    modal.opened[0].close(result);
    expect(common.urls.filter((entry) => entry.type === 'DIALOG')).toEqual([]);
    expect(store.get('tracking_me')).toBe(before);
  });

  // The first case expects strings because the location is cut out of a stored row, while a fix
  // delivers numbers; the dialogs have to cope with both forms.
  it.each([
    ['a drawn line with vertices gives its last one, as texts, without a fix', DRAWN, { longitude: '8.3', latitude: '47.3' }, 0],
    ['a drawn line without vertices takes a fix', [], LOCATION, 1],
  ])('while drawing, %s', async (_, rows, location, fixes) => {
    const { events, modal, positions, open } = mapPage({ stored: drawing(rows) });
    await open();
    // Opening the page may ask for positions too, so the test counts the requests made after this
    // point.
    const before = positions.requests.length;
    events.publish(Topics.trackingAddWaypoint);
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.opened[0].props).toEqual({ data: { location } });
    expect(positions.requests.length - before).toBe(fixes);
  });

  it('a failed fix shows its notice and opens no dialog', async () => {
    const { events, modal, positions, toasts, open } = mapPage();
    await open();
    // With no fix to give, the request fails, which leads the command to its notice and a null
    // location instead of a dialog.
    positions.fix = null;
    // Emptied in place, because the harness goes on pushing to this same array; a new array would
    // miss the later notices.
    toasts.length = 0;
    events.publish(Topics.trackingAddText);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([LOCATION_UNAVAILABLE]);
    expect(modal.opened).toEqual([]);
  });

  it('without high-accuracy location every command only pauses and shows the notice', async () => {
    const { page, events, diagnostics, modal, positions, toasts, updates, storedTrack, open } = mapPage();
    await open();
    // The mode change has to reach the page and clear its high-accuracy flag before the commands
    // are published, hence the wait that follows.
    diagnostics.setMode(LocationModes.batterySaving);
    await vi.advanceTimersByTimeAsync(400);
    // Baselines are taken after the mode change has been handled, so its own requests and updates
    // don't count towards the commands.
    const [fixesBefore, updatesBefore] = [positions.requests.length, updates.length];
    toasts.length = 0;
    const commands: [string, unknown][] = [
      [Topics.trackingAddWaypoint, undefined],
      [Topics.trackingAddText, undefined],
      [Topics.trackingAddFeature, undefined],
      [Topics.trackingSwitchZone, undefined],
      [Topics.trackingAddDrawing, true],
    ];
    commands.forEach(([topic, payload]) => events.publish(topic, payload));
    await vi.advanceTimersByTimeAsync(400);
    expect(toasts).toEqual(commands.map(() => LOCATION_NEEDED));
    // Each command pauses the ride anew and announces it, so five commands give five updates and
    // five notices, even though the ride is paused after the first.
    expect(updates.length - updatesBefore).toBe(commands.length);
    expect(modal.opened).toEqual([]);
    expect(positions.requests.length).toBe(fixesBefore);
    // The drawing command sets its draw flag after the accuracy check, so a refused one leaves the
    // flag false and the drawn line without a vertex.
    expect(storedTrack()).toMatchObject({ pause: true, draw: false, points: [] });
    expect(page.tracking.currentDraw.coordinates).toEqual([]);
  });

  describe('zone switch', () => {
    /** Opens the zone dialog through the menu's topic and confirms `zone`. */
    async function switchTo(harness: ReturnType<typeof mapPage>, zone: string): Promise<unknown> {
      // This command needs no position, so its dialog is already open when publish returns; the
      // last entry is taken because a test may switch more than once.
      harness.events.publish(Topics.trackingSwitchZone);
      const dialog = harness.modal.opened.at(-1)!;
      dialog.close({ complete: true, data: { zone } });
      await vi.advanceTimersByTimeAsync(0);
      return dialog.props;
    }

    it('to the zone in use writes nothing', async () => {
      const harness = mapPage();
      const { store, files, open } = harness;
      await open();
      // The spy is set once the page is open, which keeps writes made during opening out of the
      // check.
      const write = vi.spyOn(files, 'writeText');
      const before = [store.get('tracking_me'), store.get('tracking_me_record')];
      expect(await switchTo(harness, 'red')).toEqual({ data: { existing: 'red' } });
      expect([store.get('tracking_me'), store.get('tracking_me_record')]).toEqual(before);
      await vi.advanceTimersByTimeAsync(1000);
      expect(write).not.toHaveBeenCalled();
    });

    it('twice with no fix between closes the segment and then an empty one', async () => {
      const harness = mapPage();
      await harness.open();
      await switchTo(harness, 'blue');
      await switchTo(harness, 'green');
      // From red to blue closes red with the one row taken at opening; from blue to green closes
      // blue with no rows. An empty segment is thus kept in the list and not dropped.
      expect(JSON.parse(harness.store.get('tracking_me_record')!)).toEqual([segment('red', [row(0)]), segment('blue')]);
      expect(harness.storedTrack().currentPlacemark).toEqual(segment('green'));
      expect(harness.common.urls.filter((entry) => entry.type === 'DIALOG')).toEqual([]);
    });

    // Both lines change zone here. The purple line with its three vertices goes to the finished
    // draws, and the black one starts at 8.3,47.3 so that the two join without a gap; the empty
    // red segment is closed as well.
    it('while drawing three vertices moves the line into draws and goes on from its last vertex', async () => {
      const harness = mapPage({ stored: drawing(DRAWN, 'purple') });
      await harness.open();
      // While drawing, the dialog is offered the drawn line's zone, purple, and not the segment's
      // red.
      expect(await switchTo(harness, 'black')).toEqual({ data: { existing: 'purple' } });
      expect(harness.storedTrack()).toMatchObject({ draws: [segment('purple', DRAWN)], currentDraw: segment('black', [DRAWN[2]]), currentPlacemark: segment('black') });
      expect(JSON.parse(harness.store.get('tracking_me_record')!)).toEqual([segment('red')]);
      await vi.advanceTimersByTimeAsync(1500);
      const file = await harness.fileTrack();
      // Blank rows read back from the file are filtered out, so the comparison covers just real
      // vertices.
      expect(file.placemarks.map((p) => [p.selectedZone, p.coordinates.filter((r) => r !== '')])).toContainEqual(['black', [DRAWN[2]]]);
    });
  });

  describe('drawing', () => {
    it.each([
      ['Draw from Here starts the line at the fix', true, [row(0)]],
      ['Draw waits for the first tap', false, []],
    ])('%s, after storing and announcing the drawing state', async (_, fromHere, rows) => {
      // The segment is blue so that the last check can tell that a new drawn line takes over the
      // segment's zone.
      const { page, events, updates, storedTrack, open } = mapPage({ stored: JSON.stringify(recording({ tracking: true, name: 'ride', currentPlacemark: segment('blue') })) });
      await open();
      events.publish(Topics.trackingAddDrawing, fromHere);
      // Checked before any timer step: the drawing state is stored and published before the
      // position is awaited, so the rest of the app needn't wait for a fix.
      expect(updates.at(-1)).toMatchObject({ tracking: true, pause: true, resume: false, draw: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(storedTrack()).toMatchObject({ draw: true, currentDraw: { coordinates: rows } });
      expect(page.tracking.currentDraw.selectedZone).toBe('blue');
    });

    it('a tap adds a vertex and moves the marker; the same spot twice adds one', async () => {
      const { page, alerts, storedTrack, fileRows, open } = mapPage({ stored: drawing([]) });
      await open();
      const at = { latitude: 47.001, longitude: 8.002 };
      // A deletable point lies under this first tap, yet no question may appear: while drawing, a
      // tap adds a vertex and returns before it looks at features.
      tap(page, at, [mapFeature({ pointId: 'abc', styleUrl: '#icon-camp' })]);
      tap(page, at);
      const [longitude, latitude] = storedTrack().currentDraw.coordinates[0].split(',').map(Number);
      expect(storedTrack().currentDraw.coordinates).toHaveLength(1);
      // Going to map coordinates and back leaves tiny rounding differences, so the values are
      // compared to six decimals.
      expect([longitude, latitude].map((v) => v.toFixed(6))).toEqual(['8.002000', '47.001000']);
      expect(page.request!.trackFeature!.getGeometry()!.getCoordinates()).toEqual(fromLonLat([at.longitude, at.latitude]));
      expect(alerts).toEqual([]);
      // A paused recording's file is first written now, once its folder has settled.
      await vi.advanceTimersByTimeAsync(1500);
      expect((await fileRows()).at(-1)).toHaveLength(1);
    });
  });

  describe('tap on the map', () => {
    it('on a point of the open recording asks, and "Yes" removes it from the map at once and from the file with the notice', async () => {
      const camp = point({ type: '#icon-camp', description: 'Camp', ...LOCATION });
      const { page, alerts, toasts, storedTrack, fileTrack, open } = mapPage({ stored: JSON.stringify(recording({ tracking: true, name: 'ride', points: [camp] })) });
      await open();
      const feature = mapFeature({ pointId: camp.pointId, title: 'Camp', styleUrl: '#icon-camp' });
      // The feature must be in the page's own source, since deletion removes it from there and the
      // check below looks for it there.
      page.request!.vectorSource!.addFeature(feature);
      tap(page, LOCATION, [feature]);
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([['Tracking', DELETE_POINT_QUESTION, ['No', 'Yes']]]);
      alerts[0].answer('confirm');
      await vi.advanceTimersByTimeAsync(0);
      expect(storedTrack().points).toEqual([]);
      expect(page.request!.vectorSource!.hasFeature(feature)).toBe(false);
      // The stored recording has already lost the point, but the file still holds it: the rewrite
      // waits one second together with the notice.
      expect((await fileTrack()).points).toHaveLength(1);
      toasts.length = 0;
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toEqual([POINT_DELETED]);
      // The notice comes at 1000 ms and merely starts the rewrite; the extra time lets the write
      // finish.
      await vi.advanceTimersByTimeAsync(600);
      expect((await fileTrack()).points).toEqual([]);
    });

    it('on a point under the rider\'s marker asks about the point; a tap of a double tap asks nothing', async () => {
      const camp = point({ type: '#icon-camp', description: 'Camp', ...LOCATION });
      const { page, alerts, open } = mapPage({ stored: JSON.stringify(recording({ tracking: true, name: 'ride', points: [camp] })) });
      await open();
      // The marker is listed first, as the top-most feature. It has no point to delete, so the
      // question can come up just because the handler moves the marker to the end of the list.
      const features = [page.request!.trackFeature!, mapFeature({ pointId: camp.pointId, title: 'Camp', styleUrl: '#icon-camp' })];
      // Neither of these event types may act as a tap; the page reacts to the single click, which
      // OpenLayers sends once a double click is ruled out.
      tap(page, LOCATION, features, 'click');
      tap(page, LOCATION, features, 'dblclick');
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts).toEqual([]);
      tap(page, LOCATION, features);
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.map((a) => a.message)).toEqual([DELETE_POINT_QUESTION]);
    });

    it.each([
      ['"No"', 'cancel'],
      ['a tap outside', undefined],
    ])('%s keeps the point of a paused recording', async (_, role) => {
      const camp = point({ type: '#icon-camp', description: 'Camp', ...LOCATION });
      const { page, alerts, store, open } = mapPage({ stored: JSON.stringify(recording({ tracking: true, pause: true, name: 'ride', points: [camp] })) });
      await open();
      const before = store.get('tracking_me');
      tap(page, LOCATION, [mapFeature({ pointId: camp.pointId })]);
      await vi.advanceTimersByTimeAsync(0);
      alerts[0].answer(role);
      // Two seconds is longer than the one-second delay of a confirmed deletion, so a delayed
      // removal would show up here.
      await vi.advanceTimersByTimeAsync(2000);
      expect(store.get('tracking_me')).toBe(before);
    });

    // An empty title falls back to the icon's name, with hyphens turned into spaces and words
    // capitalized. A title already listed does the same, so the second Gate appears as Rv Hookups.
    it.each([
      ['a feature by its icon name', [{ pointId: 'a', title: '', styleUrl: '#icon-hill-climb' }], 'Hill Climb'],
      ['a waypoint by its title, as text', [{ pointId: 'a', title: 'Camp <b>north</b>', styleUrl: '#icon-camp' }], 'Camp <b>north</b>'],
      [
        'two waypoints of one title, the second by its icon name',
        [
          { pointId: 'a', title: 'Gate', styleUrl: '#icon-main-gate' },
          { pointId: 'b', title: 'Gate', styleUrl: '#icon-rv-hookups' },
        ],
        'Gate, Rv Hookups',
      ],
    ])('with no recording open names %s above the tap', async (_, properties, text) => {
      const { page, open } = mapPage({ stored: JSON.stringify(new TrackDto()) });
      await open();
      tap(page, LOCATION, properties.map(mapFeature));
      const tooltip = tooltipOf(page);
      expect(tooltip.textContent).toBe(text);
      // The title contains markup, and having no child elements proves that it was inserted as
      // text and not parsed as HTML.
      expect(tooltip.children).toHaveLength(0);
      expect(tooltip.className).toBe('tooltip tooltip-static');
    });

    it.each([
      ['nothing', []],
      ['a recorded line or a note', [{ styleUrl: '#line-red' }, { pointId: 'n', styleUrl: '#text-only' }]],
    ])('on %s hides the tooltip', async (_, properties) => {
      const { page, open } = mapPage({ stored: JSON.stringify(new TrackDto()) });
      await open();
      // The first tap shows a name, so that the second one has a visible tooltip to hide.
      tap(page, LOCATION, [mapFeature({ pointId: 'a', title: 'Camp', styleUrl: '#icon-camp' })]);
      tap(page, LOCATION, properties.map(mapFeature));
      expect(tooltipOf(page).className).toBe('hidden');
      expect(tooltipOf(page).textContent).toBe('');
    });
  });
});

describe('MapAnnotations alone, over a ride keeper double', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds the annotations over a keeper that logs each request as a word in one shared list,
  // which makes the order of calls comparable.
  function annotations(tracking: TrackDto, closed: TrackDto['currentPlacemark'][] = []) {
    const page = pageContext(tracking);
    const asked: string[] = [];
    const ride: RideKeeper = {
      storeTracking: () => void asked.push('store'),
      updateMyTracking: async () => void asked.push('rewrite'),
      pauseTrackingAndShowEnableGpsMessage: () => void asked.push('pause'),
      // A copy is handed out because the zone switch adds the closed segment to the list it
      // receives; the caller's array must stay as it was.
      closedSegments: () => structuredClone(closed),
      storeClosedSegments: (segments) => void asked.push(`closed ${segments.map((s) => s.selectedZone).join()}`),
    };
    const modal = new FakeModalService();
    const events = new Events();
    const room = new MapAnnotations(page, ride, events, { error: () => undefined } as never, new FakePositionSource(), modal as never, new CommonService({} as never), DIALOGS);
    room.registerCommands();
    return { page, asked, modal, events, room };
  }

  // One red segment is closed beforehand and the current red one joins it, giving red,red. The
  // ride is stored once, since no line is being drawn and the second switch is skipped.
  it('a zone chosen in its dialog is kept through the keeper: closed segments, the ride, the file', async () => {
    const { asked, modal, events } = annotations(recording({ tracking: true, currentPlacemark: segment('red', [row(0)]) }), [segment('red', [row(-1)])]);
    events.publish(Topics.trackingSwitchZone);
    // No timer step is needed: the completion runs within the close call, and the double logs the
    // rewrite before its promise is returned.
    modal.opened[0].close({ complete: true, data: { zone: 'blue' } });
    expect(asked).toEqual(['closed red,red', 'store', 'rewrite']);
  });

  it('without high accuracy a command only asks the keeper to pause; after end() no command is heard', async () => {
    const { page, asked, modal, events, room } = annotations(recording({ tracking: true }));
    // The flag is cleared directly on the page's request, which is where the commands look before
    // they do anything else.
    page.request!.isGpsEnable = false;
    events.publish(Topics.trackingAddWaypoint);
    await vi.advanceTimersByTimeAsync(0);
    expect([asked, modal.opened]).toEqual([['pause'], []]);
    room.end();
    events.publish(Topics.trackingAddWaypoint);
    await vi.advanceTimersByTimeAsync(0);
    // The log still holds the single pause from before the end, so the second publish reached no
    // handler.
    expect(asked).toEqual(['pause']);
  });
});
