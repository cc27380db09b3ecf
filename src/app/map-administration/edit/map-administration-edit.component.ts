/*
 * Runs the dialog of one published map, handed in through `data`. Saving and deleting each send
 * one request and, on success, close the dialog with a result that makes the list page reload;
 * they share `busy`, so they exclude each other. Continuing a recording goes in steps: `resume`
 * checks and prepares the folder, `loadMap` fetches the map's file and puts a running ride away,
 * and `loadMapPage` turns the text into the open recording and moves to the map page. A step that
 * fails ends the chain there.
 */
import { HttpClient } from '@angular/common/http';
import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { ProductDto } from '../../../dto/product.dto';
import { StoreKeys } from '../../../dto/store-keys';
import { writeRecord } from '../../../dto/stored-record';
import { TrackDto } from '../../../dto/track.dto';
import { DataFiles } from '../../../platform/data-files';
import { dataPath } from '../../../platform/data-path';
import { KeyValueStore } from '../../../platform/key-value-store';
import { idParam } from '../../../services/product/id-param';
import { ProductService } from '../../../services/product/product.service';
import { storeOpenedRecording } from '../../../services/recording/opened-recording';
import { RecordingFinisher } from '../../../services/recording/recording-finisher.service';
import { TEMP_FOLDER } from '../../../services/recording/track-file-store';
import { readOpenTrack } from '../../../services/records/track-record';
import { mayChangeRecording } from '../../../services/recording/writer-tab';
import { getExistingData, IncompletePlacemarkError } from '../../../services/track-file/track-file-reader';
import { ensureFolder } from '../../../services/util/ensure-folder';
import { CommonService } from '../../../shared/common.service';
import { Events, SubscriptionHandle } from '../../../shared/events';
import { fileDownload } from '../../../shared/file-download';
import { LoadingHandle, LoadingService } from '../../../shared/loading.service';
import { serverUrl } from '../../../shared/server-url';
import { ToastService } from '../../../shared/toast.service';
import { Topics } from '../../../shared/topics';
import { continuedRecording } from './continue-map';
import { PRICE_PATTERN } from './price-pattern';

/**
 * The list page skips its reload only when `complete` is false; `remove` tells a deletion from a
 * save.
 */
export interface MapEditResult {
  complete: boolean;
  remove?: boolean;
}

/** Shown when the map's file holds a placemark the reader cannot take: nothing was resumed. */
export const INCOMPLETE_MAP_FILE = "This map's file holds a placemark that cannot be read, so its recording was not resumed";

/** "Map Detail": edit a published map, delete it, or continue recording on it. */
@Component({
  selector: 'app-map-administration-edit',
  templateUrl: 'map-administration-edit.component.html',
  standalone: false,
})
export class MapAdministrationEditComponent implements OnInit, OnDestroy {
  @Input() data: { product?: ProductDto } = {};
  product: ProductDto = new ProductDto();
  /**
   * Lower-cased JSON of the map as the dialog opened. `isEqual` compares against it, so it must be
   * taken before the form can change `product`.
   */
  eProduct = '';
  onClickValidation = false;
  /**
   * `baseUrl` stays undefined until its promise resolves; `closeEvent` is the handle `ngOnDestroy`
   * needs to unsubscribe.
   */
  request: { baseUrl?: string; closeEvent?: SubscriptionHandle | null } = {};
  readonly pricePattern = PRICE_PATTERN;
  /** Save and Delete send one request at a time. */
  private busy = false;

  constructor(
    private readonly modalController: ModalController,
    private readonly navCtrl: NavController,
    private readonly http: HttpClient,
    private readonly products: ProductService,
    private readonly files: DataFiles,
    private readonly store: KeyValueStore,
    private readonly events: Events,
    private readonly common: CommonService,
    private readonly loading: LoadingService,
    private readonly toast: ToastService,
    private readonly finisher: RecordingFinisher,
  ) {}

  ngOnInit(): void {
    this.request = {};
    void this.files.baseUrl().then((url) => (this.request.baseUrl = url));
    this.product = this.data.product ?? new ProductDto();
    this.eProduct = JSON.stringify(this.product).toLowerCase();
    this.request.closeEvent = this.events.subscribe(Topics.mapEditDialogClose, () => this.close());
  }

  ngOnDestroy(): void {
    if (this.request.closeEvent) {
      this.events.unsubscribe(Topics.mapEditDialogClose, this.request.closeEvent);
      // Cleared so that a second call finds no handle to give back.
      this.request.closeEvent = null;
    }
  }

