/*
 * Turns location mode changes into a boolean on the event bus. Modes other than the two handled
 * publish nothing, so subscribers are left with the last value they received.
 */
import { Injectable } from '@angular/core';
import { LocationDiagnostics, LocationModes } from '../../platform/location-diagnostics';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';

/** Announces changes of the device's location mode on `user:gps`. */
@Injectable({ providedIn: 'root' })
export class GpsService {
  constructor(
    private readonly diagnostics: LocationDiagnostics,
    private readonly events: Events,
  ) {}

  /**
   * Constructing the service listens to nothing; announcements begin with this call.
   */
  init(): void {
    this.diagnostics.addLocationModeHandler((mode) => {
      if (mode === LocationModes.highAccuracy) {
        this.events.publish(Topics.gps, true);
      } else if (mode === LocationModes.batterySaving) {
        this.events.publish(Topics.gps, false);
      }
    });
  }
}
