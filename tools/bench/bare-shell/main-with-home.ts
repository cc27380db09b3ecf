/*
 * Starts the shell with the home page, logging a failed bootstrap.
 */
import { platformBrowser } from '@angular/platform-browser';
import { ShellWithHomeModule } from './shell-with-home.module';

platformBrowser()
  .bootstrapModule(ShellWithHomeModule)
  .catch((error) => console.error(error));
