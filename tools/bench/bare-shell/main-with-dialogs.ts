/*
 * Starts the shell with the home page and dialogs, logging a failed bootstrap.
 */
import { platformBrowser } from '@angular/platform-browser';
import { ShellWithDialogsModule } from './shell-with-dialogs.module';

platformBrowser()
  .bootstrapModule(ShellWithDialogsModule)
  .catch((error) => console.error(error));
