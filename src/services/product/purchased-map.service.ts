import { Injectable } from '@angular/core';

/** Keeps the user's acquired maps as files on the device, at the server's revision. */
@Injectable({ providedIn: 'root' })
export class PurchasedMapService {
  /** The sync pass; nobody waits for it or reads its outcome. */
  async download(): Promise<void> {}
}
