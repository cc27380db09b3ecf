/*
 * Checks what becomes of a ride's file and what the rider is told when a recording is stopped,
 * replaced or left behind. `finisher` builds the service on in-memory files and records, with the
 * real file store and modal wrapper above a stubbed modal controller. A test seeds `temp/`,
 * `my/kml/` or the records, makes its call, then compares the files left, the toasts and the
 * opened dialogs. The clock is fake, so a call that pauses or times out ends only when the test
 * moves the timers on. Administrator access is a flag on the shared `environment` object, which
 * has to be reset between tests.
 */
import { NEVER, Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { ModalService } from '../../shared/modal.service';
import { readProjectFile } from '../../testing/project-file';
import { segment } from '../../testing/track-records';
import { getExistingData } from '../track-file/track-file-reader';
import { updateGeneratingKml } from '../track-file/track-file-writer';
import { TEMPLATE_READ_TIMEOUT_MS } from '../track-file/track-template';
import { Waypoint } from '../../dto/waypoint.dto';
import { LEFT_RIDES_KEPT, RecordingFinisher } from './recording-finisher.service';
import { FULL_RIDE_KEPT, FULL_RIDE_NOT_KEPT, RIDE_KEPT } from './ride-notices';
import { TrackFileStore } from './track-file-store';

const TEMPLATE = readProjectFile('src/assets/kml/template.txt');

/**
 * An empty class is enough: the finisher only hands the class on to the modal service, and the
 * dialog test compares it by reference.
 */
class SaveMapDialog {}

/**
 * Builds a fresh service with its stores for one test. Without `closed`, the record holds one blue
 * segment of two rows, so a ride that has no rows of its own still has content to write; pass `[]`
 * for a record with none.
 */
function finisher(options: { present?: () => Promise<void>; closed?: unknown[]; template?: Observable<string> } = {}) {
  const files = new MemoryDataFiles();
  const toasts: string[] = [];
  const opened: unknown[] = [];
  let dismiss: () => void = () => undefined;
  // The promise executor runs at once, so `dismiss` already holds the resolver when `finisher`
  // returns. The dialog counts as undismissed until a test calls `dismissDialog`.
  const dismissed = new Promise((resolve) => (dismiss = () => resolve({})));
  const modalController = {
    create: vi.fn(async (dialog: unknown) => {
      opened.push(dialog);
      return {
        present: options.present ?? (async () => undefined),
        onDidDismiss: () => dismissed,
      };
    }),
  };
  const modal = new ModalService(modalController as never);
  // Errors and successes land in one list, so the tests see the wording and the order of the
  // toasts but not their kind.
  const toast = { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) };
  const records = new MemoryKeyValueStore({ tracking_me_record: JSON.stringify(options.closed ?? [segment('blue', ['1,2,0', '1,3,0'])]) });
  const trackFiles = new TrackFileStore(files);
  const http = { get: () => options.template ?? of(TEMPLATE) };
  const service = new RecordingFinisher(trackFiles, files, modal as never, toast as never, records, http as never, SaveMapDialog);
  /** The open recording's file, as the map page leaves it. */
  const recorded = async () => {
    await files.makeFolder('temp');
    // A bare `<kml/>` tells an untouched file from one rewritten from the record: a rewrite
    // replaces it with the filled template.
    await files.writeText('temp/ride.kml', '<kml/>');
  };
  return { service, files, records, trackFiles, toasts, opened, recorded, dismissDialog: () => dismiss() };
}

/** Runs a finish to its end, the pauses after new folders included. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // Awaiting `work` first would hang, because its pauses wait on the fake clock. Running the
  // timers asynchronously also fires those that are set along the way.
  await vi.runAllTimersAsync();
  return work;
}

/** The rows of a stored track file, segment by segment, read back with the app's reader. */
function storedRows(text: string | undefined): string[][] {
  const track = new TrackDto();
  getExistingData(track, text!);
  return track.placemarks.map((placemark) => placemark.coordinates.filter((row) => row !== '')).filter((rows) => rows.length > 0);
}

