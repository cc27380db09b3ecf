import { Injectable } from '@angular/core';

/** Keeps the app running in the background while a ride is recorded. */
export abstract class BackgroundMode {
  abstract enable(): void;
  abstract disable(): void;
  abstract isEnabled(): boolean;
}

/** Web form: a browser tab keeps running by itself, so only the on/off state is kept. */
@Injectable()
export class WebBackgroundMode extends BackgroundMode {
  private enabled = false;

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  isEnabled(): boolean {
    return this.enabled;
  }
}
