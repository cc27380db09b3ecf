/*
 * Declares the legal page and puts it at the empty path, so the address comes from the route that
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { LegalPage } from './legal.page';

@NgModule({
  imports: [IonButton, IonContent, PageHeaderModule, RouterModule.forChild([{ path: '', component: LegalPage }])],
  declarations: [LegalPage],
})
export class LegalPageModule {}
