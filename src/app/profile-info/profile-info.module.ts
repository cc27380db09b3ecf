/*
 * Makes ProfileInfoPage a routed feature: the empty child path opens it, and the imported modules
 * supply the forms, Ionic components and page header for its template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { ProfileInfoPage } from './profile-info.page';

@NgModule({
  imports: [FormsModule, IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: ProfileInfoPage }])],
  declarations: [ProfileInfoPage],
})
export class ProfileInfoPageModule {}
