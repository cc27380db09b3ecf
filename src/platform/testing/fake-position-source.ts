/*
 * Answers position requests from a field and keeps each watch's callback under its id, so a test
 * decides when and what the watches report. The options of fixes and watches go into one list, in
 * the order of the calls.
 */
import { Position, PositionOptions, PositionReport, PositionSource } from '../position';

/** Positions that a test hands out: `fix` answers one-off requests, `report` feeds the watches. */
export class FakePositionSource extends PositionSource {
  readonly watches = new Map<string, PositionReport>();
  readonly requests: Partial<PositionOptions>[] = [];
  /**
   * Null makes one-off requests reject; running watches are not affected.
   */
  fix: Position | null = position(47, 8);
  private nextId = 1;

  async getCurrentPosition(options: Partial<PositionOptions>): Promise<Position> {
    this.requests.push(options);
    if (!this.fix) {
      throw new Error('Location unavailable');
    }
    return this.fix;
  }

  async watchPosition(options: PositionOptions, report: PositionReport): Promise<string> {
    this.requests.push(options);
    const id = String(this.nextId++);
    this.watches.set(id, report);
    return id;
  }

  async clearWatch(id: string): Promise<void> {
    this.watches.delete(id);
  }

  report(value: Position | null): void {
    // The copy fixes who is called: a watch started or cleared by a callback does not change this
    // round.
    [...this.watches.values()].forEach((report) => report(value));
  }
}

export function position(latitude: number, longitude: number, timestamp = Date.now(), heading: number | null = null): Position {
  return {
    timestamp,
    coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
  };
}
