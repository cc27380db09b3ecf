import { Injectable } from '@angular/core';

export const LocationModes = {
  highAccuracy: 'high_accuracy',
  batterySaving: 'battery_saving',
  deviceOnly: 'device_only',
  off: 'location_off',
} as const;

export type LocationModeHandler = (mode: string) => void;

/** The device's location settings: whether location is on, its mode, and changes of the mode. */
export abstract class LocationDiagnostics {
  abstract isLocationEnabled(): Promise<boolean>;
  /** Android's test whether GPS location is available. */
  abstract isGpsLocationAvailable(): Promise<boolean>;
  abstract getLocationMode(): Promise<string>;
  /** Adds a handler of mode changes; returns what `removeLocationModeHandler` takes. */
  abstract addLocationModeHandler(handler: LocationModeHandler): LocationModeHandler;
  abstract removeLocationModeHandler(handler: LocationModeHandler): void;
  /** Asks the user to raise location accuracy; resolves whether high accuracy is now on. */
  abstract requestHighAccuracy(): Promise<boolean>;
}

/**
 * Web form: location follows the geolocation permission. Granted is high accuracy, not yet
 * asked counts as battery saving, denied is off; every change of the permission is a change of mode.
 */
@Injectable()
export class WebLocationDiagnostics extends LocationDiagnostics {
  private readonly handlers: LocationModeHandler[] = [];
  private status: Promise<PermissionStatus | null> | null = null;

  async isLocationEnabled(): Promise<boolean> {
    return (await this.getLocationMode()) !== LocationModes.off;
  }

  async isGpsLocationAvailable(): Promise<boolean> {
    return (await this.getLocationMode()) === LocationModes.highAccuracy;
  }

  async getLocationMode(): Promise<string> {
    const status = await this.permission();
    return status ? modeOf(status.state) : LocationModes.highAccuracy;
  }

  addLocationModeHandler(handler: LocationModeHandler): LocationModeHandler {
    this.handlers.push(handler);
    void this.permission();
    return handler;
  }

  removeLocationModeHandler(handler: LocationModeHandler): void {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) {
      this.handlers.splice(index, 1);
    }
  }

  async requestHighAccuracy(): Promise<boolean> {
    if ((await this.getLocationMode()) === LocationModes.highAccuracy) {
      return true;
    }
    // The browser asks for the permission on the first request of a position.
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { timeout: 20000, maximumAge: 0 }),
    );
    return (await this.getLocationMode()) === LocationModes.highAccuracy;
  }

  private permission(): Promise<PermissionStatus | null> {
    this.status ??= (navigator.permissions?.query({ name: 'geolocation' }) ?? Promise.resolve(null))
      .then((status) => {
        status?.addEventListener('change', () => {
          const mode = modeOf(status.state);
          [...this.handlers].forEach((handler) => handler(mode));
        });
        return status;
      })
      .catch(() => null);
    return this.status;
  }
}

function modeOf(state: PermissionState): string {
  switch (state) {
    case 'granted':
      return LocationModes.highAccuracy;
    case 'denied':
      return LocationModes.off;
    default:
      return LocationModes.batterySaving;
  }
}
