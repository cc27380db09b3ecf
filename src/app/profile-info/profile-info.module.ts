import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { ProfileInfoPage } from './profile-info.page';

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: ProfileInfoPage }])],
  declarations: [ProfileInfoPage],
})
export class ProfileInfoPageModule {}
