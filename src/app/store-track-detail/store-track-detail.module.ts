/*
 * Makes the stored-track detail page a routed module: its empty child path shows the page at
 * whatever address the parent route gives it, with the button, content and header its template
 * draws on.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { StoreTrackDetailPage } from './store-track-detail.page';

@NgModule({
  imports: [IonButton, IonContent, PageHeaderModule, RouterModule.forChild([{ path: '', component: StoreTrackDetailPage }])],
  declarations: [StoreTrackDetailPage],
})
export class StoreTrackDetailPageModule {}
