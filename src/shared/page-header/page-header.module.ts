import { NgModule } from '@angular/core';
import { IonicComponentsModule } from '../ionic-components.module';
import { PageHeaderComponent } from './page-header.component';

@NgModule({
  imports: [IonicComponentsModule],
  declarations: [PageHeaderComponent],
  exports: [PageHeaderComponent],
})
export class PageHeaderModule {}
