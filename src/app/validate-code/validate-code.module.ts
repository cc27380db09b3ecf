import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { ValidateCodePage } from './validate-code.page';

@NgModule({
  imports: [FormsModule, IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: ValidateCodePage }])],
  declarations: [ValidateCodePage],
})
export class ValidateCodePageModule {}
