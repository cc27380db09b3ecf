import { NgModule } from '@angular/core';
import { APP_DIALOG_IMPORTS, APP_DIALOGS } from '../../../src/app/app-dialogs';
import { ShellComponent, ShellModule } from './shell.module';

/** The bare shell with the app's root-module dialogs declared, as the app declares them. */
@NgModule({
  declarations: APP_DIALOGS,
  imports: [ShellModule, ...APP_DIALOG_IMPORTS],
  bootstrap: [ShellComponent],
})
export class ShellWithDialogsModule {}
