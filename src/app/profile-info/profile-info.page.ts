import { Component } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StoreKeys } from '../../dto/store-keys';
import { readRecord } from '../../dto/stored-record';
import { User, UserDetail } from '../../dto/user.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { UserService } from '../../services/user/user.service';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';

/**
 * The address rule: the character after the first domain label may be any
 * character but a line break, so a full stop is not needed there.
 */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+.[A-Za-z0-9.-]+$/;

@Component({
  selector: 'app-profile-info',
  templateUrl: 'profile-info.page.html',
  styleUrls: ['profile-info.page.scss'],
  standalone: false,
})
export class ProfileInfoPage {
  /** No value until the stored record or the user gives one; then text, possibly empty. */
  emailAddress?: string;
  userDetail?: UserDetail;

  constructor(
    store: KeyValueStore,
    private readonly userService: UserService,
    private readonly loading: LoadingService,
    private readonly toast: ToastService,
    private readonly navCtrl: NavController,
  ) {
    const record = readRecord<UserDetail>(store, StoreKeys.userDetail);
    if (record) {
      this.userDetail = record;
      // A stored address that is not text fills nothing, as if absent.
      this.emailAddress = typeof record.email === 'string' ? record.email : undefined;
    }
  }

  get hasAddress(): boolean {
    return this.emailAddress !== undefined && this.emailAddress !== null;
  }

  save(): void {
    if (!this.hasAddress) {
      this.toast.error('Email is required');
      return;
    }
    const email = this.emailAddress!.trim();
    this.emailAddress = email;
    if (!EMAIL_PATTERN.test(email)) {
      this.toast.error('Please enter a valid email address');
      return;
    }
    const user = new User();
    user.email = email;
    const loading = this.loading.presentLoading('');
    this.userService.register(user).then(
      () => {
        this.loading.hideLoading(loading);
        void this.navCtrl.navigateRoot('/validate-code', { queryParams: { email } });
      },
      () => {
        this.loading.hideLoading(loading);
        this.toast.error('Getting exception while registering, please try again. ');
      },
    );
  }
}
