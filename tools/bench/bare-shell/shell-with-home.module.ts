import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HomePageModule } from '../../../src/app/home/home.module';
import { ShellComponent, ShellCoreModule } from './shell.module';

/** The bare shell opening on Korvane's home page, which travels with it as in the app. */
@NgModule({
  imports: [ShellCoreModule, RouterModule.forRoot([{ path: '', loadChildren: () => HomePageModule }])],
  bootstrap: [ShellComponent],
})
export class ShellWithHomeModule {}
