import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { addIcons } from 'ionicons';
import { download, trash } from 'ionicons/icons';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { OfflineMapPage } from './offline-map.page';

addIcons({ download, trash });

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: OfflineMapPage }])],
  declarations: [OfflineMapPage],
})
export class OfflineMapPageModule {}
