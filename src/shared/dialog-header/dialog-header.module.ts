/*
 * Declares the dialog title bar and exports it, so modules importing this one can use it.
 */
import { NgModule } from '@angular/core';
import { IonicComponentsModule } from '../ionic-components.module';
import { DialogHeaderComponent } from './dialog-header.component';

@NgModule({
  imports: [IonicComponentsModule],
  declarations: [DialogHeaderComponent],
  exports: [DialogHeaderComponent],
})
export class DialogHeaderModule {}
