/*
 * Lets other modules show the page header by declaring and exporting its component; the Ionic
 * elements are imported for this module's own template and are not passed on to importers.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeaderComponent } from './page-header.component';

@NgModule({
  imports: [IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  declarations: [PageHeaderComponent],
  exports: [PageHeaderComponent],
})
export class PageHeaderModule {}
