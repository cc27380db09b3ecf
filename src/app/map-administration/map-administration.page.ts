import { Component, OnInit } from '@angular/core';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { firstValueFrom } from 'rxjs';
import { ProductDto } from '../../dto/product.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { ProductService } from '../../services/product/product.service';
import { PendingUpload, readPendingUploads, writePendingUploads } from '../../services/upload/pending-uploads';
import { isUploaded, UploadService } from '../../services/upload/upload.service';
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
    this.common.openDialog(Topics.mapEditDialogClose);
    this.modal.onComplete(handle, MapAdministrationPage.onComplete, this, Topics.mapEditDialogClose);
  }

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

  async uploadMap(entry: PendingUpload, index: number): Promise<void> {
    const loading = this.loading.presentLoading('');
    entry.active = false;
    let result;
    try {
      // A map created by an earlier try whose upload failed takes the file; otherwise a new one is made.
      const map: ProductDto =
        entry.id !== undefined ? { id: entry.id, name: entry.name } : await this.productService.save({ name: entry.name, path: entry.path, active: false });
      entry.id = map.id;
      result = await this.uploads.update(map.name as string, entry.path, map.id as number);
    } catch {
      this.keepCreatedId(entry, index);
      this.loading.hideLoading(loading);
      this.toast.error('Something went wrong while saving tracking. Please try again');
      return;
    }
    this.loading.hideLoading(loading);
    if (!isUploaded(result)) {
      this.keepCreatedId(entry, index);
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
        writePendingUploads(this.store, this.tracking);
        this.toast.success('Tracking deleted');
        void this.init();
      },
      () => void row.close(),
    );
  }

  private keepCreatedId(entry: PendingUpload, index: number): void {
    if (entry.id !== undefined) {
      this.tracking[index] = entry;
      writePendingUploads(this.store, this.tracking);
    }
  }
}
