import { Injectable } from '@angular/core';
import { NetworkInfo } from '../../platform/network-info';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';

/** The pause after a connect event before the app counts itself online again. */
export const RECONNECT_DELAY_MS = 500;

/** The app's connectivity flag, announced on `user:network` at every change. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  isNetworkAvailable = true;
  /** Resolves once the first connection type has been read. */
  readonly ready: Promise<void>;
  private pendingConnect: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly network: NetworkInfo,
    private readonly events: Events,
  ) {
    this.ready = this.readInitialState();
    network.listen({ connect: () => this.onConnect(), disconnect: () => this.onDisconnect() });
  }

  private async readInitialState(): Promise<void> {
    const type = await this.network.getConnectionType();
    if (type === null || type === undefined || type === '' || type.toLowerCase() === 'unknown') {
      return;
    }
    this.setAvailable(type.toLowerCase() !== 'none');
  }

  private onDisconnect(): void {
    // A connect step still waiting must not turn the flag true while offline.
    if (this.pendingConnect !== null) {
      clearTimeout(this.pendingConnect);
      this.pendingConnect = null;
    }
    this.setAvailable(false);
  }

  private onConnect(): void {
    if (this.pendingConnect !== null) {
      return;
    }
    this.pendingConnect = setTimeout(() => {
      this.pendingConnect = null;
      if (!this.isNetworkAvailable) {
        this.setAvailable(true);
      }
    }, RECONNECT_DELAY_MS);
  }

  private setAvailable(available: boolean): void {
    this.isNetworkAvailable = available;
    this.events.publish(Topics.network, available);
  }
}
