import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkListeners {
  connect: () => void;
  disconnect: () => void;
}

/** The device's connection: its type as a text ("none" when offline), and connect and disconnect events. */
export abstract class NetworkInfo {
  abstract getConnectionType(): Promise<string | null>;
  abstract listen(listeners: NetworkListeners): void;
}

@Injectable()
export class CapacitorNetworkInfo extends NetworkInfo {
  async getConnectionType(): Promise<string | null> {
    try {
      return (await Network.getStatus()).connectionType ?? null;
    } catch {
      return null;
    }
  }

  listen(listeners: NetworkListeners): void {
    void Network.addListener('networkStatusChange', (status) =>
      status.connected ? listeners.connect() : listeners.disconnect(),
    );
  }
}
