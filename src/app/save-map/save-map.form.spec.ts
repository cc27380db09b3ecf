/*
 * Tests the save-map dialog through its drawn form: a case types into the field mapN, submits, and
 * reads which fields are marked. Mocked product and upload services record their calls, so a case
 * can tell a name that was sent from one that was held back. The cases expect both services to be
 * called or neither. The marks are read before typing, after typing and after the submit, because
 * the moment a mark appears is part of what is tested.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { ProductService } from '../../services/product/product.service';
import { UploadService } from '../../services/upload/upload.service';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { fillField, markedFields, renderDialog, submitForm } from '../../testing/dialog-form';
import { SaveMapComponent } from './save-map.component';

/** The save-map dialog drawn with its template: its form decides what Save sends and whether the name turns red. */
async function renderedSaveMap(data: { isExisting: boolean; eName?: string; eId?: number }) {
  const modal = { dismiss: vi.fn(async (_result?: unknown) => true) };
  // The cases read the sent name back from the calls this mock records; its answer carries that
  // same name and the id 41.
  const products = { save: vi.fn(async (record: { name: string }) => ({ id: 41, name: record.name, active: false })) };
  const uploads = { update: vi.fn(async () => ({ responseCode: 200, response: '' })) };
  // One object serves as both the loading and the toast service. Its methods do nothing, so the
  // cases judge by service calls and field marks alone.
  const quiet = { presentLoading: () => Promise.resolve({}), hideLoading: () => undefined, error: () => undefined, success: () => undefined };
  const fixture = await renderDialog(
    SaveMapComponent,
    [
      { provide: ModalController, useValue: modal },
      { provide: ProductService, useValue: products },
      { provide: UploadService, useValue: uploads },
      { provide: LoadingService, useValue: quiet },
      { provide: ToastService, useValue: quiet },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
    ],
    (dialog) => (dialog.data = { path: '/DATA/my/kml/03_14_2019_11_09_AM.kml', ...data }),
  );
  return { fixture, products, uploads, modal };
}

describe('the save-map form', () => {
  it.each([
    ['an empty name', '', false],
    ['a name of blanks', '   ', false],
    ['a name of a tab and blanks', '\t  ', false],
    ['a name with blanks around it', ' Ridge Loop ', true],
    ['a one-letter name', 'R', true],
  ])('Save with %s sends the map: %s; otherwise the name alone is marked', async (_, name, valid) => {
    const { fixture, products, uploads } = await renderedSaveMap({ isExisting: false });
    expect(markedFields(fixture)).toEqual([]);
    fillField(fixture, 'mapN', name);
    // Typing by itself must not mark the field, even when the typed name is blank; the mark
    // belongs to the submit.
    expect(markedFields(fixture)).toEqual([]);
    await submitForm(fixture);
    // A valid name reaches the update after asynchronous steps, hence the wait. For a refused name
    // the expected count is 0, which holds at the first check.
    await vi.waitFor(() => expect(uploads.update).toHaveBeenCalledTimes(valid ? 1 : 0));
    // The name goes out trimmed: ' Ridge Loop ' is sent as 'Ridge Loop', while a refused name
    // leaves the list of calls empty.
    expect(products.save.mock.calls.map(([record]) => record.name)).toEqual(valid ? [name.trim()] : []);
    expect(markedFields(fixture)).toEqual(valid ? [] : ['Name Map']);
  });

  it('a continued map opens on its name unmarked; emptied and saved it is marked until a name is typed again', async () => {
    const { fixture, products, uploads } = await renderedSaveMap({ isExisting: true, eName: 'Ridge Loop', eId: 12 });
    expect(markedFields(fixture)).toEqual([]);
    fillField(fixture, 'mapN', ' ');
    await submitForm(fixture);
    expect(markedFields(fixture)).toEqual(['Name Map']);
    // A typed name clears the mark at once, without a second submit.
    fillField(fixture, 'mapN', 'Ridge Loop');
    expect(markedFields(fixture)).toEqual([]);
    // Covers the whole case: the refused submit sent nothing, and typing the name again does not
    // count as a save.
    expect(products.save).not.toHaveBeenCalled();
    expect(uploads.update).not.toHaveBeenCalled();
  });
});
