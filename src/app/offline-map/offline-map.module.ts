/*
 * Declares the offline map page and serves it at the empty child path, so it appears at whatever
 * route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { download, trash } from 'ionicons/icons';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { OfflineMapPage } from './offline-map.page';

// Runs once on import, making both icons available by name.
addIcons({ download, trash });

@NgModule({
  imports: [IonButton, IonContent, PageHeaderModule, RouterModule.forChild([{ path: '', component: OfflineMapPage }])],
  declarations: [OfflineMapPage],
})
export class OfflineMapPageModule {}
