/*
 * Loads the catalogue and marks the maps the user already has, combining the server's acquisitions
 * with those still pending on the device. One load reads the user and the pending entries from the
 * store, waits for both server replies, fills the lists and starts the re-sends without waiting
 * for them. A re-send that succeeds takes its entry out of the store; the lists on screen stay as
 * they were until the next load.
 */
import { HttpClient } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, forkJoin, of } from 'rxjs';
import { ProductDto, PurchaseProductDto } from '../../dto/product.dto';
import { StoreKeys } from '../../dto/store-keys';
import { readRecord } from '../../dto/stored-record';
import { UserDetail } from '../../dto/user.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { sendAcquisition } from '../../services/product/acquisition';
import { readPendingMaps, removeAfterResend } from '../../services/product/pending-maps';
import { ProductService } from '../../services/product/product.service';
import { isCatalogueMap, isHeldMap, usableEntries } from '../../services/product/reply-shape';
import { spacedRetry } from '../../services/product/retry-policies';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { isPurchased } from './is-purchased';

/** The catalogue: the server's active maps, those the user holds in grey. Each load re-sends the pending acquisitions. */
@Component({
  selector: 'app-available-map',
  templateUrl: 'available-map.page.html',
  standalone: false,
})
export class AvailableMapPage implements OnInit {
  products: ProductDto[] = [];
  /**
   * The server's acquisitions followed by the pending ones; a map may be in both, which does not
   * matter for marking.
   */
  purchasedProducts: PurchaseProductDto[] = [];
  /**
   * Null when no user record is stored; the held maps are then not asked for and nothing is
   * re-sent.
   */
  userDetail: UserDetail | null = null;

  constructor(
    private readonly productService: ProductService,
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
    private readonly loading: LoadingService,
    private readonly toast: ToastService,
    private readonly navCtrl: NavController,
  ) {}

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Read again on each load, so a registration made since the last one is taken into account.
    this.userDetail = readRecord<UserDetail>(this.store, StoreKeys.userDetail);
    const pending = readPendingMaps(this.store);
    const overlay = this.loading.presentLoading('');
    // Emptied before the request, so a failed load leaves an empty list instead of the previous
    // one.
    this.products = [];
    this.purchasedProducts = [];
    // forkJoin fails at the first failure and drops the other request; a reply with nothing usable in it fails the same way.
    const [active, acquired] = await firstValueFrom(
      forkJoin([this.productService.fetchAllActive(), this.userDetail ? this.productService.purchasedMaps(this.userDetail.id) : of([])]),
    ).then(
      ([activeReply, acquiredReply]) => [usableEntries(activeReply, isCatalogueMap), usableEntries(acquiredReply, isHeldMap)] as const,
      () => [null, null] as const,
    );
    // Null means a failed request or a reply with nothing usable. An empty array is truthy and
    // passes, so an empty catalogue gets its own message below.
    if (!active || !acquired) {
      this.loading.hideLoading(overlay);
      this.toast.error('Error while fetching products');
      return;
    }
    this.loading.hideLoading(overlay);
    this.products = active;
    this.purchasedProducts = [...acquired, ...pending];
    const user = this.userDetail;
    if (user) {
      // The re-sends run side by side and use the id of the current user record, not the one in
      // the entry.
      pending.forEach((entry) => void this.processOrder(entry.productId, user.id));
    }
    // Uses the list built above, pending entries included, so a map stays marked even while its
    // re-send is under way.
    this.products.forEach((product) => (product.isPurchased = isPurchased(product, this.purchasedProducts)));
    if (this.products.length === 0) {
      this.toast.error('There are no products to display');
    }
  }

  loadMapDetail(product: ProductDto): void {
    if (product.isPurchased) {
      this.toast.success('Map already purchased');
      return;
    }
    void this.navCtrl.navigateRoot(['/map-detail', String(product.id)]);
  }

  /** Re-sends one pending acquisition; its outcome is never shown. */
  async processOrder(productId: number | undefined, userId: number): Promise<void> {
    try {
      // A refusal and an unreachable server end alike here: the entry stays in the store and is
      // tried again on the next load.
      await sendAcquisition(this.http, userId, productId, spacedRetry);
    } catch {
      return;
    }
    removeAfterResend(this.store, productId);
  }
}
