import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Leaving the app, the status bar and the splash screen. Where the platform lacks one, it does nothing. */
export abstract class AppControl {
  abstract exitApp(): Promise<void>;
  abstract setStatusBarDefault(): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
  /** Keeps the platform's back-button event flowing (Android fires it only while one is registered). */
  abstract enableBackButton(): Promise<void>;
}

@Injectable()
export class CapacitorAppControl extends AppControl {
  exitApp(): Promise<void> {
    return quietly(() => App.exitApp());
  }

  setStatusBarDefault(): Promise<void> {
    return quietly(() => StatusBar.setStyle({ style: Style.Default }));
  }

  hideSplashScreen(): Promise<void> {
    return quietly(() => SplashScreen.hide());
  }

  enableBackButton(): Promise<void> {
    return quietly(async () => {
      await App.addListener('backButton', () => undefined);
    });
  }
}

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Not available on this platform.
  }
}
