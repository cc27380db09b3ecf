/*
 * Holds the screen on or lets it sleep through the keep-awake plugin. Both calls resolve even when
 * the plugin fails: the error becomes a console warning, so callers need no handling of their own.
 */
import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** Keeps the screen on while a ride is recorded. */
export abstract class ScreenKeepAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

@Injectable()
export class CapacitorScreenKeepAwake extends ScreenKeepAwake {
  async keepAwake(): Promise<void> {
    try {
      await KeepAwake.keepAwake();
    } catch (error) {
      console.warn('Keep-awake is not available', error);
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await KeepAwake.allowSleep();
    } catch (error) {
      console.warn('Keep-awake is not available', error);
    }
  }
}