/**
 * The name decides the paths the tests look at: `ride` gives `temp/ride.kml` and, once stored,
 * `my/kml/ride.kml`.
 */
function ride(fields: Partial<TrackDto> = {}): TrackDto {
  return Object.assign(new TrackDto(), { name: 'ride', tracking: true }, fields);
}

describe('RecordingFinisher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Left at true, this would make later tests open the dialog where they expect the "Tracking
    // saved" toast.
    environment.HasAdminAccess = false;
    vi.restoreAllMocks();
  });

  it.each([
    ['the stored tracks folder cannot be made', (files: MemoryDataFiles) => vi.spyOn(files, 'makeFolder').mockRejectedValue(new Error('denied')), 'Error while creating folder'],
    ['the file cannot be moved', (files: MemoryDataFiles) => vi.spyOn(files, 'move').mockRejectedValue(new Error('busy')), 'Error while saving file'],
  ])('when %s, the rider is told the ride is kept, the file stays in temp and no dialog opens', async (_, fault, notice) => {
    // With administrator rights a stored ride would open the dialog, so the empty `opened` list
    // below shows that the failure held it back.
    environment.HasAdminAccess = true;
    const { service, files, toasts, opened, recorded } = finisher();
    await recorded();
    // The fault goes in after `recorded()`, which makes a folder itself and would be the first to
    // fail.
    fault(files);

    expect(await settled(service.finish(ride()))).toBe(false);

    expect(toasts).toEqual([`${notice}. ${RIDE_KEPT}`]);
    // Written from the record, where the next finish finds it.
    expect(storedRows(files.files.get('temp/ride.kml'))).toEqual([['1,2,0', '1,3,0']]);
    expect(opened).toEqual([]);
  });

  // Rows differ as text by their index: `rows(3)` gives `8.0,47,0`, `8.1,47,0` and `8.2,47,0`. A
  // lost, doubled or reordered row therefore shows in the comparison.
  const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `8.${from + i},47,0`);
  const note = (description: string) => Object.assign(new Waypoint(), { isTextOnly: true, type: '#text-only', description, latitude: 47, longitude: 8 });

  // As after a restart: a finisher and a file store that never saw the ride's writes.
  it.each([
    ['a temp file one row behind its record', rows(3), [], rows(4)],
    ['a temp file of 2 rows beside a record of 200,000', rows(2), [], rows(200_000)],
    ['a temp file without the 10 MB note of its record', rows(2), [note('n'.repeat(10 * 1024 * 1024))], rows(2)],
  ])('%s: the stored file is written from the record, at Stop and when the ride is kept', async (_, inFile, points, recorded) => {
    // Both ways go through the same private step that writes and archives the ride, but only
    // `finish` announces success. Each gets its own finisher, so the second pass does not meet the
    // file stored by the first.
    for (const finishing of ['finish', 'keep'] as const) {
      const { service, files, toasts } = finisher({ closed: [] });
      await files.makeFolder('temp');
      // The file in `temp/` gets the short content while the track passed in carries the full one.
      // Closed segments are empty on both sides, so the rows can come only from the current
      // segment.
      await files.writeText('temp/ride.kml', updateGeneratingKml(TEMPLATE, ride({ currentPlacemark: segment('red', inFile) }), []));
      const track = ride({ currentPlacemark: segment('red', recorded), points });

      expect(await settled(service[finishing](track))).toBe(true);

      const stored = new TrackDto();
      getExistingData(stored, files.files.get('my/kml/ride.kml')!);
      expect(stored.placemarks.flatMap((placemark) => placemark.coordinates)).toEqual(recorded);
      // Lengths stand in for the texts: for the long note a mismatch prints two numbers instead of
      // about 10 million characters.
      expect(stored.points.map((point) => point.description?.length)).toEqual(points.map((point) => point.description?.length));
      expect([...files.files.keys()]).toEqual(['my/kml/ride.kml']);
      expect(toasts).toEqual(finishing === 'finish' ? ['Tracking saved'] : []);
    }
  });

  it('a Stop answers though the template is never read: the ride stays in temp and the rider is told', async () => {
    const { service, files, toasts, recorded } = finisher({ template: NEVER });
    await recorded();
    // The promise is kept without awaiting it, since the template stream neither emits nor
    // completes and only the read timeout can end the wait. The template is awaited before the
    // file is written, which is why `temp/ride.kml` is still `<kml/>` at the end.
    const stopped = service.finish(ride());
    await vi.advanceTimersByTimeAsync(TEMPLATE_READ_TIMEOUT_MS);
    expect(await stopped).toBe(false);
    expect(toasts).toEqual([`Error while saving file. ${RIDE_KEPT}`]);
    expect(files.files.get('temp/ride.kml')).toBe('<kml/>');
  });

  it.each([
    ['its file is refused for want of room, its records kept', false, FULL_RIDE_KEPT],
    ['its records were refused for want of room', true, FULL_RIDE_NOT_KEPT],
  ])('a ride whose %s is told the device is full and what to do, and stays in temp', async (_, recordsRefused, notice) => {
    const { service, files, records, toasts, recorded } = finisher();
    await recorded();
    if (recordsRefused) {
      records.refuseWrites = true;
      await records.set('tracking_me', '{}').catch(() => undefined);
      // Writes are accepted again before the ride is finished, yet the second case expects the
      // notice that the ride is not kept: it has to follow from the earlier refusal, not from the
      // store's state at Stop.
      records.refuseWrites = false;
    }
    // `QuotaExceededError` is the name browsers give a write that finds no room. The spy comes
    // after `recorded()`, which needs `writeText` to work.
    vi.spyOn(files, 'writeText').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));

    expect(await settled(service.finish(ride()))).toBe(false);
    expect(await settled(service.keep(ride()))).toBe(false);

    expect(toasts).toEqual([`Error while saving file. ${notice}`, `Error while saving file. ${notice}`]);
    expect(files.files.get('temp/ride.kml')).toBe('<kml/>');
  });

  it.each([
    ['the stored track it continues, which it replaces', 'ride a.kml', 'ride a.kml'],
    ['the stored track it continues, with any letters', 'Ridge.KML', 'Ridge.KML'],
    ['its own name with "_2" when a stored track has its name', undefined, 'ride_2.kml'],
  ])('a finished ride goes to %s', async (_, continuedFile, stored) => {
    environment.HasAdminAccess = true;
    const { service, files, opened, recorded } = finisher();
    await recorded();
    await files.makeFolder('my/kml');
    await files.writeText('my/kml/ride.kml', 'another ride');
    // `my/kml/ride.kml` is taken in all three cases and must survive. A continued ride overwrites
    // the file it names, here `ride a.kml` or `Ridge.KML`; without one, an unrelated `other.kml`
    // is written and the ride has to move on to `ride_2.kml`.
    await files.writeText(`my/kml/${continuedFile ?? 'other.kml'}`, 'the continued ride');

    expect(await settled(service.finish(ride({ continuedFile })))).toBe(true);

    expect(storedRows(files.files.get(`my/kml/${stored}`))).toEqual([['1,2,0', '1,3,0']]);
    expect(files.files.get('my/kml/ride.kml')).toBe('another ride');
    expect(opened).toEqual([expect.objectContaining({ componentProps: { data: { path: `/DATA/my/kml/${stored}`, isExisting: false } } })]);
  });

  // `recorded()` is not called here, so no file waits in `temp/`. An undefined `closed` falls back
  // to the default segment and the file is made from it; `[]` leaves nothing to write or move, and
  // `finish` still resolves true, without a toast.
  it.each([
    ['with rows in its record is written and stored', undefined, ['my/kml/ride.kml'], ['Tracking saved']],
    ['with nothing to keep is done quietly', [], [], []],
  ])('a ride never written %s', async (_, closed, stored, notices) => {
    const { service, files, toasts } = finisher({ closed });
    expect(await settled(service.finish(ride()))).toBe(true);
    expect([...files.files.keys()]).toEqual(stored);
    expect(toasts).toEqual(notices);
  });

  it('a replaced ride whose rows never reached a file is written from its record and kept, without a word', async () => {
    const { service, files, toasts } = finisher();
    await settled(service.keep(ride({ tracking: false, pause: true })));
    expect(storedRows(files.files.get('my/kml/ride.kml'))).toEqual([['1,2,0', '1,3,0']]);
    expect(toasts).toEqual([]);
  });

  it('files left in temp without a record join the stored tracks under free names; the suspended one stays', async () => {
    const { service, files, records, toasts } = finisher();
    await files.makeFolder('temp');
    await files.makeFolder('my/kml');
    for (const name of ['open', 'left', 'taken']) {
      await files.writeText(`temp/${name}.kml`, name);
    }
    await files.writeText('my/kml/taken.kml', 'older');
    // The paused record names `open`, which marks `temp/open.kml` as the suspended ride that must
    // stay where it is.
    await records.set('tracking_me', JSON.stringify(ride({ name: 'open', tracking: false, pause: true })));

    // Awaited without `settled`: both folders exist already, so no pause after a new folder holds
    // this up on the fake clock.
    await service.keepLeftRides();

    // Each file holds its own name as content, so the comparison shows which one went where:
    // `taken` lands in `taken_2.kml` and the older `taken.kml` keeps its text.
    expect(Object.fromEntries(files.files)).toEqual({ 'temp/open.kml': 'open', 'my/kml/left.kml': 'left', 'my/kml/taken.kml': 'older', 'my/kml/taken_2.kml': 'taken' });
    expect(toasts).toEqual([LEFT_RIDES_KEPT]);
  });

  it('a rider without administrator rights gets the file among the stored tracks and "Tracking saved"', async () => {
    const { service, files, toasts, opened, recorded } = finisher();
    await recorded();

    await settled(service.finish(ride()));

    expect([...files.files.keys()]).toEqual(['my/kml/ride.kml']);
    expect(toasts).toEqual(['Tracking saved']);
    expect(opened).toEqual([]);
  });

  it.each([
    ['a new recording', {}, { path: '/DATA/my/kml/ride.kml', isExisting: false }],
    ['a continued map', { isExisting: true, existingName: 'Red Rock Loop', existingId: 42 }, { path: '/DATA/my/kml/ride.kml', isExisting: true, eName: 'Red Rock Loop', eId: 42 }],
  ])('an administrator\'s %s opens the save-map dialog on the stored file, closed only its own ways', async (_, fields, data) => {
    environment.HasAdminAccess = true;
    const { service, toasts, opened, recorded } = finisher();
    await recorded();

    await settled(service.finish(ride(fields)));

    expect(opened).toEqual([{ backdropDismiss: false, component: SaveMapDialog, componentProps: { data } }]);
    expect(toasts).toEqual([]);
  });

  it('the save-map dialog counts as open from its opening to its closing', async () => {
    const { service, dismissDialog } = finisher();
    // Called directly, so the administrator flag is not consulted. It resolves once the dialog has
    // been asked for, not when it closes, so the count can be read while the dialog is open.
    await service.saveAdminMap(ride(), 'ride.kml');
    expect(service.isSaveMapOpen).toBe(true);
    dismissDialog();
    // The count falls at the end of a promise chain that `saveAdminMap` does not await, so it has
    // to be polled for.
    await vi.waitFor(() => expect(service.isSaveMapOpen).toBe(false));
  });

  it('a save-map dialog that fails to open does not count as open', async () => {
    const { service } = finisher({ present: () => Promise.reject(new Error('no overlay')) });
    await service.saveAdminMap(ride(), 'ride.kml');
    // The rejected `present` must still lower the count; if it stayed up, the back button would go
    // on doing nothing with no dialog on screen.
    await vi.waitFor(() => expect(service.isSaveMapOpen).toBe(false));
  });
});
