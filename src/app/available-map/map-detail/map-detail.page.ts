/*
 * Shows one map and lets a registered user acquire it. On start the map is fetched by the route id
 * and checked, and then the user record is read; without one the page leads to registration.
 * buyNow raises the overlay and hands over to processOrder, which ends in one of three ways:
 * acquired and downloading, refused, or kept pending on the device. The overlay handle is shared
 * by these steps, and each ending must hide it.
 */
import { HttpClient } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ProductDto } from '../../../dto/product.dto';
import { StoreKeys } from '../../../dto/store-keys';
import { readRecord } from '../../../dto/stored-record';
import { UserDetail } from '../../../dto/user.dto';
import { KeyValueStore } from '../../../platform/key-value-store';
import { isRefusal, sendAcquisition } from '../../../services/product/acquisition';
import { keepPending } from '../../../services/product/pending-maps';
import { ProductService } from '../../../services/product/product.service';
import { PurchasedMapService } from '../../../services/product/purchased-map.service';
import { isProduct } from '../../../services/product/reply-shape';
import { promptRetry } from '../../../services/product/retry-policies';
import { LoadingHandle, LoadingService } from '../../../shared/loading.service';
import { ToastService } from '../../../shared/toast.service';
import { formatPrice } from './price';

/** The pause between the acquisition's message and the acquired maps page. */
const LEAVE_DELAY_MS = 800;

/**
 * Also shown when the acquisition is merely pending on the device, so the user cannot tell the two
 * apart.
 */
export const PURCHASED_MESSAGE = 'Map purchased. Access the map from the main menu or purchase additional maps.';

/** One map of the catalogue with "Buy Now", which records on the server that the user takes it. */
@Component({
  selector: 'app-map-detail',
  templateUrl: 'map-detail.page.html',
  standalone: false,
})
export class MapDetailPage implements OnInit {
  /**
   * Starts as a blank map, so the price getter has an object to read before the reply arrives; its
   * absent id keeps canBuy false.
   */
  product: ProductDto = new ProductDto();
  userDetail: UserDetail | null = null;
  /**
   * Set by buyNow and used by whichever step ends the acquisition; null until the first one.
   */
  private overlay: LoadingHandle = null;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly productService: ProductService,
    private readonly purchasedMaps: PurchasedMapService,
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
    private readonly loading: LoadingService,
    private readonly toast: ToastService,
    private readonly navCtrl: NavController,
  ) {}

  get price(): string {
    return formatPrice(this.product.price);
  }

  /** Taking a map needs its id and the user's. */
  get canBuy(): boolean {
    return !!this.product.id && this.userDetail !== null;
  }

  ngOnInit(): void {
    this.productService.fetch(this.route.snapshot.paramMap.get('id')).subscribe({
      next: (product) => {
        // A successful reply may still hold something else, such as null or a list. Storing it
        // would break the price getter and canBuy, which read the product's fields.
        if (!isProduct(product)) {
          console.warn('Dropped a reply that is not a map', product);
          this.failToLoad();
          return;
        }
        this.product = product;
        this.init();
      },
      error: () => this.failToLoad(),
    });
  }

  private failToLoad(): void {
    this.toast.error('Error while loading detail');
    void this.navCtrl.back();
  }

  /**
   * Runs after a valid map has arrived, so an unregistered user sees the map behind the message.
   */
  init(): void {
    this.userDetail = readRecord<UserDetail>(this.store, StoreKeys.userDetail);
    if (!this.userDetail) {
      this.toast.error('You must first register an email address before placing an order.');
      // Without a delay argument the navigation still waits for a later task, after the current
      // reply has been handled.
      setTimeout(() => void this.navCtrl.navigateRoot('/profile-info'));
    }
  }

  buyNow(): void {
    if (!this.canBuy) {
      return;
    }
    this.overlay = this.loading.presentLoading('');
    // Not awaited: processOrder handles the failures of the request itself and hides the overlay.
    void this.processOrder(this.product.id);
  }

  async processOrder(productId: number | undefined): Promise<void> {
    let purchase;
    try {
      purchase = await sendAcquisition(this.http, this.userDetail?.id, productId, promptRetry);
    } catch (failure) {
      // A refusal is the server's answer, so keeping the map for a later re-send would be wrong.
      // Other failures leave the acquisition open, and it is stored on the device.
      if (isRefusal(failure)) {
        this.loading.hideLoading(this.overlay);
        this.toast.error('The map could not be acquired. Please try again.');
      } else {
        await this.saveOfflineMap();
      }
      return;
    }
    this.loading.hideLoading(this.overlay);
    // The map on screen replaces whatever product the reply carried, so the download works with
    // the data the user saw.
    purchase.product = this.product;
    // Not awaited, so the download goes on while the page shows its message and leaves.
    void this.purchasedMaps.downloadFileFromServer(purchase);
    this.leave();
  }

  /** The server could not be reached: the acquisition waits on the device, unless the device refuses it. */
  async saveOfflineMap(): Promise<void> {
    try {
      // The non-null assertion relies on buyNow, which starts an acquisition only when canBuy has
      // found a user. The write is awaited so that a refusal by the device reaches the catch
      // before success is announced.
      await keepPending(this.store, this.product, this.userDetail!);
    } catch {
      this.loading.hideLoading(this.overlay);
      this.toast.error('The map could not be acquired. Please try again.');
      return;
    }
    this.loading.hideLoading(this.overlay);
    this.leave();
  }

  /**
   * Shared ending of an acquired and a pending map; the overlay must already be hidden, as this
   * does not touch it.
   */
  private leave(): void {
    this.toast.success(PURCHASED_MESSAGE);
    setTimeout(() => void this.navCtrl.navigateRoot('/purchased-map'), LEAVE_DELAY_MS);
  }
}