  close(): void {
    this.dismiss({ complete: false });
  }

  isEqual(): boolean {
    return JSON.stringify(this.product).toLowerCase() === this.eProduct;
  }

  async save(valid: boolean): Promise<void> {
    // Set before the guard, so a click on an invalid form raises the flag even while a request
    // runs, and a valid click clears it.
    this.onClickValidation = !valid;
    if (!valid || this.busy) {
      return;
    }
    this.busy = true;
    try {
      await this.products.update(this.product);
      this.toast.success('Tracking updated');
      this.dismiss({ complete: true, remove: false });
    } catch {
      this.toast.error('Error while updating tracking');
    } finally {
      // Freed after a failure too: the dialog is still open then, and the user can try again.
      this.busy = false;
    }
  }

  remove(product: ProductDto): void {
    this.common.confirmTrackDeletion(
      async () => {
        // Checked on confirmation rather than when the question opens, since a save may have
        // started in between.
        if (this.busy) {
          return;
        }
        this.busy = true;
        try {
          await this.products.remove(product.id);
          this.toast.success('Tracking deleted');
          this.dismiss({ complete: true, remove: true });
        } catch {
          this.toast.error('Error while removing tracking');
        } finally {
          this.busy = false;
        }
      },
      () => undefined,
    );
  }

  async resume(product: ProductDto): Promise<void> {
    // Asked before the overlay goes up, so a refusal has nothing to hide.
    if (!mayChangeRecording(this.store, this.toast)) {
      return;
    }
    const loading = this.loading.presentLoading('');
    try {
      await this.createFolder();
    } catch {
      this.loading.hideLoading(loading);
      return;
    }
    // From here on `loadMap` has the overlay handle and does the hiding.
    await this.loadMap(product, loading);
  }

  createFolder(): Promise<void> {
    return ensureFolder(this.files, TEMP_FOLDER);
  }

  async loadMap(product: ProductDto, loading: LoadingHandle): Promise<void> {
    const name = continuedRecording(product).name as string;
    let text: string;
    try {
      const id = idParam(product.id);
      // Thrown inside the try, so a map without an id sends no request and ends with the same
      // notice as a failed download.
      if (id === null) {
        throw new Error('A map without an id has no file to fetch');
      }
      text = await firstValueFrom(fileDownload(this.http, serverUrl(`/api/download/product?productId=${id}`), 'text'));
    } catch {
      this.loading.hideLoading(loading);
      this.toast.error('Error while reading files from the server');
      return;
    }
    // The ride this map replaces goes among the stored tracks first, before the map's file takes
    // the place of its own when they share a name; one that cannot be kept stays open.
    const open = readOpenTrack(this.store);
    // `keep` is asked only for a ride that is being tracked or paused. When it answers false, the
    // downloaded text is dropped before anything is written.
    if (open && (open.tracking || open.pause) && !(await this.finisher.keep(open))) {
      this.loading.hideLoading(loading);
      return;
    }
    try {
      await this.files.writeText(`${TEMP_FOLDER}/${dataPath(`${name}.kml`)}`, text);
    } catch {
      this.loading.hideLoading(loading);
      this.toast.error('Error while saving file');
      return;
    }
    this.loading.hideLoading(loading);
    await this.loadMapPage(product, text);
  }

  /**
   * Closes the dialog first, with `complete: false` because the published list has not changed,
   * and then works on without it. The track is stored and announced only once `text` has been read
   * successfully.
   */
  async loadMapPage(product: ProductDto, text: string): Promise<void> {
    this.dismiss({ complete: false });
    const track = continuedRecording(product);
    let readable: boolean;
    try {
      // Saving a map continued without one of its placemarks would drop it from the server's file.
      readable = getExistingData(track, text, { refuseIncomplete: true });
    } catch (error) {
      // Other errors get no notice here; they reject the promise that `resume` returned.
      if (!(error instanceof IncompletePlacemarkError)) {
        throw error;
      }
      this.toast.error(INCOMPLETE_MAP_FILE);
      return;
    }
    if (!readable) {
      this.toast.error('Error while reading files from the server');
      return;
    }
    // The promise is held and not awaited yet, so `trackingUpdate` goes out without waiting for
    // storage. The await below decides the rest: if storing fails, the update has already been
    // published, but the page does not change.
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

  /**
   * Not awaited, so callers carry on while the dialog closes.
   */
  private dismiss(result: MapEditResult): void {
    void this.modalController.dismiss(result);
  }
}
