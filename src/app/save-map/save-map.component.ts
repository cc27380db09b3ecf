import { Component, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { ProductDto } from '../../dto/product.dto';
import { UploadResult } from '../../platform/file-upload';
import { KeyValueStore } from '../../platform/key-value-store';
import { ProductService } from '../../services/product/product.service';
import { SaveMapInput } from '../../services/recording/recording-finisher.service';
import { readPendingUploads, writePendingUploads } from '../../services/upload/pending-uploads';
import { isUploaded, storedFileName, UploadService } from '../../services/upload/upload.service';
import { CreationUnanswered, CREATION_UNANSWERED, EarlierTry, uploadToMap } from '../../services/upload/upload-to-map';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';

const UPLOAD_FAILED = 'Something went wrong while uploading tracking. Please try again';

/** "Save Map": an administrator publishes a stopped recording, or keeps it for a later upload. */
@Component({
  selector: 'app-save-map',
  templateUrl: 'save-map.component.html',
  standalone: false,
})
export class SaveMapComponent implements OnInit {
  @Input() data: SaveMapInput = { path: '', isExisting: false };
  mapName?: string;
  onClickValidation = false;
  isException = false;
  /**
   * What a failed try under a name left: the map made for it, or a creation without an answer. A
   * further Save under that name sends the file to that map instead of creating another.
   */
  private earlier: { name: string; left: EarlierTry } | null = null;

  constructor(
    private readonly modalController: ModalController,
    private readonly products: ProductService,
    private readonly uploads: UploadService,
    private readonly loading: LoadingService,
    private readonly toast: ToastService,
    private readonly store: KeyValueStore,
  ) {}

  /**
   * Only a continued map brings a name; for a new recording the field starts empty.
   */
  ngOnInit(): void {
    if (this.data.isExisting) {
      this.mapName = this.data.eName ?? undefined;
    }
  }

  save(valid: boolean): void {
    this.onClickValidation = !valid;
    if (!valid) {
      return;
    }
    // Trimmed before the comparison, so added spaces alone do not turn a continued map into a new
    // one.
    this.mapName = (this.mapName ?? '').trim();
    // The comparison is exact: a continued "Ridge Loop" saved as "ridge loop" becomes a new map,
    // and the continued one is not touched.
    if (!this.data.isExisting || this.data.eName !== this.mapName) {
      void this.saveMap();
    } else {
      void this.updateMap();
    }
  }

  async saveMap(): Promise<void> {
    const loading = this.loading.presentLoading('');
    const name = this.mapName as string;
    try {
      await this.finishUpload(loading, () =>
        uploadToMap({
          name,
          remembered: () => this.earlierUnder(name),
          remember: (left) => (this.earlier = left ? { name, left } : null),
          maps: () => firstValueFrom(this.products.fetchAll()),
          create: () => this.products.save(Object.assign(new ProductDto(), { name, active: false })),
          upload: (map) => this.uploads.update(map.name as string, this.data.path, map.id as number),
        }),
      );
    } catch (error) {
      this.failed(loading, error instanceof CreationUnanswered ? CREATION_UNANSWERED : UPLOAD_FAILED);
    }
  }

  async updateMap(): Promise<void> {
    const loading = this.loading.presentLoading('');
    try {
      await this.finishUpload(loading, () => this.uploads.update(this.mapName as string, this.data.path, this.data.eId as number));
    } catch {
      this.failed(loading, UPLOAD_FAILED);
    }
  }

  localSave(valid: boolean): void {
    this.onClickValidation = !valid;
    if (!valid) {
      return;
    }
    const name = (this.mapName ?? '').trim();
    const left = this.earlierUnder(name);
    const pending = readPendingUploads(this.store);
    pending.push({
      name,
      path: storedFileName(this.data.path),
      ...(left === 'unanswered' ? { unanswered: true } : left?.id !== undefined ? { id: left.id } : {}),
    });
    writePendingUploads(this.store, pending);
    void this.modalController.dismiss({ completed: true });
    this.toast.success('Tracking saved');
  }

  private async finishUpload(loading: Promise<HTMLIonLoadingElement>, upload: () => Promise<UploadResult>): Promise<void> {
    const result = await upload();
    this.loading.hideLoading(loading);
    if (isUploaded(result)) {
      this.earlier = null;
      void this.modalController.dismiss({ completed: true });
      this.toast.success('Tracking has been saved successfully');
    } else {
      this.isException = true;
      this.toast.error(UPLOAD_FAILED);
    }
  }

  private earlierUnder(name: string): EarlierTry {
    return this.earlier?.name === name ? this.earlier.left : null;
  }

  private failed(loading: Promise<HTMLIonLoadingElement>, notice: string): void {
    this.isException = true;
    this.loading.hideLoading(loading);
    this.toast.error(notice);
  }
}
