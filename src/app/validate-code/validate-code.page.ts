/*
 * Confirms a registration code with the server and keeps the returned user record. The email comes
 * from the page's query string and the code from `data.opt`; both travel in one `User` request.
 * Success stores the record under `userDetail`, then a short timer clears the spinner, starts the
 * map download and opens the home page. Failure clears the spinner and shows a message, leaving
 * the user here to try again.
 */
import { Component, DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { StoreKeys } from '../../dto/store-keys';
import { writeRecord } from '../../dto/stored-record';
import { User } from '../../dto/user.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { PurchasedMapService } from '../../services/product/purchased-map.service';
import { UserService } from '../../services/user/user.service';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';

/** The pause between storing the confirmed record and leaving for the home page. */
export const REGISTERED_DELAY_MS = 200;

const FALLBACK_FAILURE = 'Getting exception while validating, please try again.';

@Component({
  selector: 'app-validate-code',
  templateUrl: 'validate-code.page.html',
  styleUrls: ['validate-code.page.scss'],
  standalone: false,
})
export class ValidateCodePage {
  email = '';
  data: { opt?: string } = {};

  constructor(
    route: ActivatedRoute,
    destroyRef: DestroyRef,
    private readonly store: KeyValueStore,
    private readonly userService: UserService,
    private readonly purchasedMaps: PurchasedMapService,
    private readonly loading: LoadingService,
    private readonly toast: ToastService,
    private readonly navCtrl: NavController,
  ) {
    // A missing parameter becomes empty text, so `email` is never null. The subscription ends when
    // the page is destroyed.
    route.queryParamMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((query) => (this.email = query.get('email') ?? ''));
  }

  validate(isValid: boolean | null): void {
    // Null counts as invalid, just like false, and no request is sent.
    if (!isValid) {
      this.toast.error('Registration code is required');
      return;
    }
    const user = new User();
    user.email = this.email;
    // Surrounding blanks are dropped, so " 4821 " is sent as "4821".
    user.lastConfirmationCode = (this.data.opt ?? '').trim();
    const loading = this.loading.presentLoading('');
    this.userService.validate(user).then(
      (record) => {
        writeRecord(this.store, StoreKeys.userDetail, record);
        setTimeout(() => {
          this.loading.hideLoading(loading);
          // Started but not waited for: the toast and the navigation go ahead while the maps
          // download.
          void this.purchasedMaps.download();
          this.toast.success('Your email has been registered.');
          void this.navCtrl.navigateRoot('/home');
        }, REGISTERED_DELAY_MS);
      },
      (error: unknown) => {
        this.loading.hideLoading(loading);
        this.toast.error(serverMessage(error) ?? FALLBACK_FAILURE);
      },
    );
  }

  sendNewCode(): void {
    void this.navCtrl.navigateRoot('/profile-info');
  }
}

/** The server's own words about a refused code, when its error body carries them. */
function serverMessage(error: unknown): string | null {
  // `typeof null` is also "object", hence the separate null test. Any object with a non-empty text
  // `message` qualifies, an `Error` included.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}
