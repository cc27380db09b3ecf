import { Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { getPointId } from '../dto/point-id';
import { BackStackEntry } from './back-stack';

const CANCEL_ROLE = 'cancel';
const CONFIRM_ROLE = 'confirm';

/** The app's standard alerts, the back-navigation stack and random point ids. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  /** The back-navigation stack, oldest first. */
  urls: BackStackEntry[] = [];
  /** The confirmations shown with an id, each once it is on the screen, until it closes. */
  private readonly confirmations = new Map<string, Promise<HTMLIonAlertElement>>();

  constructor(private readonly alertController: AlertController) {}

  showNeedLocationPopup(): void {
    void this.alertController
      .create({
        header: 'Need Location',
        message: 'We need a your location for better exprience. Please change settings',
        cssClass: 'custom-model',
        buttons: ['Dismiss'],
      })
      .then((alert) => alert.present());
  }

  /** Resolves with the alert once it is on the screen; only the caller closes it. */
  async showNeedNetworkPopup(): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({
      header: 'Need Network',
      message: 'Download satellite view can only be stored when online. Please connect to network',
      cssClass: 'custom-model',
      backdropDismiss: false,
      keyboardClose: false,
    });
    await alert.present();
    return alert;
  }

  confirm(title: string, body: string, cancelButtonText: string, confirmButtonText: string, callbackConfirm: () => void): void {
    this.showConfirmation(title, body, cancelButtonText, confirmButtonText, callbackConfirm);
  }

  confirmWithCallback(
    title: string,
    body: string,
    cancelButtonText: string,
    confirmButtonText: string,
    callbackConfirm: () => void,
    callbackCancel: () => void,
    onClosed?: () => void,
    id?: string,
  ): void {
    this.showConfirmation(title, body, cancelButtonText, confirmButtonText, callbackConfirm, callbackCancel, onClosed, id);
  }

  /** Closes the confirmation shown with `id`, running neither answer, as a tap outside it does; also one still opening. */
  async withdrawConfirmation(id: string): Promise<void> {
    const alert = await this.confirmations.get(id);
    await alert?.dismiss();
  }

  confirmWithCallbackWithParent<P>(
    title: string,
    body: string,
    cancelButtonText: string,
    confirmButtonText: string,
    parent: P,
    callbackConfirm: (parent: P) => void,
    callbackCancel: (parent: P) => void,
  ): void {
    this.showConfirmation(
      title,
      body,
      cancelButtonText,
      confirmButtonText,
      () => callbackConfirm(parent),
      () => callbackCancel(parent),
    );
  }

  /** The one question before a track or a map is deleted. */
  confirmTrackDeletion(callbackConfirm: () => void, callbackCancel: () => void): void {
    this.confirmWithCallback('Confirmation', 'Are you sure you want to delete this track?', 'No', 'Yes', callbackConfirm, callbackCancel);
  }

  openPage(url: string): void {
    this.urls.push({ type: 'PAGE', url });
  }

  openDialog(event: string): void {
    this.urls.push({ type: 'DIALOG', url: event });
  }

  closedDialog(event: string): void {
    const index = this.urls.findIndex((entry) => entry.type === 'DIALOG' && entry.url === event);
    if (index >= 0) {
      this.urls.splice(index, 1);
    }
  }

  getPointId(length: number): string {
    return getPointId(length);
  }

  /**
   * A tap on a button closes the alert and then runs that button's callback; a tap outside runs
   * neither. The callback is chosen by the role the alert closed with; `onClosed` runs however it closed.
   */
  private showConfirmation(
    title: string,
    body: string,
    cancelButtonText: string,
    confirmButtonText: string,
    onConfirm: () => void,
    onCancel?: () => void,
    onClosed?: () => void,
    id?: string,
  ): void {
    const buttons: AlertButton[] = [
      { text: cancelButtonText, role: CANCEL_ROLE, cssClass: 'disagreeBtn' },
      { text: confirmButtonText, role: CONFIRM_ROLE },
    ];
    const shown = this.alertController.create({ header: title, message: body, buttons, id }).then(async (alert) => {
      void alert.onWillDismiss().then(({ role }) => {
        if (id !== undefined && this.confirmations.get(id) === shown) {
          this.confirmations.delete(id);
        }
        onClosed?.();
        if (role === CONFIRM_ROLE) {
          onConfirm();
        } else if (role === CANCEL_ROLE) {
          onCancel?.();
        }
      });
      await alert.present();
      return alert;
    });
    if (id !== undefined) {
      this.confirmations.set(id, shown);
    }
  }
}
