import { Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A pending handle of a busy overlay: completes once the overlay is on the screen. */
export type LoadingHandle = Promise<HTMLIonLoadingElement> | null | undefined;

/** The busy overlay: a modal spinner whose text can change while it shows. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  constructor(private readonly loadingController: LoadingController) {}

  presentLoading(message: string): Promise<HTMLIonLoadingElement> {
    return this.loadingController.create({ message: message || undefined }).then(async (loading) => {
      await loading.present();
      return loading;
    });
  }

  hideLoading(handle: LoadingHandle): void {
    void handle?.then((loading) => loading.dismiss()).catch(() => undefined);
  }

  setContent(handle: LoadingHandle, message: string): void {
    void handle?.then((loading) => (loading.message = message)).catch(() => undefined);
  }
}
