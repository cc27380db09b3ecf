/*
 * Holds one location mode, from which every answer is worked out, and a list of handlers. A test
 * changes the mode through setMode when the handlers should hear of it.
 */
import { LocationDiagnostics, LocationModeHandler, LocationModes } from '../location-diagnostics';

/** Location settings that a test sets; `setMode` runs the registered mode handlers. */
export class FakeLocationDiagnostics extends LocationDiagnostics {
  readonly handlers: LocationModeHandler[] = [];
  /** What `requestHighAccuracy` answers. */
  grantOnRequest = true;

  constructor(public mode: string = LocationModes.highAccuracy) {
    super();
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.mode !== LocationModes.off;
  }

  async isGpsLocationAvailable(): Promise<boolean> {
    return this.mode === LocationModes.highAccuracy;
  }

  async getLocationMode(): Promise<string> {
    return this.mode;
  }

  addLocationModeHandler(handler: LocationModeHandler): LocationModeHandler {
    this.handlers.push(handler);
    return handler;
  }

  removeLocationModeHandler(handler: LocationModeHandler): void {
    // An unknown handler gives -1, and splice(-1, 1) would drop the last one registered.
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }

  async requestHighAccuracy(): Promise<boolean> {
    // This changes the mode without running the handlers. When not granted, the answer is still
    // true if the mode was high accuracy already.
    if (this.grantOnRequest) this.mode = LocationModes.highAccuracy;
    return this.mode === LocationModes.highAccuracy;
  }

  setMode(mode: string): void {
    this.mode = mode;
    // Runs over a copy, so a handler that removes itself does not make the next one be skipped.
    [...this.handlers].forEach((handler) => handler(mode));
  }
}
