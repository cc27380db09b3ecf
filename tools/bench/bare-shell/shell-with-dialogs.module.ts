import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { APP_DIALOG_IMPORTS, APP_DIALOGS } from '../../../src/app/app-dialogs';
import { HomePageModule } from '../../../src/app/home/home.module';
import { ShellComponent, ShellCoreModule } from './shell.module';

/** The bare shell with Korvane's home page and the root module's six dialogs, declared as the app declares them. */
@NgModule({
  declarations: APP_DIALOGS,
  imports: [ShellCoreModule, ...APP_DIALOG_IMPORTS, RouterModule.forRoot([{ path: '', loadChildren: () => HomePageModule }])],
  bootstrap: [ShellComponent],
})
export class ShellWithDialogsModule {}
