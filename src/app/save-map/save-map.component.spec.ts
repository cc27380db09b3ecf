import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductDto } from '../../dto/product.dto';
import { UploadResult } from '../../platform/file-upload';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { SaveMapInput } from '../../services/recording/recording-finisher.service';
import { CREATION_ANSWER_MS } from '../../services/upload/upload-to-map';
import { SaveMapComponent } from './save-map.component';

function dialog(data: SaveMapInput, options: { create?: () => Promise<ProductDto>; upload?: () => Promise<UploadResult>; maps?: ProductDto[] } = {}) {
  const modal = { dismiss: vi.fn(async (_result?: unknown) => true) };
  const created: unknown[] = [];
  const uploaded: Array<[string, string, number]> = [];
  const toasts: string[] = [];
  const store = new MemoryKeyValueStore();
  let nextId = 40;
  const products = {
    save: vi.fn(async (record: ProductDto) => {
      created.push(JSON.stringify(record));
      return options.create ? options.create() : { id: ++nextId, name: record.name, active: false };
    }),
    fetchAll: vi.fn(() => of(options.maps ?? [])),
  };
  const uploads = {
    update: vi.fn(async (name: string, path: string, id: number) => {
      uploaded.push([name, path, id]);
      return options.upload ? options.upload() : { responseCode: 200, response: '' };
    }),
  };
  const loading = { presentLoading: vi.fn(() => Promise.resolve({})), hideLoading: vi.fn() };
  const toast = { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) };
  const component = new SaveMapComponent(modal as never, products as never, uploads as never, loading as never, toast as never, store);
  component.data = data;
  component.ngOnInit();
  return { component, modal, created, uploaded, toasts, store, loading, products };
}

const PATH = '/DATA/my/kml/03_14_2019_11_09_AM.kml';

