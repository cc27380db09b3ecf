import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { OfflineMapPage } from './offline-map.page';

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: OfflineMapPage }])],
  declarations: [OfflineMapPage],
})
export class OfflineMapPageModule {}
