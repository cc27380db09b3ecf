/*
 * Turns the file name in the address into one accepted stored track and acts on it. `init` sets
 * `fileName` only for a name found in the folder's listing, and the actions do nothing, or report
 * an error, while it is null. Showing a track suspends a ride in progress; resuming one first
 * keeps the open ride, then parses the file into a new track, stores it and publishes it. Changes
 * to the recording are possible only in the tab that is the writer.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { StoreKeys } from '../../dto/store-keys';
import { writeRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { DataFiles } from '../../platform/data-files';
import { dataPath, isSafeSegment } from '../../platform/data-path';
import { KeyValueStore } from '../../platform/key-value-store';
import { storeOpenedRecording } from '../../services/recording/opened-recording';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { STORED_TRACKS_FOLDER } from '../../services/recording/track-file-store';
import { mayChangeRecording, refusalNotice } from '../../services/recording/writer-tab';
import { readOpenTrack } from '../../services/records/track-record';
import { getExistingData } from '../../services/track-file/track-file-reader';
import { CommonService } from '../../shared/common.service';
import { Events } from '../../shared/events';
import { ToastService } from '../../shared/toast.service';
import { Topics } from '../../shared/topics';
import { resumedRecordingName } from '../stored-track/stored-track-names';

/** One stored track: show it on the map, resume recording it, or delete it. */
@Component({
  selector: 'app-store-track-detail',
  templateUrl: 'store-track-detail.page.html',
  standalone: false,
})
export class StoreTrackDetailPage implements OnInit, OnDestroy {
  fileName: string | null = null;
  private queryParams?: Subscription;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly navCtrl: NavController,
    private readonly dataFiles: DataFiles,
    private readonly store: KeyValueStore,
    private readonly events: Events,
    private readonly common: CommonService,
    private readonly toast: ToastService,
    private readonly finisher: RecordingFinisher,
  ) {}

  ngOnInit(): void {
    this.queryParams = this.route.queryParamMap.subscribe((params) => void this.init(params.get('fileName')));
  }

  ngOnDestroy(): void {
    this.queryParams?.unsubscribe();
  }

  /** The name comes from the address: only one file of the stored tracks' listing is accepted. */
  async init(fileName: string | null): Promise<void> {
    // Cleared before the listing is awaited, so a tap in the meantime cannot act on the previous
    // file. A listing that fails counts as empty and leads back to the list.
    this.fileName = null;
    if (isSafeSegment(fileName)) {
      const names = await this.dataFiles.list(STORED_TRACKS_FOLDER).catch(() => [] as string[]);
      if (names.includes(fileName)) {
        this.fileName = fileName;
        return;
      }
    }
    this.close();
  }

  /**
   * The file is read only to learn that it is still there; its text is dropped, and the map view
   * gets the name and folder instead. This comes before the open ride is suspended, so a vanished
   * file does not interrupt a recording.
   */
  async loadTracking(): Promise<void> {
    const fileName = this.fileName;
    if (!fileName || (await this.readFile(fileName)) === null) {
      return;
    }
    const current = readOpenTrack(this.store);
    // Asked only during a ride, because only then is the recording changed. A follower tab may
    // still show a track when nothing is being recorded.
    if (current?.tracking && !mayChangeRecording(this.store, this.toast)) {
      return;
    }
    if (current?.tracking) {
      current.tracking = false;
      current.pause = true;
      writeRecord(this.store, StoreKeys.trackingMe, current);
      this.events.publish(Topics.trackingUpdate, current);
    }
    void this.navCtrl.navigateRoot('/map-view', { queryParams: { loadTracking: true, fileName, folders: `/${STORED_TRACKS_FOLDER}/` } });
  }

  /**
   * Works from the least harmful step to the most: role, read, trial parse, keeping the open ride,
   * and only then replacing it.
   */
  async resume(): Promise<void> {
    if (!mayChangeRecording(this.store, this.toast)) {
      return;
    }
    const fileName = this.fileName;
    // The trial parse fills a throwaway track, so a text that turns out unusable halfway leaves no
    // trace.
    let text = fileName ? await this.readFile(fileName) : null;
    // A file that cannot be resumed leaves the open ride as it is.
    if (!fileName || text === null || !this.getExistingData(new TrackDto(), text)) {
      this.toast.error('Getting exception while reading existing saved tracking');
      return;
    }
    const open = readOpenTrack(this.store);
    // A paused ride counts as open too, as one suspended by `loadTracking` would otherwise be
    // overwritten unsaved.
    if (open && (open.tracking || open.pause)) {
      // The ride this one replaces goes among the stored tracks first: it may be this very track,
      // whose file then holds the rows of both. A ride that cannot be kept stays open.
      if (!(await this.finisher.keep(open))) {
        return;
      }
      text = await this.readFile(fileName);
      if (text === null) {
        this.toast.error('Getting exception while reading existing saved tracking');
        return;
      }
    }
    await this.loadMap(text);
  }

  async loadMap(text: string): Promise<void> {
    const track = new TrackDto();
    track.tracking = true;
    track.draw = false;
    // "ride a.kml" resumes as "ride_a", from which the file cannot be found again; `continuedFile`
    // therefore holds the unchanged name.
    track.name = resumedRecordingName(this.fileName ?? '');
    // Stop replaces this file, and no other, whatever the ride's name.
    track.continuedFile = this.fileName ?? undefined;
    if (!this.getExistingData(track, text)) {
      this.toast.error('Getting exception while reading existing saved tracking');
      return;
    }
    // The write is started first, and subscribers get the track without waiting for it. Only the
    // success notice and the move to the map depend on its outcome.
    const stored = storeOpenedRecording(this.store, track);
    this.events.publish(Topics.trackingUpdate, track);
    try {
      await stored;
    } catch {
      this.toast.error('Error while saving file');
      return;
    }
    this.toast.success('Tracking has been resumed');
    setTimeout(() => void this.navCtrl.navigateRoot('/map'), 200);
  }

  getExistingData(track: TrackDto, text: string): boolean {
    return getExistingData(track, text);
  }

  remove(): void {
    // Held in a constant because the confirmation may be answered later, when `init` could have
    // changed the field; the file deleted is the one the rider was asked about.
    const fileName = this.fileName;
    if (!fileName) {
      return;
    }
    this.common.confirmTrackDeletion(
      async () => {
        try {
          await this.dataFiles.remove(this.filePath(fileName));
        } catch (error) {
          this.toast.error(refusalNotice(error, 'Error while deleting tracking'));
          return;
        }
        this.close();
      },
      () => undefined,
    );
  }

  close(): void {
    void this.navCtrl.navigateRoot('/stored-track');
  }

  private filePath(fileName: string): string {
    return `${STORED_TRACKS_FOLDER}/${dataPath(fileName)}`;
  }

  /**
   * Null means the read failed, while an empty file gives an empty string. Callers must compare
   * with null and not test for truthiness.
   */
  private async readFile(fileName: string): Promise<string | null> {
    try {
      return await this.dataFiles.readText(this.filePath(fileName));
    } catch (error) {
      console.error('The stored track could not be read', error);
      return null;
    }
  }
}
