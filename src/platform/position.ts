/*
 * Puts one-off fixes and watches behind an injectable port, with a form that hands each call on to
 * Capacitor's Geolocation. A watch is known by the id its promise resolves with: the caller keeps
 * that id and gives it back to end the reports.
 */
import { Injectable } from '@angular/core';
import { Geolocation, Position } from '@capacitor/geolocation';

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export type { Position };

/**
 * The position may be null, with or without an error beside it, so a receiver checks it before
 * reading coords.
 */
export type PositionReport = (position: Position | null, error?: unknown) => void;

/** The device's position: one fix, or a watch of reports. */
export abstract class PositionSource {
  abstract getCurrentPosition(options: Partial<PositionOptions>): Promise<Position>;
  abstract watchPosition(options: PositionOptions, report: PositionReport): Promise<string>;
  abstract clearWatch(id: string): Promise<void>;
}

@Injectable()
export class CapacitorPositionSource extends PositionSource {
  getCurrentPosition(options: Partial<PositionOptions>): Promise<Position> {
    return Geolocation.getCurrentPosition(options);
  }

  watchPosition(options: PositionOptions, report: PositionReport): Promise<string> {
    return Geolocation.watchPosition(options, (position, error) => report(position, error));
  }

  async clearWatch(id: string): Promise<void> {
    await Geolocation.clearWatch({ id });
  }
}
