/*
 * Declares the home page and puts it at the empty path of the route that loads this module.
 * Loading it also registers the icons that the menu rows show.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronForward, cube, locate, navigate } from 'ionicons/icons';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { HomePage } from './home.page';

// Runs when the module file is loaded, before the page can be drawn. The names have to match the
// icon values in HOME_MENUS, or a row would ask for an icon that was not registered here.
addIcons({ navigate, locate, cube, 'chevron-forward': chevronForward });

@NgModule({
  imports: [IonContent, IonIcon, IonItem, IonLabel, IonList, PageHeaderModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}
