/*
 * Keeps the connection type and the registered listeners together, so that one call by a test
 * changes both what is answered and what is announced.
 */
import { NetworkInfo, NetworkListeners } from '../network-info';

/** A network whose type and events a test sets. */
export class FakeNetworkInfo extends NetworkInfo {
  private listeners: NetworkListeners[] = [];

  constructor(public connectionType: string | null = 'wifi') {
    super();
  }

  async getConnectionType(): Promise<string | null> {
    return this.connectionType;
  }

  listen(listeners: NetworkListeners): void {
    this.listeners.push(listeners);
  }

  connect(): void {
    // Set before the listeners run, so one that asks for the type sees the new one.
    this.connectionType = 'wifi';
    this.listeners.forEach((l) => l.connect());
  }

  disconnect(): void {
    this.connectionType = 'none';
    this.listeners.forEach((l) => l.disconnect());
  }
}
