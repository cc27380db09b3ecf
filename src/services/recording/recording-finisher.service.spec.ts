import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { ModalService } from '../../shared/modal.service';
import { RecordingFinisher } from './recording-finisher.service';
import { TrackFileStore } from './track-file-store';

class SaveMapDialog {}

function finisher(options: { present?: () => Promise<void> } = {}) {
  const files = new MemoryDataFiles();
  const toasts: string[] = [];
  const opened: unknown[] = [];
  let dismiss: () => void = () => undefined;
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
  const toast = { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) };
  const service = new RecordingFinisher(new TrackFileStore(files), files, modal as never, toast as never, SaveMapDialog);
  /** The open recording's file, as the map page leaves it. */
  const recorded = async () => {
    await files.makeFolder('temp');
    await files.writeText('temp/ride.kml', '<kml/>');
  };
  return { service, files, toasts, opened, recorded, dismissDialog: () => dismiss() };
}

/** Runs a finish to its end, the pauses after new folders included. */
async function settled(work: Promise<void>): Promise<void> {
  await vi.runAllTimersAsync();
  await work;
}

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
    environment.HasAdminAccess = false;
    vi.restoreAllMocks();
  });

  it.each([
    ['the stored tracks folder cannot be made', (files: MemoryDataFiles) => vi.spyOn(files, 'makeFolder').mockRejectedValue(new Error('denied')), 'Error while creating folder'],
    ['the file cannot be moved', (files: MemoryDataFiles) => vi.spyOn(files, 'move').mockRejectedValue(new Error('busy')), 'Error while saving file'],
  ])('when %s, the rider is told, the file stays in temp and no dialog opens', async (_, fault, notice) => {
    environment.HasAdminAccess = true;
    const { service, files, toasts, opened, recorded } = finisher();
    await recorded();
    fault(files);

    await settled(service.finish(ride()));

    expect(toasts).toEqual([notice]);
    expect(files.files.get('temp/ride.kml')).toBe('<kml/>');
    expect(opened).toEqual([]);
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
    await service.saveAdminMap(ride(), 'ride.kml');
    expect(service.isSaveMapOpen).toBe(true);
    dismissDialog();
    await vi.waitFor(() => expect(service.isSaveMapOpen).toBe(false));
  });

  it('a save-map dialog that fails to open does not count as open', async () => {
    const { service } = finisher({ present: () => Promise.reject(new Error('no overlay')) });
    await service.saveAdminMap(ride(), 'ride.kml');
    await vi.waitFor(() => expect(service.isSaveMapOpen).toBe(false));
  });
});
