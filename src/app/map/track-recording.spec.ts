/*
 * Drives the recording room of the map page by itself, over in-memory stores and fake devices, and
 * checks what a ride leaves behind. A factory builds one shared page context and one room per
 * test, and its helpers read the result back from the stored record and from the written track
 * file. The tests hand fixes in directly or publish a menu command, then advance fake time, since
 * the room's waits and file writes finish later than the calls that start them.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { FakeBackgroundMode, FakeScreenKeepAwake } from '../../platform/testing/fake-devices';
import { FakeLocationDiagnostics } from '../../platform/testing/fake-location-diagnostics';
import { FakePositionSource, position } from '../../platform/testing/fake-position-source';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { TrackFileStore } from '../../services/recording/track-file-store';
import { getExistingData } from '../../services/track-file/track-file-reader';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { readProjectFile } from '../../testing/project-file';
import { recording } from '../../testing/track-records';
import { TrackRecording } from './track-recording';
import { pageContext } from './testing/page-context';

const TEMPLATE = readProjectFile('src/assets/kml/template.txt');
const row = (latitude: number) => `8,${latitude},0`;

/** The recording alone: fixes are handed to it as the following would; the rider is shown through a spy. */
function trackRecording(ride: TrackDto = recording({ tracking: true, name: 'ride' })) {
  const page = pageContext(ride);
  // The store starts with its own JSON copy of the ride, because registerTrackingEvents swaps the
  // page's ride for an open one it reads from there.
  const store = new MemoryKeyValueStore({ tracking_me: JSON.stringify(ride), tracking_me_record: '[]' });
  const files = new MemoryDataFiles();
  const events = new Events();
  const positions = new FakePositionSource();
  positions.fix = position(47, 8);
  const showRider = vi.fn();
  const finisher = { finish: vi.fn(async () => true), mapPageOpened: vi.fn(), mapPageClosed: vi.fn() };
  const room = new TrackRecording(
    page,
    { get: () => of(TEMPLATE) } as never,
    events,
    { error: () => undefined, success: () => undefined } as never,
    store,
    files,
    positions,
    new FakeLocationDiagnostics(),
    new FakeScreenKeepAwake(),
    new FakeBackgroundMode(),
    new TrackFileStore(files),
    finisher as never,
    showRider,
  );
  const storedRows = () => (JSON.parse(store.get('tracking_me')!) as TrackDto).currentPlacemark.coordinates;
  // Reads the fixed path temp/ride.kml, so it only works for a ride named "ride". Rows of all
  // placemarks are joined in file order, without the empty ones.
  const fileRows = async () => {
    const read = new TrackDto();
    getExistingData(read, await files.readText('temp/ride.kml'));
    return read.placemarks.flatMap((placemark) => placemark.coordinates.filter((r) => r !== ''));
  };
  return { page, store, events, positions, room, showRider, storedRows, fileRows };
}

describe('TrackRecording', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes the ride from the fixes it is handed: the records, the file, and a track layer over it', async () => {
    const { page, room, storedRows, fileRows } = trackRecording();
    room.registerTrackingEvents();
    room.recordFirstFix(position(47, 8));
    room.recordRow({ latitude: 47.0001, longitude: 8 });
    // The segment already holds this row, so appendFixRow returns false and nothing is stored or
    // rewritten.
    room.recordRow({ latitude: 47.0001, longitude: 8 });
    expect(storedRows()).toEqual([row(47), row(47.0001)]);
    // Lets the asynchronous writes finish and passes the 500 ms wait in loadTrackingLine, after
    // which request.vector is set.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await fileRows()).toEqual([row(47), row(47.0001)]);
    expect(page.request?.vector).toBeDefined();
  });

  it.each([
    ['a running ride', true, {}, true],
    ['a paused ride', false, { pause: true }, true],
    ['a running ride in a tab that is not the writer', false, {}, false],
  ])('%s takes fixes: %s', (_, takes, fields, writer) => {
    const { store, room } = trackRecording(recording({ tracking: true, name: 'ride', ...fields }));
    store.isWriter = writer;
    expect(room.takesFixes()).toBe(takes);
  });

  it('takes no fix while a menu command waits, and starts a ride from the menu at a fix it shows the rider', async () => {
    const { page, events, positions, room, showRider, storedRows } = trackRecording(new TrackDto());
    room.registerTrackingEvents();
    const started = recording({ tracking: true, name: 'ride' });
    events.publish(Topics.tracking, started);
    // The command is still in its 1000 ms wait: the pending count is 1 and the page still holds
    // the blank ride.
    expect(room.takesFixes()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(room.takesFixes()).toBe(true);
    expect(showRider).toHaveBeenCalledWith(positions.fix);
    // The page takes the published object itself, not a copy, so toBe holds.
    expect(page.tracking).toBe(started);
    expect(storedRows()).toEqual([row(47)]);
  });
});
