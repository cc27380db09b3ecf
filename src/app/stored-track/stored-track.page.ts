/*
 * Turns the file names of the stored-tracks folder into rows sorted by name, descending, and lets
 * a row open its track or delete its file. `init` is the one place that fills `files`: it runs
 * when the page starts and again after each successful deletion, so the rows follow the folder and
 * are not edited in place. Deleting goes through a confirmation that is given the row's sliding
 * item, which each outcome closes.
 */
import { Component, OnInit } from '@angular/core';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { NavController } from '@ionic/angular/nav-controller';
import { DataFiles } from '../../platform/data-files';
import { dataPath } from '../../platform/data-path';
import { STORED_TRACKS_FOLDER } from '../../services/recording/track-file-store';
import { refusalNotice } from '../../services/recording/writer-tab';
import { CommonService } from '../../shared/common.service';
import { ToastService } from '../../shared/toast.service';
import { byNameDescending, getDisplayName } from './stored-track-names';

export interface StoredTrackEntry {
  name: string;
  displayName: string;
}

/** The finished tracks of `my/kml`: open one, or slide its row to delete it. */
@Component({
  selector: 'app-stored-track',
  templateUrl: 'stored-track.page.html',
  standalone: false,
})
export class StoredTrackPage implements OnInit {
  files: StoredTrackEntry[] = [];

  constructor(
    private readonly dataFiles: DataFiles,
    private readonly common: CommonService,
    private readonly toast: ToastService,
    private readonly navCtrl: NavController,
  ) {}

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    let names: string[];
    try {
      names = await this.dataFiles.list(STORED_TRACKS_FOLDER);
    } catch {
      // A failed listing returns here, so `files` keeps the rows it had.
      this.toast.error('There are no stored tracks to display');
      return;
    }
    if (names.length === 0) {
      // No return here: the empty listing still goes on to set `files` to `[]`, which clears the
      // last row after its deletion.
      this.toast.error('There are no stored tracks to display');
    }
    this.files = names.map((name) => ({ name, displayName: this.getDisplayName(name) })).sort(byNameDescending);
  }

  /** A listing after a deletion gives new entries: rows whose file is still there keep what they drew. */
  sameFile(_index: number, file: StoredTrackEntry): string {
    return file.name;
  }

  getDisplayName(name: string): string {
    return getDisplayName(name);
  }

  loadTracking(file: StoredTrackEntry): void {
    void this.navCtrl.navigateRoot('/store-track-detail', { queryParams: { fileName: file.name } });
  }

  remove(file: StoredTrackEntry, row: IonItemSliding): void {
    this.common.confirmTrackDeletion(
      async () => {
        try {
          await this.dataFiles.remove(`${STORED_TRACKS_FOLDER}/${dataPath(file.name)}`);
        } catch (error) {
          // The file is still there after a failed removal, so the row only slides shut and no new
          // listing is made.
          void row.close();
          this.toast.error(refusalNotice(error, 'Error while deleting tracking'));
          return;
        }
        void row.close();
        await this.init();
      },
      () => void row.close(),
    );
  }
}
