import { Injectable, Type } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';

/** A pending handle of a shown dialog. */
export type ModalHandle = Promise<HTMLIonModalElement> | null | undefined;

/** Called when a dialog has closed: its result (none when the platform closed it), the page, the close topic. */
export type ModalCompletion<P> = (result: any, parent: P, event: string) => void;

/** Opens dialog pages with input data and hands their result to a completion callback. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  constructor(private readonly modalController: ModalController) {}

  presentModal(component: Type<unknown>, componentProps: Record<string, unknown>, options: Partial<ModalOptions> = {}): Promise<HTMLIonModalElement> {
    return this.modalController.create({ ...options, component, componentProps }).then(async (modal) => {
      await modal.present();
      return modal;
    });
  }

  onComplete<P>(handle: ModalHandle, callback: ModalCompletion<P>, parent: P, event: string): void {
    if (!handle) {
      return;
    }
    void handle
      .then((modal) => modal.onDidDismiss())
      .then((dismissal) => callback(dismissal.data, parent, event))
      .catch((error) => console.error('Dialog failed', error));
  }
}
