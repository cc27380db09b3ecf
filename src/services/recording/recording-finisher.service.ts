import { HttpClient } from '@angular/common/http';
import { Inject, Injectable, InjectionToken, Optional, Type } from '@angular/core';
import { Placemark } from '../../dto/placemark.dto';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { DataFiles } from '../../platform/data-files';
import { KeyValueStore } from '../../platform/key-value-store';
import { ModalService } from '../../shared/modal.service';
import { ToastService } from '../../shared/toast.service';
import { readClosedSegments, readOpenTrack } from '../records/track-record';
import { updateGeneratingKml } from '../track-file/track-file-writer';
import { loadTrackTemplate } from '../track-file/track-template';
import { storedTrackPath } from '../upload/upload.service';
import { fullStoreNotice, RIDE_KEPT } from './ride-notices';
import { FolderError, TrackFileStore } from './track-file-store';

/** What the save-map dialog is opened with. */
export interface SaveMapInput {
  path: string;
  isExisting: boolean;
  eName?: string | null;
  eId?: number;
}

/** Said when rides left in `temp/` without a record were put among the stored tracks. */
export const LEFT_RIDES_KEPT = 'A ride left on this device is now among the stored tracks';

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
  /** The latest Stop: resolves true once its ride is safe among the stored tracks (or had nothing to keep). */
  private stopped: Promise<boolean> = Promise.resolve(true);
  /** The track file template, read once; read again after a failed read. */
  private template?: Promise<string>;

  constructor(
    private readonly store: TrackFileStore,
    private readonly files: DataFiles,
    private readonly modal: ModalService,
    private readonly toast: ToastService,
    private readonly records: KeyValueStore,
    private readonly http: HttpClient,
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

  /**
   * Finishes a stopped ride. Resolves true when the ride is among the stored tracks or had nothing
   * to keep; false when it stays in `temp/` (the rider is told), so that its record is kept for the
   * resume prompt. It waits on nothing but the device's own reads and writes and the pauses after
   * new folders.
   */
  finish(track: TrackDto): Promise<boolean> {
    this.stopped = this.finishNow(track);
    return this.stopped;
  }

  /** The outcome of the latest `finish`. */
  get lastStop(): Promise<boolean> {
    return this.stopped;
  }

  private async finishNow(track: TrackDto): Promise<boolean> {
    const name = track.name;
    if (!name) {
      return true;
    }
    let stored: string | null;
    try {
      stored = await this.storeRide(track, name);
    } catch (error) {
      await this.tellNotStored(error);
      return false;
    }
    if (stored === null) {
      return true;
    }
    if (environment.HasAdminAccess) {
      await this.saveAdminMap(track, stored);
    } else {
      this.toast.success('Tracking saved');
    }
    return true;
  }

  /**
   * Puts every file in `temp/` that is not the stored record's open or suspended ride among the
   * stored tracks, under a name no stored track has: a ride whose record was lost is never left
   * where nothing lists it, and the record's own ride is finished from the record.
   */
  async keepLeftRides(): Promise<void> {
    const open = readOpenTrack(this.records);
    try {
      const kept = await this.store.archiveLeftFiles(open && (open.tracking || open.pause) ? open.name : undefined);
      if (kept.length > 0) {
        console.warn('Rides left in temp were put among the stored tracks', kept);
        this.toast.success(LEFT_RIDES_KEPT);
      }
    } catch (error) {
      console.error('The rides left in temp could not be stored', error);
    }
  }

  /**
   * Puts a recording that is being replaced among the stored tracks, without a word when that
   * works. Resolves false when it could not (the rider is told): the caller then leaves it open.
   */
  async keep(track: TrackDto | null): Promise<boolean> {
    if (!track?.name) {
      return true;
    }
    try {
      await this.storeRide(track, track.name);
      return true;
    } catch (error) {
      await this.tellNotStored(error);
      return false;
    }
  }

  /**
   * Moves the ride's file among the stored tracks and resolves with its stored name, or null when
   * there was nothing to move. The file is written from the record first, whatever it held: a file
   * behind its record (a write lost in a crash, refused, or never made) is never stored as it is.
   */
  private async storeRide(track: TrackDto, name: string): Promise<string | null> {
    const closed = readClosedSegments(this.records);
    if (hasContent(track, closed)) {
      await this.store.write(name, updateGeneratingKml(await this.templateText(), track, closed));
    }
    return this.store.archive(name, track.continuedFile);
  }

  private templateText(): Promise<string> {
    this.template ??= loadTrackTemplate(this.http).catch((error) => {
      this.template = undefined;
      throw error;
    });
    return this.template;
  }

  /** Tells the rider why the ride is not among the stored tracks, and whether the device still holds it. */
  private async tellNotStored(error: unknown): Promise<void> {
    console.error('The track file could not be stored', error);
    const reason = error instanceof FolderError ? 'Error while creating folder' : 'Error while saving file';
    await this.records.flushed();
    this.toast.error(`${reason}. ${fullStoreNotice(error, this.records) ?? RIDE_KEPT}`);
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

/** Whether a recording holds anything a file would keep: a row, a drawn row or a point. */
function hasContent(track: TrackDto, closed: Placemark[]): boolean {
  const segments = [...closed, track.currentPlacemark, track.currentDraw, ...(track.draws ?? [])];
  return (track.points ?? []).length > 0 || segments.some((segment) => (segment?.coordinates ?? []).length > 0);
}
