/*
 * Starts the shell with its own first page, logging a failed bootstrap.
 */
import { platformBrowser } from '@angular/platform-browser';
import { ShellModule } from './shell.module';

platformBrowser()
  .bootstrapModule(ShellModule)
  .catch((error) => console.error(error));
