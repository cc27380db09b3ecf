import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastAnchor } from './toast-anchor';

export const TOAST_DURATION_MS = 5000;

/** Short notices at the bottom of the screen; errors and successes look alike. */
@Injectable({ providedIn: 'root' })
export class ToastService {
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

  private show(message: string): void {
    this.toastController
      .create({
        message,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        cssClass: this.platform.is('android') ? 'android-toast' : undefined,
      })
      .then((toast) => {
        this.anchor.follow(toast);
        return toast.present();
      })
      .catch((error) => console.error('Toast could not be shown', error));
  }
}
