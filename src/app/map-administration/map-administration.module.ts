/*
 * Makes the map administration page the default route of this lazily mountable module and
 * registers the page's icons as the module loads.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { addIcons } from 'ionicons';
import { briefcase, chevronForward, closeCircleOutline } from 'ionicons/icons';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { MapAdministrationPage } from './map-administration.page';

// Keys are the names templates look icons up by, hence hyphenated keys for the camel-case imports.
addIcons({ briefcase, 'chevron-forward': chevronForward, 'close-circle-outline': closeCircleOutline });

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: MapAdministrationPage }])],
  declarations: [MapAdministrationPage],
})
export class MapAdministrationPageModule {}
