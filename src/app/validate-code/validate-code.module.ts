import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { ValidateCodePage } from './validate-code.page';

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: ValidateCodePage }])],
  declarations: [ValidateCodePage],
})
export class ValidateCodePageModule {}
