import { HttpClient } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { PurchaseProductDto } from '../../dto/product.dto';
import { StoreKeys } from '../../dto/store-keys';
import { readRecord, writeRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { UserDetail } from '../../dto/user.dto';
import { DataFiles } from '../../platform/data-files';
import { KeyValueStore } from '../../platform/key-value-store';
import { sendAcquisition } from '../../services/product/acquisition';
import { PURCHASED_FOLDER, purchasedFilePath } from '../../services/product/map-file-name';
import { mapFileRequest } from '../../services/product/map-file-request';
import { readPendingMaps, removeAfterResend } from '../../services/product/pending-maps';
import { ProductService } from '../../services/product/product.service';
import { PurchasedMapService } from '../../services/product/purchased-map.service';
import { isAcquiredMap, usableEntries } from '../../services/product/reply-shape';
import { promptRetry } from '../../services/product/retry-policies';
import { readOpenTrack } from '../../services/records/track-record';
import { mayChangeRecording } from '../../services/recording/writer-tab';
import { Events } from '../../shared/events';
import { LoadingHandle, LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { Topics } from '../../shared/topics';
import { acquiredList, offlineList } from './acquired-list';

/** The user's acquired maps, from the server or else from the device; a tap opens one on the map. */
@Component({
  selector: 'app-purchased-map',
  templateUrl: 'purchased-map.page.html',
  standalone: false,
})
export class PurchasedMapPage implements OnInit {
  products: PurchaseProductDto[] = [];
  /**
   * Read by the re-sends and the map download for the user id, so it is set before init is called.
   */
  userDetail: UserDetail | null = null;
  /**
   * The handle of the latest overlay, shared by listing and opening.
   */
  private overlay: LoadingHandle = null;

  constructor(
    private readonly productService: ProductService,
    private readonly purchasedMaps: PurchasedMapService,
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
    private readonly files: DataFiles,
    private readonly events: Events,
    private readonly loading: LoadingService,
    private readonly toast: ToastService,
    private readonly navCtrl: NavController,
  ) {}

  ngOnInit(): void {
    this.userDetail = readRecord<UserDetail>(this.store, StoreKeys.userDetail);
    if (this.userDetail) {
      void this.init(this.userDetail);
    } else {
      this.toast.error('There are no product to display');
    }
  }

  async init(user: UserDetail): Promise<void> {
    this.overlay = this.loading.presentLoading('');
    const pending = readPendingMaps(this.store);
    // The re-sends leave before the list request.
    pending.forEach((entry) => void this.processOrder(entry.productId));
    // A reply with nothing usable in it counts as a failed request: the maps on the device are listed.
    const server = await firstValueFrom(this.productService.purchasedMaps(user.id)).then(
      (reply) => usableEntries(reply, isAcquiredMap),
      () => null,
    );
    if (!server) {
      await this.loadOfflineMaps(pending);
      return;
    }
    this.loading.hideLoading(this.overlay);
    this.products = acquiredList(server, pending);
    if (this.products.length === 0) {
      this.toast.error('There are no product to display');
      return;
    }
    void this.purchasedMaps.download();
  }

  /**
   * Lists from the device. A folder that cannot be read and a folder without maps are told apart
   * by their messages; the overlay is hidden before either one is shown.
   */
  async loadOfflineMaps(pending: PurchaseProductDto[]): Promise<void> {
    this.products = [];
    let fileNames: string[];
    try {
      fileNames = await this.files.list(PURCHASED_FOLDER);
    } catch {
      this.loading.hideLoading(this.overlay);
      this.toast.error('Error while fetching products');
      return;
    }
    this.loading.hideLoading(this.overlay);
    this.products = offlineList(fileNames, pending);
    if (this.products.length === 0) {
      this.toast.error('There are no product to display');
    }
  }

  async loadMapDetail(entry: PurchaseProductDto): Promise<void> {
    this.overlay = this.loading.presentLoading('');
    const fileName = this.purchasedMaps.mapFileName(entry);
    if (fileName === null) {
      this.fail('Error while reading files from the server');
      return;
    }
    try {
      await this.purchasedMaps.createPurchasedFolder();
      await this.files.readText(purchasedFilePath(fileName));
    } catch {
      await this.downloadFileFromServer(entry, fileName);
      return;
    }
    this.loadMap(fileName);
  }

  /**
   * The device has no copy: fetch it once, without a version file, and open it. A row listed from
   * the device folder has no map id, so no request goes out for it.
   */
  async downloadFileFromServer(entry: PurchaseProductDto, fileName: string): Promise<void> {
    let bytes: Uint8Array;
    try {
      // Also rejects for an entry without a map id, which then ends with the same message as a
      // failed download.
      bytes = await firstValueFrom(mapFileRequest(this.http, this.userDetail?.id, entry.productId));
    } catch {
      this.fail('Error while reading files from the server');
      return;
    }
    try {
      // Awaited before loadMap, because the map page gets only the name and folder and has to find
      // the finished file.
      await this.files.writeBytes(purchasedFilePath(fileName), bytes);
    } catch {
      this.fail('Error while saving file');
      return;
    }
    this.loadMap(fileName);
  }

  /** Suspends a running recording, then shows the map file in the map's view mode. */
  loadMap(fileName: string): void {
    const track = readOpenTrack(this.store);
    if (track?.tracking && !mayChangeRecording(this.store, this.toast)) {
      this.loading.hideLoading(this.overlay);
      return;
    }
    if (track?.tracking) {
      track.tracking = false;
      track.pause = true;
      writeRecord(this.store, StoreKeys.trackingMe, track);
      this.events.publish(Topics.trackingUpdate, track);
    }
    this.loading.hideLoading(this.overlay);
    void this.navCtrl.navigateRoot('/map-view', { queryParams: { loadTracking: true, fileName, folders: `/${PURCHASED_FOLDER}/` } });
  }

  /** Re-sends one pending acquisition; a good reply takes it off the list and fetches the map. */
  async processOrder(productId: number | undefined): Promise<void> {
    let purchase: PurchaseProductDto;
    try {
      // Sends the id of the current user, not the userId held in the pending entry. When it fails,
      // the entry stays in storage and no message is shown.
      purchase = await sendAcquisition(this.http, this.userDetail?.id, productId, promptRetry);
    } catch {
      return;
    }
    removeAfterResend(this.store, productId);
    void this.purchasedMaps.downloadFileFromServer(purchase);
  }

  private fail(message: string): void {
    this.loading.hideLoading(this.overlay);
    this.toast.error(message);
  }
}
