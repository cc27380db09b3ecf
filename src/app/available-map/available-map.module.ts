/*
 * Declares the catalogue page and routes it at the empty child path, so the parent route decides
 * its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { addIcons } from 'ionicons';
import { briefcase } from 'ionicons/icons';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { AvailableMapPage } from './available-map.page';

// Registers the icon under the name briefcase, by which templates can refer to it.
addIcons({ briefcase });

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: AvailableMapPage }])],
  declarations: [AvailableMapPage],
})
export class AvailableMapPageModule {}
