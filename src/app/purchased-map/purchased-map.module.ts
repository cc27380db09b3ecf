/*
 * Declares the page, imports the Ionic parts and shared modules for its template, and routes the
 * empty child path to it, so the parent route that loads this module decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { briefcase } from 'ionicons/icons';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { VirtualListModule } from '../../shared/virtual-list/virtual-list.module';
import { PurchasedMapPage } from './purchased-map.page';

// Runs once as the module is loaded, so the icon is registered by name before the page is created.
addIcons({ briefcase });

@NgModule({
  imports: [IonContent, IonIcon, IonItem, IonLabel, IonList, PageHeaderModule, VirtualListModule, RouterModule.forChild([{ path: '', component: PurchasedMapPage }])],
  declarations: [PurchasedMapPage],
})
export class PurchasedMapPageModule {}
