import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { MapAdministrationPage } from './map-administration.page';

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: MapAdministrationPage }])],
  declarations: [MapAdministrationPage],
})
export class MapAdministrationPageModule {}
