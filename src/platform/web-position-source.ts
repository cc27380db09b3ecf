import { Position, PositionOptions, PositionReport, PositionSource } from './position';

/** What the browser's `GeolocationPositionError` carries, so that a position source can make its own. */
export interface PositionFailure {
  code: number;
  message: string;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;
/** Capacitor's default time-out of a one-off fix. */
const DEFAULT_TIMEOUT_MS = 10000;
/** Pause before asking the browser again after a failed one-off fix. */
const RETRY_PAUSE_MS = 1000;
/** The longest one browser request may take: Chromium can hold a request asked right after another until it times out. */
const ASK_TIMEOUT_MS = 5000;

type Waiter = (position: Position | null, failure?: PositionFailure) => void;

/**
 * Web form of the position: the browser's geolocation, with one-off fixes that behave as on a
 * device. Chromium gives each position to the page once, to the requests and watches waiting for
 * it: a watch started later reports at once, but one started in the same turn as the answer it
 * gave, or beside a watch that has reported, reports only the next change. So while a watch runs
 * and the browser has given a position since, or in the turn the watch started, the latest
 * position it gave is the rider's current position: it answers a one-off fix at once, whatever
 * maximum age the fix allows, and the browser is not asked (Chromium would hold the request until
 * the position changes). Otherwise the browser is asked, and the fix is answered by the browser or
 * by the next report of a running watch, whichever comes first; each browser request is short, as
 * Chromium may hold one asked right after another until it times out, and a failure before the
 * fix's own time-out is not final. A refused permission is.
 */
export class WebPositionSource extends PositionSource {
  private readonly waiters = new Set<Waiter>();
  private readonly watches = new Set<string>();
  /** The rider's current position: the latest the browser gave while a watch ran or in the turn one started, as long as watches have run and not failed since. */
  private current: Position | null = null;
  /** The position the browser gave in the turn now running: a watch started in it is not told it. */
  private givenThisTurn: Position | null = null;

  constructor(private readonly geolocation: Geolocation = navigator.geolocation) {
    super();
  }

  getCurrentPosition(options: Partial<PositionOptions>): Promise<Position> {
    if (this.current) {
      return Promise.resolve(this.current);
    }
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT_MS);
    const remaining = () => Math.max(0, deadline - Date.now());
    return new Promise<Position>((resolve, reject) => {
      let lastFailure: PositionFailure = { code: TIMEOUT, message: 'Timeout expired' };
      let retry: ReturnType<typeof setTimeout> | undefined;
      const waiter: Waiter = (position, failure) => {
        if (position || failure?.code === PERMISSION_DENIED) {
          this.waiters.delete(waiter);
          clearTimeout(expiry);
          clearTimeout(retry);
          if (position) {
            resolve(position);
          } else {
            reject(failure);
          }
        } else if (failure) {
          lastFailure = failure;
        }
      };
      const ask = () =>
        this.geolocation.getCurrentPosition(
          (position) => waiter(this.delivered(positionOf(position))),
          (failure) => {
            waiter(null, failure);
            // Still waiting: a running watch may answer first, else the next ask.
            if (this.waiters.has(waiter)) {
              retry = setTimeout(ask, Math.min(RETRY_PAUSE_MS, remaining()));
            }
          },
          { enableHighAccuracy: false, maximumAge: 0, ...options, timeout: Math.min(ASK_TIMEOUT_MS, remaining()) },
        );
      const expiry = setTimeout(() => {
        this.waiters.delete(waiter);
        clearTimeout(retry);
        reject(lastFailure);
      }, remaining());
      this.waiters.add(waiter);
      ask();
    });
  }

  async watchPosition(options: PositionOptions, report: PositionReport): Promise<string> {
    const id = String(
      this.geolocation.watchPosition(
        (browserPosition) => {
          const position = this.delivered(positionOf(browserPosition));
          report(position);
          this.answerWaiters(position);
        },
        (failure) => {
          // Refused, or the browser itself lacks the position: a later fix asks it again.
          this.current = null;
          report(null, failure);
          this.answerWaiters(null, failure);
        },
        options,
      ),
    );
    this.watches.add(id);
    this.current ??= this.givenThisTurn;
    return id;
  }

  async clearWatch(id: string): Promise<void> {
    this.geolocation.clearWatch(Number(id));
    this.watches.delete(id);
    if (this.watches.size === 0) {
      // Unwatched, a change would go unreported.
      this.current = null;
    }
  }

  /** A position the browser gave: while a watch runs, or to one started in this turn, the browser reports every later change. */
  private delivered(position: Position): Position {
    if (this.watches.size > 0) {
      this.current = position;
    } else {
      this.givenThisTurn = position;
      setTimeout(() => (this.givenThisTurn = null));
    }
    return position;
  }

  private answerWaiters(position: Position | null, failure?: PositionFailure): void {
    [...this.waiters].forEach((waiter) => waiter(position, failure));
  }
}

function positionOf({ timestamp, coords }: GeolocationPosition): Position {
  return {
    timestamp,
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      altitudeAccuracy: coords.altitudeAccuracy,
      speed: coords.speed,
      heading: coords.heading,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: coords.heading,
    },
  };
}
