import { HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../../dto/track.dto';
import { environment } from '../../../environments/environment';
import { DataFiles } from '../../../platform/data-files';
import { KeyValueStore } from '../../../platform/key-value-store';
import { MemoryDataFiles } from '../../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-key-value-store';
import { ProductService } from '../../../services/product/product.service';
import { RecordingFinisher } from '../../../services/recording/recording-finisher.service';
import { CommonService } from '../../../shared/common.service';
import { Events } from '../../../shared/events';
import { LoadingService } from '../../../shared/loading.service';
import { ToastService } from '../../../shared/toast.service';
import { Topics } from '../../../shared/topics';
import { fillField, markedFields, renderDialog, submitForm } from '../../../testing/dialog-form';
import { readProjectFile } from '../../../testing/project-file';
import { continuedRecordingName } from './continue-map';
import { INCOMPLETE_MAP_FILE, MapAdministrationEditComponent } from './map-administration-edit.component';

/**
 * Read once and shared by the tests; it is a string, so a test that needs a faulty file makes a
 * changed copy.
 */
const FIXTURE = readProjectFile('src/testing/fixtures/two-segments.kml');

/** The events of a download that the server answered with `text`. */
function served(text: string) {
  // The first event carries no body, as in a real request with progress events, so the code under
  // test has to wait for the response itself.
  return of({ type: HttpEventType.Sent }, new HttpResponse({ body: text }));
}

/**
 * Builds the component without Angular. The options replace the steps that tests make fail or
 * observe: the update, the download and the keeping of an open ride; left out, these succeed.
 */
function editDialog(options: { update?: () => Promise<unknown>; download?: () => unknown; keep?: (track: TrackDto) => Promise<boolean> } = {}) {
  const modal = { dismiss: vi.fn(async (_result?: unknown) => true) };
  const navigations: string[] = [];
  const toasts: string[] = [];
  const events = new Events();
  const store = new MemoryKeyValueStore();
  const files = new MemoryDataFiles();
  const products = { update: vi.fn(options.update ?? (async () => null)), remove: vi.fn(async () => null) };
  // options.download is called anew for each request, so a test can answer with a changed file or
  // an error.
  const http = { request: vi.fn(() => (options.download ? options.download() : served(FIXTURE))) };
  const component = new MapAdministrationEditComponent(
    modal as never,
    { navigateRoot: async (url: string) => navigations.push(url) } as never,
    http as never,
    products as never,
    files,
    store,
    events,
    { confirmTrackDeletion: (yes: () => void) => yes() } as never,
    { presentLoading: () => Promise.resolve({}), hideLoading: vi.fn() } as never,
    { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
    { keep: vi.fn(options.keep ?? (async () => true)) } as never,
  );
  // The same object goes into the dialog and back to the test, which lets a test check that edits
  // are made on the listed record itself.
  const product = { id: 42, name: 'Red Rock Loop', abstract: '', price: 4.99, active: false, currentRevision: 2 };
  component.data = { product };
  // No Angular runs here, so the life-cycle hook has to be called by hand; ngOnDestroy() is
  // likewise left to the test that needs it.
  component.ngOnInit();
  return { component, modal, navigations, toasts, events, store, files, products, http, product };
}

/** The dialog drawn with its template: its form decides what Save sends and which labels turn red. */
async function renderedEditDialog() {
  // This variant hands back just the fixture, the product service and the modal, since form tests
  // judge by what was sent, what was marked and whether the dialog closed.
  const modal = { dismiss: vi.fn(async (_result?: unknown) => true) };
  const products = { update: vi.fn(async () => null) };
  // One object serves as both the loading and the toast service, because these tests look at
  // neither.
  const quiet = { presentLoading: () => Promise.resolve({}), hideLoading: () => undefined, error: () => undefined, success: () => undefined };
  const fixture = await renderDialog(
    MapAdministrationEditComponent,
    [
      { provide: ModalController, useValue: modal },
      { provide: NavController, useValue: {} },
      { provide: HttpClient, useValue: {} },
      { provide: ProductService, useValue: products },
      { provide: DataFiles, useValue: new MemoryDataFiles() },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: Events, useValue: new Events() },
      { provide: CommonService, useValue: {} },
      { provide: LoadingService, useValue: quiet },
      { provide: ToastService, useValue: quiet },
      { provide: RecordingFinisher, useValue: {} },
    ],
    (dialog) => (dialog.data = { product: { id: 42, name: 'Red Rock Loop', abstract: '', price: 4.99, active: false, currentRevision: 2 } }),
  );
  return { fixture, products, modal };
}

describe('MapAdministrationEditComponent', () => {
  // A price may have digits on either side of the point, but not be a lone point, and at most two
  // decimals: ".5" and "12." pass, "12.505" does not. Signs, commas and letters are refused even
  // next to valid digits, as in "x12" and "12x", so the whole text has to match.
  it.each([
    ['12', true],
    ['12.5', true],
    ['12.50', true],
    ['.5', true],
    ['12.', true],
    ['', false],
    ['.', false],
    ['12.505', false],
    ['1,5', false],
    ['-3', false],
    ['abc', false],
    ['x12', false],
    ['12x', false],
  ])('Save with the price %j typed sends the map: %s; otherwise the price alone is marked', async (price, valid) => {
    const { fixture, products, modal } = await renderedEditDialog();
    expect(markedFields(fixture)).toEqual([]);
    fillField(fixture, 'price', price);
    // Typing a bad price marks nothing yet; the mark appears with Save.
    expect(markedFields(fixture)).toEqual([]);
    await submitForm(fixture);
    // A valid price gives one update and one dismissal; a refused one gives none of either, so the
    // dialog stays open for correction.
    await vi.waitFor(() => expect(products.update).toHaveBeenCalledTimes(valid ? 1 : 0));
    expect(markedFields(fixture)).toEqual(valid ? [] : ['Price']);
    expect(modal.dismiss).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it('a blank name is marked on Save, and its mark goes once a name is typed', async () => {
    const { fixture, products } = await renderedEditDialog();
    fillField(fixture, 'pname', '');
    await submitForm(fixture);
    expect(markedFields(fixture)).toEqual(['Map Name']);
    fillField(fixture, 'pname', 'Red Rock');
    // The mark goes with the typing, without a second Save, and nothing has been sent by then.
    expect(markedFields(fixture)).toEqual([]);
    expect(products.update).not.toHaveBeenCalled();
  });

  it('edits the listed record in place; any edit but letter case hides "Resume Tracking"', () => {
    const { component, product } = editDialog();
    expect(component.product).toBe(product);
    expect(component.isEqual()).toBe(true);
    // The record is changed directly, as the form would do it. A name differing just in case still
    // counts as equal, while switching active to true does not.
    product.name = 'RED ROCK LOOP';
    expect(component.isEqual()).toBe(true);
    product.active = true;
    expect(component.isEqual()).toBe(false);
  });

  it('closes as not complete on its button and on its topic, and drops only its own subscription', () => {
    const { component, modal, events } = editDialog();
    const other = vi.fn();
    // A foreign listener on the same topic: if the dialog dropped the whole topic on destroy, this
    // one would fall silent too.
    events.subscribe(Topics.mapEditDialogClose, other);
    events.publish(Topics.mapEditDialogClose);
    component.close();
    // One dismissal comes from the topic and one from the button, both with the same result.
    expect(modal.dismiss.mock.calls).toEqual([[{ complete: false }], [{ complete: false }]]);
    component.ngOnDestroy();
    // This second publication reaches the foreign listener alone: it stands at two calls, while
    // the dialog's dismissals stay at the two from before.
    events.publish(Topics.mapEditDialogClose);
    expect(modal.dismiss).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('Save sends the whole record once and closes complete; a failure keeps it open', async () => {
    let fail = true;
    // fail is read when the update runs, so the same dialog can fail first and succeed later.
    const { component, modal, products, toasts } = editDialog({ update: async () => (fail ? Promise.reject(null) : null) });
    await component.save(true);
    expect(toasts).toEqual(['Error while updating tracking']);
    expect(modal.dismiss).not.toHaveBeenCalled();
    fail = false;
    const first = component.save(true);
    // Started while the first save is still under way, like a double tap on the button.
    const second = component.save(true);
    await Promise.all([first, second]);
    // Two calls in total: the failed one and one for the pair, so the second tap sent nothing.
    expect(products.update).toHaveBeenCalledTimes(2);
    expect(modal.dismiss).toHaveBeenCalledWith({ complete: true, remove: false });
    // The argument is the form's validity; an invalid form turns on the marking of its fields.
    await component.save(false);
    expect(component.onClickValidation).toBe(true);
  });

  it('Delete removes the map and closes complete with remove', async () => {
    const { component, modal, products, toasts } = editDialog();
    component.remove(component.product);
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith({ complete: true, remove: true }));
    expect(products.remove).toHaveBeenCalledWith(42);
    expect(toasts).toEqual(['Tracking deleted']);
  });

  describe('continuing the map', () => {
    // resume() is started without await, the clock is moved, and just then is it awaited. Awaiting
    // it first could hang, because a timer it waits on fires only when the test moves the clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('downloads its file into temp, reads it as a recording of that map, and opens the map', async () => {
      const { component, files, store, http, navigations, modal, toasts, events } = editDialog();
      const updates: TrackDto[] = [];
      events.subscribe(Topics.trackingUpdate, (t) => updates.push(t));
      const resumed = component.resume(component.product);
      await vi.advanceTimersByTimeAsync(1000);
      await resumed;
      // The file is asked for by the map's id, 42, and as text, since it is stored and parsed as
      // such.
      expect(http.request).toHaveBeenCalledWith('GET', `${environment.BaseApiUrl}/api/download/product?productId=42`, expect.objectContaining({ responseType: 'text' }));
      // The temp file is named after the map, "Red Rock Loop" becoming red_rock_loop.kml, and
      // holds the download unchanged.
      expect(await files.readText('temp/red_rock_loop.kml')).toBe(FIXTURE);
      expect(modal.dismiss).toHaveBeenCalledWith({ complete: false });
      // What was read is split over two records: tracking_me_record holds an array of two entries,
      // while tracking_me describes the recording and has an empty list of placemarks.
      expect(JSON.parse(store.get('tracking_me_record')!)).toHaveLength(2);
      expect(JSON.parse(store.get('tracking_me')!)).toMatchObject({
        tracking: true,
        draw: false,
        pause: false,
        isExisting: true,
        existingName: 'Red Rock Loop',
        existingId: 42,
        name: 'red_rock_loop',
        placemarks: [],
      });
      // A single update is published for the whole file, not one for each element read.
      expect(updates).toHaveLength(1);
      expect(toasts).toEqual(['Tracking has been resumed']);
      // The map page opens a little after the recording is stored, so the clock has to move on
      // before the navigation can be checked.
      await vi.advanceTimersByTimeAsync(200);
      expect(navigations).toEqual(['/map']);
    });

    // Each placemark lacks one part that reading depends on: the LineString around its
    // coordinates, the styleUrl, or the description of a note.
    it.each([
      ['a line without a LineString', '<Placemark><styleUrl>#line-red</styleUrl><coordinates>1,2,0</coordinates></Placemark>'],
      ['a point without a styleUrl', '<Placemark><Point><coordinates>1,2,0</coordinates></Point></Placemark>'],
      ['a text note without a description', '<Placemark><styleUrl>#text-only</styleUrl><Point><coordinates>1,2,0</coordinates></Point></Placemark>'],
    ])('a file holding %s ends the flow once the dialog closed: nothing stored or published, and the rider is told why', async (_, placemark) => {
      // With a text pattern, replace() changes the first match only, so one faulty placemark is
      // added at the end of the first folder and the rest of the file stays valid.
      const file = FIXTURE.replace('</Folder>', `${placemark}</Folder>`);
      const { component, files, store, navigations, modal, toasts, events } = editDialog({ download: () => served(file) });
      // An earlier record that is not tracking: it is no open ride to be kept, and its exact text
      // later shows whether anything was written over it.
      store.set('tracking_me', '{"tracking":false,"name":"earlier"}');
      const updates: TrackDto[] = [];
      events.subscribe(Topics.trackingUpdate, (t) => updates.push(t));
      const resumed = component.resume(component.product);
      await vi.advanceTimersByTimeAsync(1000);
      await resumed;
      await vi.advanceTimersByTimeAsync(200);
      // The download succeeded, so the dialog has closed and the file is in temp; it is the
      // reading afterwards that fails, before any record is touched.
      expect(modal.dismiss).toHaveBeenCalledWith({ complete: false });
      expect(await files.readText('temp/red_rock_loop.kml')).toBe(file);
      expect([store.get('tracking_me'), store.get('tracking_me_record')]).toEqual(['{"tracking":false,"name":"earlier"}', null]);
      expect([updates, navigations, toasts]).toEqual([[], [], [INCOMPLETE_MAP_FILE]]);
    });

    it('a recording the device refuses to store is reported, and the map is not opened', async () => {
      const { component, store, navigations, toasts } = editDialog();
      // Set before resume() so that the failure falls on storing the new recording; the download
      // itself goes to the file store, which still works.
      store.refuseWrites = true;
      const resumed = component.resume(component.product);
      await vi.advanceTimersByTimeAsync(1000);
      await resumed;
      await vi.advanceTimersByTimeAsync(200);
      expect(toasts).toEqual(['Error while saving file']);
      expect(navigations).toEqual([]);
    });

    it('an open ride of the map\'s name is kept, its own file, before the map\'s file takes its place in temp', async () => {
      const keptFiles: Array<string | null> = [];
      const { component, store, files } = editDialog({
        // Reads the temp file at the moment the ride is being kept, then reports success. Had the
        // download been written first, this would find the map's file instead of the open ride.
        keep: async (track) => (keptFiles.push(track.name === 'red_rock_loop' ? await files.readText('temp/red_rock_loop.kml') : null), true),
      });
      await files.makeFolder('temp');
      await files.writeText('temp/red_rock_loop.kml', 'the open ride');
      // The open ride has the name under which the map will continue, so both need the same file
      // in temp.
      store.set('tracking_me', JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'red_rock_loop' })));
      const resumed = component.resume(component.product);
      await vi.advanceTimersByTimeAsync(1000);
      await resumed;
      // A single entry also shows that the ride was kept once, not again after the download.
      expect(keptFiles).toEqual(['the open ride']);
    });

    it('an open ride that cannot be kept stays open, and the map is not continued', async () => {
      const { component, store, files } = editDialog({ keep: async () => false });
      // Held as text so that the later comparison catches any rewriting of the record, not just a
      // changed name.
      const open = JSON.stringify(Object.assign(new TrackDto(), { tracking: true, name: 'red_rock_loop' }));
      store.set('tracking_me', open);
      await files.makeFolder('temp');
      const resumed = component.resume(component.product);
      await vi.advanceTimersByTimeAsync(1000);
      await resumed;
      expect(store.get('tracking_me')).toBe(open);
      // No file appears in temp, so giving up came before the download was written over the ride's
      // own file.
      expect(await files.exists('temp/red_rock_loop.kml')).toBe(false);
    });

    it('in a tab that follows another, the writer, says so and downloads, stores and opens nothing', async () => {
      const { component, store, files, http, modal, navigations, toasts } = editDialog();
      store.set('tracking_me', '{"tracking":true,"name":"ride"}');
      // The role is taken away after the record is in place; from here on the dialog belongs to a
      // following tab.
      store.isWriter = false;
      await component.resume(component.product);
      // Moves the clock as far as the successful path needs in total, 1000 and 200 ms, so that a
      // delayed download or navigation would show up.
      await vi.advanceTimersByTimeAsync(1200);
      expect(toasts).toEqual(['The app is open in another tab: this tab records nothing']);
      expect([http.request.mock.calls, [...files.files.keys()], modal.dismiss.mock.calls, navigations]).toEqual([[], [], [], []]);
      expect([store.get('tracking_me'), store.get('tracking_me_record')]).toEqual(['{"tracking":true,"name":"ride"}', null]);
    });

    it('a failed download keeps the dialog open and stores nothing', async () => {
      // The request fails with null, so the error handling may not read anything from the error.
      const { component, store, modal, toasts } = editDialog({ download: () => throwError(() => null) });
      const resumed = component.resume(component.product);
      await vi.advanceTimersByTimeAsync(1000);
      await resumed;
      expect(toasts).toEqual(['Error while reading files from the server']);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(store.get('tracking_me')).toBeNull();
    });
  });

  // Letters become lower case and each whitespace character becomes one underscore: two spaces
  // give two underscores, and a tab counts like a space.
  it.each([
    ['Red Rock Loop', 'red_rock_loop'],
    ['Two  Spaces', 'two__spaces'],
    ['Tab\there', 'tab_here'],
  ])('the map %j continues as the recording %j', (name, recording) => {
    expect(continuedRecordingName({ name })).toBe(recording);
  });
});
