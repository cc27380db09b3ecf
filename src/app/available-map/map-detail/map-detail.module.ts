import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicComponentsModule } from '../../../shared/ionic-components.module';
import { PageHeaderModule } from '../../../shared/page-header/page-header.module';
import { MapDetailPage } from './map-detail.page';

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: MapDetailPage }])],
  declarations: [MapDetailPage],
})
export class MapDetailPageModule {}
