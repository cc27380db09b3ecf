import { Platform } from '@ionic/angular/platform';
import { LocationDiagnostics } from '../../platform/location-diagnostics';
import { PositionSource } from '../../platform/position';
import { FIX_TIMEOUT_MS } from './fix-options';

/** What the location probe found: GPS-grade positions available, and a position obtained. */
export interface ProbeResult {
  isGps: boolean;
  isLocation: boolean;
}

/** The probe a map build starts with; it resolves once and never fails. */
export class LocationProbe {
  constructor(
    private readonly platform: Platform,
    private readonly diagnostics: LocationDiagnostics,
    private readonly positions: PositionSource,
  ) {}

  async processLocations(): Promise<ProbeResult> {
    const result: ProbeResult = { isGps: true, isLocation: false };
    if (this.platform.is('android')) {
      result.isGps = await this.diagnostics.isGpsLocationAvailable().catch(() => false);
    }
    if (!result.isGps) {
      await this.diagnostics.requestHighAccuracy().catch(() => false);
    }
    return this.getLocation(result);
  }

  async getLocation(result: ProbeResult): Promise<ProbeResult> {
    try {
      await this.positions.getCurrentPosition({ enableHighAccuracy: result.isGps, timeout: FIX_TIMEOUT_MS, maximumAge: 0 });
      result.isLocation = true;
    } catch {
      // The map decides what to show without a position.
    }
    return result;
  }
}
