import { Inject, Injectable, InjectionToken, Optional, Type } from '@angular/core';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { DataFiles } from '../../platform/data-files';
import { ModalService } from '../../shared/modal.service';
import { ToastService } from '../../shared/toast.service';
import { storedTrackPath } from '../upload/upload.service';
import { FolderError, TrackFileStore } from './track-file-store';

/** What the save-map dialog is opened with. */
export interface SaveMapInput {
  path: string;
  isExisting: boolean;
  eName?: string | null;
  eId?: number;
}

/** The dialog an administrator saves a stopped recording with; the root module provides it. */
export const SAVE_MAP_DIALOG = new InjectionToken<Type<unknown>>('SAVE_MAP_DIALOG');

/**
 * Finishes a recording's track file, from whichever page it is stopped: the file reaches the
 * stored tracks, then "Tracking saved" or, with administrator rights, the save-map dialog.
 */
@Injectable({ providedIn: 'root' })
export class RecordingFinisher {
  /** Open map pages, which finish their recording themselves. */
  private openMapPages = 0;
  private saveMapOpen = 0;

  constructor(
    private readonly store: TrackFileStore,
    private readonly files: DataFiles,
    private readonly modal: ModalService,
    private readonly toast: ToastService,
    @Optional() @Inject(SAVE_MAP_DIALOG) private readonly saveMapDialog: Type<unknown> | null,
  ) {}

  mapPageOpened(): void {
    this.openMapPages++;
  }

  mapPageClosed(): void {
    this.openMapPages = Math.max(0, this.openMapPages - 1);
  }

  get isMapPageOpen(): boolean {
    return this.openMapPages > 0;
  }

  async finish(track: TrackDto): Promise<void> {
    if (!track.name) {
      return;
    }
    let moved: boolean;
    try {
      moved = await this.store.archive(track.name);
    } catch (error) {
      this.toast.error(error instanceof FolderError ? 'Error while creating folder' : 'Error while saving file');
      console.error('The track file could not be stored', error);
      return;
    }
    if (!moved) {
      return;
    }
    if (environment.HasAdminAccess) {
      await this.saveAdminMap(track, TrackFileStore.fileName(track.name));
    } else {
      this.toast.success('Tracking saved');
    }
  }

  /** Puts a recording that is being replaced among the stored tracks, without a word. */
  async keep(track: TrackDto | null): Promise<void> {
    if (!track?.name) {
      return;
    }
    await this.store.archive(track.name).catch((error) => console.error('The replaced recording could not be kept', error));
  }

  async saveAdminMap(track: TrackDto, fileName: string): Promise<void> {
    if (!this.saveMapDialog) {
      return;
    }
    const data: SaveMapInput = { path: storedTrackPath(await this.files.baseUrl(), fileName), isExisting: track.isExisting };
    if (track.isExisting) {
      data.eName = track.existingName;
      data.eId = track.existingId;
    }
    // It closes only its own two ways: neither a tap outside, Escape, nor the back button closes it.
    this.saveMapOpen++;
    // Its result is not used. The count falls when it has closed, or when it never opened, so the
    // back button is not left dead.
    void this.modal
      .presentModal(this.saveMapDialog, { data }, { backdropDismiss: false })
      .then((dialog) => dialog.onDidDismiss())
      .catch((error) => console.error('The save-map dialog failed', error))
      .finally(() => this.saveMapOpen--);
  }

  /** Whether the save-map dialog is showing; the back button then does nothing. */
  get isSaveMapOpen(): boolean {
    return this.saveMapOpen > 0;
  }
}
