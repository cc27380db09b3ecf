/*
 * Shows the published maps next to the recordings waiting for upload, and lets an administrator
 * edit, delete or send them. `init` loads both lists and runs again after a change, the pending
 * ones from the store and the maps from the server. Pending entries live in `tracking` and are
 * written back whole after each change, which has to happen before `init` reads them again. A send
 * is driven by `uploadToMap`, which works through callbacks that `uploadMap` supplies.
 */
import { Component, OnInit } from '@angular/core';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { firstValueFrom } from 'rxjs';
import { ProductDto } from '../../dto/product.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { ProductService } from '../../services/product/product.service';
import { PendingUpload, readPendingUploads, writePendingUploads } from '../../services/upload/pending-uploads';
import { isUploaded, UploadService } from '../../services/upload/upload.service';
import { CreationUnanswered, CREATION_UNANSWERED, EarlierTry, uploadToMap } from '../../services/upload/upload-to-map';
import { CommonService } from '../../shared/common.service';
import { LoadingService } from '../../shared/loading.service';
import { ModalService } from '../../shared/modal.service';
import { ToastService } from '../../shared/toast.service';
import { Topics } from '../../shared/topics';
import { MapAdministrationEditComponent } from './edit/map-administration-edit.component';

/** The administrators' list: every published map, and the recordings waiting for upload. */
@Component({
  selector: 'app-map-administration',
  templateUrl: 'map-administration.page.html',
  standalone: false,
})
export class MapAdministrationPage implements OnInit {
  products: ProductDto[] = [];
  tracking: PendingUpload[] = [];
  /** A delete runs without the overlay: a second tap waits for the first. */
  private deleting = false;

  constructor(
    private readonly productService: ProductService,
    private readonly uploads: UploadService,
    private readonly store: KeyValueStore,
    private readonly common: CommonService,
    private readonly loading: LoadingService,
    private readonly modal: ModalService,
    private readonly toast: ToastService,
  ) {}

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    // Read before the request, so a failed fetch still shows the pending entries. Without a stored
    // value, the list in memory stays as it is.
    if (this.store.get('admin_tracking') !== null) {
      this.tracking = readPendingUploads(this.store);
    }
    const loading = this.loading.presentLoading('');
    this.products = [];
    try {
      this.products = await firstValueFrom(this.productService.fetchAll());
    } catch {
      this.toast.error('Error while fetching products');
    } finally {
      this.loading.hideLoading(loading);
    }
  }

  loadMapDetail(product: ProductDto): void {
    const handle = this.modal.presentModal(MapAdministrationEditComponent, { data: { product } });
    // The edit dialog subscribes to this same topic and closes itself when it is published.
    this.common.openDialog(Topics.mapEditDialogClose);
    this.modal.onComplete(handle, MapAdministrationPage.onComplete, this, Topics.mapEditDialogClose);
  }

  /**
   * Static because it is handed over as a bare function; the page comes in as `parent`. Only an
   * explicit `complete: false` skips the reload, so a dialog closed without a result reloads too.
   */
  static onComplete(result: { complete?: boolean } | undefined, parent: MapAdministrationPage, event: string): void {
    parent.common.closedDialog(event);
    if (result && result.complete === false) {
      return;
    }
    void parent.init();
  }

  remove(product: ProductDto, row: IonItemSliding): void {
    this.common.confirmTrackDeletion(
      async () => {
        if (this.deleting) {
          return;
        }
        this.deleting = true;
        try {
          await this.productService.remove(product.id);
          void row.close();
          // Not awaited, so `deleting` is released while the list is still loading.
          void this.init();
          this.toast.success('Tracking deleted');
        } catch {
          void row.close();
          this.toast.error('Error while deleting tracking');
        } finally {
          this.deleting = false;
        }
      },
      () => void row.close(),
    );
  }

  /**
   * `index` must be the entry's place in `tracking`, since that position is removed after a
   * successful upload. On any failure the entry stays in the list for another try.
   */
  async uploadMap(entry: PendingUpload, index: number): Promise<void> {
    const loading = this.loading.presentLoading('');
    let result;
    try {
      result = await uploadToMap({
        name: entry.name,
        // A known id wins over the mark: `{ id: 9 }` leads back to map 9, `unanswered` says a
        // creation may have gone through, and null means nothing was tried. It reads the entry at
        // each call, so it sees what `rememberTry` has just written.
        remembered: () => (entry.id !== undefined ? { id: entry.id, name: entry.name } : entry.unanswered ? 'unanswered' : null),
        remember: (left) => this.rememberTry(entry, left),
        maps: () => firstValueFrom(this.productService.fetchAll()),
        // The fields are picked one by one, which keeps the entry's `id` and `unanswered` out of
        // the new map.
        create: () => this.productService.save({ name: entry.name, path: entry.path, active: false }),
        upload: (map) => this.uploads.update(map.name as string, entry.path, map.id as number),
      });
    } catch (error) {
      this.loading.hideLoading(loading);
      this.toast.error(error instanceof CreationUnanswered ? CREATION_UNANSWERED : 'Something went wrong while saving tracking. Please try again');
      return;
    }
    this.loading.hideLoading(loading);
    // A reply that arrived can still be a refusal, such as 404 or 500, so the entry is removed
    // only past this check.
    if (!isUploaded(result)) {
      this.toast.error('Something went wrong while uploading tracking. Please try again');
      return;
    }
    this.tracking.splice(index, 1);
    writePendingUploads(this.store, this.tracking);
    this.toast.success('Tracking saved');
    void this.init();
  }

  removeLocal(row: IonItemSliding, index: number): void {
    this.common.confirmTrackDeletion(
      () => {
        void row.close();
        this.tracking.splice(index, 1);
        // Stored before `init` runs, which would otherwise bring the removed entry back from the
        // store.
        writePendingUploads(this.store, this.tracking);
        this.toast.success('Tracking deleted');
        void this.init();
      },
      () => void row.close(),
    );
  }

  /**
   * What a send left is kept with the entry at once (the map made for it, or a creation still
   * without an answer), so a later send goes to that map and makes no second one.
   */
  private rememberTry(entry: PendingUpload, left: EarlierTry): void {
    // Both marks go first, so an entry never carries the two together, and a null `left` clears
    // it. An entry with id 7 whose new creation gets no answer ends with `unanswered: true` alone.
    delete entry.id;
    delete entry.unanswered;
    if (left === 'unanswered') {
      entry.unanswered = true;
    } else if (left?.id !== undefined) {
      entry.id = left.id;
    }
    // Writes the whole list, so the change is kept only if `entry` is an object inside `tracking`
    // and not a copy.
    writePendingUploads(this.store, this.tracking);
  }
}
