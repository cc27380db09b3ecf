import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { StoreTrackDetailPage } from './store-track-detail.page';

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: StoreTrackDetailPage }])],
  declarations: [StoreTrackDetailPage],
})
export class StoreTrackDetailPageModule {}
