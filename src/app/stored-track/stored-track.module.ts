/*
 * Makes the list of stored tracks a routed module: its empty child path shows the page at the
 * address the parent route gives it. Loading the module also registers the icons, so they are
 * known before the page is drawn.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { briefcase, chevronForward, closeCircleOutline } from 'ionicons/icons';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { VirtualListModule } from '../../shared/virtual-list/virtual-list.module';
import { StoredTrackPage } from './stored-track.page';

// Runs once, when the module is first loaded. The two hyphenated names are written out because the
// imports are in camel case, and an icon is looked up by the name it is registered under.
addIcons({ briefcase, 'chevron-forward': chevronForward, 'close-circle-outline': closeCircleOutline });

@NgModule({
  imports: [
    IonContent,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    PageHeaderModule,
    VirtualListModule,
    RouterModule.forChild([{ path: '', component: StoredTrackPage }]),
  ],
  declarations: [StoredTrackPage],
})
export class StoredTrackPageModule {}
