// The stand-in's clock: real time shifted by an offset that the test API sets (code expiry tests).

export class Clock {
  offsetSeconds = 0;

  nowMs(): number {
    return Date.now() + this.offsetSeconds * 1000;
  }

  /** The time as `YYYY-MM-DDTHH:MM:SS.sssZ`, the form the app sorts by. */
  iso(offsetMs = 0): string {
    return new Date(this.nowMs() + offsetMs).toISOString();
  }
}
