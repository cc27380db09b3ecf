/*
 * Stores the acceptance of the terms and then picks the next page by whether a user record exists:
 * home with one, the profile page without. The acceptance is written first, so the next page
 * already finds it.
 */
import { Component } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StoreKeys } from '../../dto/store-keys';
import { isStored } from '../../dto/stored-record';
import { KeyValueStore } from '../../platform/key-value-store';

@Component({
  selector: 'app-legal',
  templateUrl: 'legal.page.html',
  styleUrls: ['legal.page.scss'],
  standalone: false,
})
export class LegalPage {
  constructor(
    private readonly store: KeyValueStore,
    private readonly navCtrl: NavController,
  ) {}

  acceptTerms(): void {
    this.store.set(StoreKeys.termsAccepted, 'true');
    this.determineNextPage();
  }

  determineNextPage(): void {
    // Presence alone counts as registered: the record is not parsed here.
    if (!isStored(this.store, StoreKeys.userDetail)) {
      // The profile page replaces the navigation stack, so it offers no way back to the terms;
      // home is opened on top of the current page instead.
      void this.navCtrl.navigateRoot('/profile-info');
    } else {
      void this.navCtrl.navigateForward('/home');
    }
  }
}
