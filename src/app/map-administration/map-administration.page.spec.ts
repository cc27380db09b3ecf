/*
 * Tests the administrators' list page without Angular: `page()` builds the component by hand from
 * fakes and returns it with records of what it sent, showed and stored. Most cases load the list
 * with `init()`, send the first pending entry and then compare the stored entries, the notices and
 * the calls to the server. The main rule under test is that an entry stays until its file is
 * accepted, and that what an earlier try left behind decides whether a new map is created.
 */
import { of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductDto } from '../../dto/product.dto';
import { UploadResult } from '../../platform/file-upload';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { CREATION_ANSWER_MS } from '../../services/upload/upload-to-map';
import { MapAdministrationPage } from './map-administration.page';

/**
 * Seeds the store as JSON text, so the page works on parsed copies and cannot change these objects
 * for the next test.
 */
const PENDING = [
  { name: 'First', path: 'a.kml' },
  { name: 'Second', path: 'b.kml' },
];

/**
 * Without options all goes well: the list holds one map, a creation answers with id 9 and an
 * upload with 200. Each option replaces one of these answers.
 */
function page(options: { list?: () => unknown; create?: () => Promise<ProductDto>; upload?: () => Promise<UploadResult> } = {}) {
  const store = new MemoryKeyValueStore({ admin_tracking: JSON.stringify(PENDING) });
  const toasts: string[] = [];
  const created: string[] = [];
  const uploaded: Array<[string, string, number]> = [];
  const products = {
    fetchAll: vi.fn(() => (options.list ? options.list() : of([{ id: 1, name: 'Blue Ridge Loop', active: true }]))),
    save: vi.fn(async (record: ProductDto) => {
      // Kept as text at the moment of the call, so later changes to the record do not show, and a
      // stray `id` or `unanswered` would fail the comparison.
      created.push(JSON.stringify(record));
      return options.create ? options.create() : { id: 9, name: record.name };
    }),
    remove: vi.fn(async () => null),
  };
  const uploads = {
    update: vi.fn(async (name: string, path: string, id: number) => {
      // Recorded before the answer is produced, so an upload that rejects still counts as tried.
      uploaded.push([name, path, id]);
      return options.upload ? options.upload() : { responseCode: 200, response: '' };
    }),
  };
  // The arguments follow the constructor's order. The confirmation fake says yes at once, which
  // makes deletions run without a dialog.
  const component = new MapAdministrationPage(
    products as never,
    uploads as never,
    store,
    { confirmTrackDeletion: (yes: () => void) => yes() } as never,
    { presentLoading: () => Promise.resolve({}), hideLoading: vi.fn() } as never,
    {} as never,
    { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
  );
  // Reads the store and not `component.tracking`, to prove that a change was persisted.
  const stored = () => JSON.parse(store.get('admin_tracking')!);
  return { component, store, toasts, created, uploaded, products, stored };
}

describe('MapAdministrationPage', () => {
  // Puts the real clock back even when the test with fake timers fails halfway.
  afterEach(() => vi.useRealTimers());

  it('a failed list still shows the pending uploads', async () => {
    const { component, toasts } = page({ list: () => throwError(() => null) });
    await component.init();
    expect(component.products).toEqual([]);
    expect(component.tracking).toEqual(PENDING);
    expect(toasts).toEqual(['Error while fetching products']);
  });

  it('a send creates the map from the entry, uploads it, removes the entry and reloads', async () => {
    const { component, created, uploaded, stored, toasts, products } = page();
    await component.init();
    await component.uploadMap(component.tracking[0], 0);
    expect(created).toEqual(['{"name":"First","path":"a.kml","active":false}']);
    expect(uploaded).toEqual([['First', 'a.kml', 9]]);
    expect(stored()).toEqual([{ name: 'Second', path: 'b.kml' }]);
    expect(toasts).toEqual(['Tracking saved']);
    // One call from `init()` and one from the reload after the send. The reload is not awaited,
    // but it reaches `fetchAll` before its first pause, so the count is already 2.
    expect(products.fetchAll).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of uploads tried: 0 when the creation failed first, otherwise 1.
  // A reply of 201 resolves normally and is still not taken as uploaded, hence its other notice.
  it.each([
    ['a failed create', { create: () => Promise.reject(null) }, 'Something went wrong while saving tracking. Please try again', 0],
    ['a failed upload', { upload: () => Promise.reject(new Error('gone')) }, 'Something went wrong while saving tracking. Please try again', 1],
    ['an upload reply of 201', { upload: async () => ({ responseCode: 201, response: '' }) }, 'Something went wrong while uploading tracking. Please try again', 1],
  ])('%s keeps the entry and says so', async (_, options, notice, uploads) => {
    const { component, uploaded, stored, toasts } = page(options);
    await component.init();
    await component.uploadMap(component.tracking[0], 0);
    expect(toasts).toEqual([notice]);
    expect(uploaded).toHaveLength(uploads);
    // Only names are compared, because a failed send may leave an `id` or `unanswered` on the
    // entry.
    expect(stored().map((e: { name: string }) => e.name)).toEqual(['First', 'Second']);
  });

  it('a send after a failed upload goes to the map already created, not a new one', async () => {
    // Read by the fake at each upload, so changing it between the sends turns the refusal into a
    // success.
    let code = 500;
    const { component, created, uploaded, stored } = page({ upload: async () => ({ responseCode: code, response: '' }) });
    await component.init();
    await component.uploadMap(component.tracking[0], 0);
    expect(stored()[0]).toEqual({ name: 'First', path: 'a.kml', id: 9 });
    code = 200;
    await component.uploadMap(component.tracking[0], 0);
    expect(created).toHaveLength(1);
    expect(uploaded.map(([, , id]) => id)).toEqual([9, 9]);
    expect(stored()).toEqual([{ name: 'Second', path: 'b.kml' }]);
  });

  // Columns: the upload replies in turn, the map ids the uploads went to, and the entries left.
  // With 404 then 200, map 7 is refused, a new map 9 is created and takes the file, and nothing is
  // left.
  it.each([
    ['is made anew and takes the file', [404, 200], [7, 9], []],
    ['is made anew once; a refusal of the new map keeps its id', [404, 404], [7, 9], [{ name: 'First', path: 'a.kml', id: 9 }]],
  ])('a remembered map the server no longer has %s', async (_, codes, ids, left) => {
    // Copied because `shift()` empties the array, and the row belongs to the table.
    const replies = [...codes];
    const { component, store, created, uploaded, stored } = page({ upload: async () => ({ responseCode: replies.shift()!, response: '' }) });
    // Must come before `init()`, which reads the pending entries from the store.
    store.set('admin_tracking', JSON.stringify([{ name: 'First', path: 'a.kml', id: 7 }]));
    await component.init();
    await component.uploadMap(component.tracking[0], 0);
    expect(uploaded.map(([, , id]) => id)).toEqual(ids);
    expect(created).toEqual(['{"name":"First","path":"a.kml","active":false}']);
    expect(stored()).toEqual(left);
  });

  it('a remembered map the server no longer has is forgotten also when making it anew fails, which may have made one', async () => {
    const { component, store, stored, toasts } = page({ upload: async () => ({ responseCode: 404, response: '' }), create: () => Promise.reject(null) });
    store.set('admin_tracking', JSON.stringify([{ name: 'First', path: 'a.kml', id: 7 }]));
    await component.init();
    await component.uploadMap(component.tracking[0], 0);
    // Id 7 is gone, and the rejected creation leaves the `unanswered` mark in its place.
    expect(stored()).toEqual([{ name: 'First', path: 'a.kml', unanswered: true }]);
    expect(toasts).toEqual(['Something went wrong while saving tracking. Please try again']);
  });

  it('a send whose creation never answers ends with the notice and keeps the entry; the next send uploads to the map it made', async () => {
    vi.useFakeTimers();
    // Stands for what the server did in silence: once true, the list also holds map 12, made from
    // the first entry.
    let made = false;
    const { component, created, uploaded, stored, toasts } = page({
      create: () => new Promise(() => undefined),
      list: () => of(made ? [{ id: 1, name: 'Blue Ridge Loop', active: true }, { id: 12, name: 'First', path: 'a.kml', active: false, currentRevision: 0 }] : []),
    });
    await component.init();
    // Not awaited yet: the creation never settles, so the send can end only after the fake clock
    // has moved on.
    const send = component.uploadMap(component.tracking[0], 0);
    await vi.advanceTimersByTimeAsync(CREATION_ANSWER_MS);
    await send;
    expect(toasts).toEqual(['The server gave no answer. The map may have been made. Please try again']);
    expect(stored()).toEqual([{ name: 'First', path: 'a.kml', unanswered: true }, PENDING[1]]);
    made = true;
    await component.uploadMap(component.tracking[0], 0);
    // Still the one creation from the first send; the second found map 12 in the list and uploaded
    // there.
    expect(created).toHaveLength(1);
    expect(uploaded).toEqual([['First', 'a.kml', 12]]);
    expect(stored()).toEqual([PENDING[1]]);
  });

  it('removing the last pending upload stores an empty list', async () => {
    const { component, stored } = page();
    await component.init();
    const row = { close: vi.fn(async () => true) };
    // The later index goes first, so index 0 still points at the other entry afterwards.
    component.removeLocal(row as never, 1);
    component.removeLocal(row as never, 0);
    expect(stored()).toEqual([]);
  });

  it('the edit dialog reloads the list unless it closed as not complete', () => {
    const { component } = page();
    const init = vi.spyOn(component, 'init').mockResolvedValue();
    const common = { closedDialog: vi.fn() };
    // The fake from `page()` has no `closedDialog`, so the private field is replaced.
    (component as any).common = common;
    MapAdministrationPage.onComplete({ complete: false }, component, 'event:dialog:map:edit:close');
    MapAdministrationPage.onComplete({ complete: true }, component, 'event:dialog:map:edit:close');
    // A dialog closed without a result counts as a possible change: three closings, two reloads.
    MapAdministrationPage.onComplete(undefined, component, 'event:dialog:map:edit:close');
    expect(common.closedDialog).toHaveBeenCalledTimes(3);
    expect(init).toHaveBeenCalledTimes(2);
  });
});