describe('SaveMapComponent', () => {
  afterEach(() => vi.useRealTimers());

  // The name decides for a continued map. " Ridge Loop " is trimmed to the name it had, so the
  // file goes to map 12 and nothing is created. "ridge loop" differs in case, which counts as a
  // new name, so map 41 is created.
  it.each([
    ['a new recording creates', { path: PATH, isExisting: false }, 'Ridge Loop', ['{"name":"Ridge Loop","active":false}'], [['Ridge Loop', PATH, 41]]],
    ['a continued map under its name uploads to it', { path: PATH, isExisting: true, eName: 'Ridge Loop', eId: 12 }, ' Ridge Loop ', [], [['Ridge Loop', PATH, 12]]],
    ['a continued map renamed by case creates', { path: PATH, isExisting: true, eName: 'Ridge Loop', eId: 12 }, 'ridge loop', ['{"name":"ridge loop","active":false}'], [['ridge loop', PATH, 41]]],
  ])('%s', async (_, data, name, creates, uploads) => {
    const { component, created, uploaded, modal, toasts } = dialog(data as SaveMapInput);
    component.mapName = name;
    component.save(true);
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith({ completed: true }));
    expect(created).toEqual(creates);
    expect(uploaded).toEqual(uploads);
    expect(toasts).toEqual(['Tracking has been saved successfully']);
  });

  // An invalid form only turns the validation flag on; neither service is called.
  it('opens on the continued map\'s name, and an invalid form sends nothing', () => {
    const { component, created, uploaded } = dialog({ path: PATH, isExisting: true, eName: 'Ridge Loop', eId: 12 });
    expect(component.mapName).toBe('Ridge Loop');
    component.save(false);
    expect(component.onClickValidation).toBe(true);
    expect(created).toEqual([]);
    expect(uploaded).toEqual([]);
  });

  // A 201 counts as a failed upload, just as an error code would. The map created by the first
  // Save is remembered, so the second uploads to 41 again and only one create is recorded.
  it('a failed upload shows the link, and the next Save sends the file to the map already created', async () => {
    let code = 201;
    const { component, created, uploaded, modal, toasts } = dialog({ path: PATH, isExisting: false }, { upload: async () => ({ responseCode: code, response: '' }) });
    component.mapName = 'Ridge Loop';
    component.save(true);
    await vi.waitFor(() => expect(toasts).toEqual(['Something went wrong while uploading tracking. Please try again']));
    expect(component.isException).toBe(true);
    expect(modal.dismiss).not.toHaveBeenCalled();
    code = 200;
    component.save(true);
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    expect(created).toHaveLength(1);
    expect(uploaded.map(([, , id]) => id)).toEqual([41, 41]);
  });

  // The first Save creates 41 and gets 500. The second sends to 41 again, gets 404, creates 42 and
  // uploads there within the same Save. If 42 answers 404 too, the Save fails instead of creating
  // a third map.
  it.each([
    ['is made anew and takes the file', [500, 404, 200], [41, 41, 42], true],
    ['is made anew once, not again and again', [500, 404, 404], [41, 41, 42], false],
  ])('after a failed upload, a map deleted meanwhile %s', async (_, codes, ids, saved) => {
    // A copy, because each upload takes the first code off the list.
    const replies = [...codes];
    const { component, created, uploaded, modal, toasts } = dialog({ path: PATH, isExisting: false }, { upload: async () => ({ responseCode: replies.shift()!, response: '' }) });
    component.mapName = 'Ridge Loop';
    component.save(true);
    await vi.waitFor(() => expect(uploaded).toHaveLength(1));
    // The second Save must wait for the first to report its failure, as otherwise both would run
    // at once.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    component.save(true);
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(uploaded.map(([, , id]) => id)).toEqual(ids);
    expect(created).toEqual(['{"name":"Ridge Loop","active":false}', '{"name":"Ridge Loop","active":false}']);
    expect(modal.dismiss).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  // Map 12 was not created by this dialog, so a 404 is reported as a plain failure. The name is
  // not set here: ngOnInit has already filled it from the input.
  it('a continued map answering 404 is not replaced by a new one', async () => {
    const { component, created, uploaded, toasts } = dialog({ path: PATH, isExisting: true, eName: 'Ridge Loop', eId: 12 }, { upload: async () => ({ responseCode: 404, response: '' }) });
    component.save(true);
    await vi.waitFor(() => expect(toasts).toEqual(['Something went wrong while uploading tracking. Please try again']));
    expect(created).toEqual([]);
    expect(uploaded.map(([, , id]) => id)).toEqual([12]);
  });

  // The rejection carries null, so the failure path must not depend on an error object.
  it('a failed create tries no upload', async () => {
    const { component, uploaded, toasts } = dialog({ path: PATH, isExisting: false }, { create: () => Promise.reject(null) });
    component.mapName = 'Ridge Loop';
    component.save(true);
    await vi.waitFor(() => expect(toasts).toEqual(['Something went wrong while uploading tracking. Please try again']));
    expect(uploaded).toEqual([]);
  });

  // The failed upload leaves map 41 behind, and its id is stored with the entry so that a later
  // upload can go to that map. The entry is added after the existing one, with the name trimmed
  // and the path cut down to the file name.
  it('keeping on the device appends the name and the stored file, with the id of a map already created', async () => {
    const { component, store, modal, toasts } = dialog({ path: PATH, isExisting: false }, { upload: async () => ({ responseCode: 500, response: '' }) });
    store.set('admin_tracking', JSON.stringify([{ name: 'a', path: 'a.kml' }]));
    component.mapName = ' Ridge Loop ';
    component.save(true);
    await vi.waitFor(() => expect(component.isException).toBe(true));
    component.localSave(true);
    expect(JSON.parse(store.get('admin_tracking')!)).toEqual([
      { name: 'a', path: 'a.kml' },
      { name: 'Ridge Loop', path: '03_14_2019_11_09_AM.kml', id: 41 },
    ]);
    expect(modal.dismiss).toHaveBeenCalledWith({ completed: true });
    expect(toasts.at(-1)).toBe('Tracking saved');
  });

  it('a creation that never answers ends the overlay with the notice and the link; Save again sends the file to the map it made', async () => {
    vi.useFakeTimers();
    let answer: Promise<ProductDto> = new Promise(() => undefined);
    const { component, created, uploaded, modal, toasts, loading, products } = dialog(
      { path: PATH, isExisting: false },
      { create: () => answer, maps: [{ id: 41, name: 'Ridge Loop', active: false, currentRevision: 0 }] },
    );
    component.mapName = 'Ridge Loop';
    component.save(true);
    await vi.advanceTimersByTimeAsync(CREATION_ANSWER_MS - 1);
    expect([loading.hideLoading.mock.calls.length, toasts]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['The server gave no answer. The map may have been made. Please try again']);
    expect(component.isException).toBe(true);
    answer = Promise.resolve({ id: 42, name: 'Ridge Loop' });
    component.save(true);
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith({ completed: true }));
    expect(products.fetchAll).toHaveBeenCalledTimes(1);
    expect(created).toHaveLength(1);
    expect(uploaded).toEqual([['Ridge Loop', PATH, 41]]);
  });

  it('kept on the device after a creation without answer, the entry says so, and only under that name', async () => {
    vi.useFakeTimers();
    const { component, store } = dialog({ path: PATH, isExisting: false }, { create: () => new Promise(() => undefined) });
    component.mapName = 'Ridge Loop';
    component.save(true);
    await vi.advanceTimersByTimeAsync(CREATION_ANSWER_MS);
    component.localSave(true);
    component.mapName = 'Other Loop';
    component.localSave(true);
    expect(JSON.parse(store.get('admin_tracking')!)).toEqual([
      { name: 'Ridge Loop', path: '03_14_2019_11_09_AM.kml', unanswered: true },
      { name: 'Other Loop', path: '03_14_2019_11_09_AM.kml' },
    ]);
  });

  // The key stays absent, so not even an empty list is written.
  it('keeping on the device with an invalid form stores nothing', () => {
    const { component, store } = dialog({ path: PATH, isExisting: false });
    component.localSave(false);
    expect(store.get('admin_tracking')).toBeNull();
  });
});
