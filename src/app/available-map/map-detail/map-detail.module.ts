/*
 * Declares the detail page at an empty child path; the id it reads from the route must be supplied
 * by the route configuration above this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderModule } from '../../../shared/page-header/page-header.module';
import { MapDetailPage } from './map-detail.page';

@NgModule({
  imports: [IonButton, IonContent, PageHeaderModule, RouterModule.forChild([{ path: '', component: MapDetailPage }])],
  declarations: [MapDetailPage],
})
export class MapDetailPageModule {}
