import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastAnchor } from './toast-anchor';

export const TOAST_DURATION_MS = 5000;

/** Short notices at the bottom of the screen; errors and successes look alike. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  /** The notices on the screen or on their way there, by text. */
  private readonly shown = new Map<string, Set<Promise<HTMLIonToastElement>>>();

  constructor(
    private readonly toastController: ToastController,
    private readonly platform: Platform,
    private readonly anchor: ToastAnchor,
  ) {}

  error(message: string): void {
    this.show(message);
  }

  success(message: string): void {
    this.show(message);
  }

  /** Takes back the notices of this text, also those still on their way: what they told has ended. */
  withdraw(message: string): void {
    for (const shown of this.shown.get(message) ?? []) {
      void shown.then((toast) => toast.dismiss()).catch(() => undefined);
    }
  }

  private show(message: string): void {
    const shown = this.toastController.create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      cssClass: this.platform.is('android') ? 'android-toast' : undefined,
    });
    const all = this.shown.get(message) ?? new Set();
    this.shown.set(message, all.add(shown));
    shown
      .then(async (toast) => {
        void toast.onWillDismiss().then(() => all.delete(shown));
        this.anchor.follow(toast);
        await toast.present();
      })
      .catch((error) => {
        all.delete(shown);
        console.error('Toast could not be shown', error);
      });
  }
}
