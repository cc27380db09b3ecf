/*
 * Checks when a one-off fix is answered from what a watch has reported and when it goes to the
 * browser, including retries, time-outs and refused permission. A scripted geolocation records the
 * callbacks the source hands over, and a test calls them itself to play the browser's part. Time
 * is faked too, so a promise's result shows only after the clock is advanced, if only by 0 ms.
 * Cases are told apart by latitude alone: a set-up feeds in some latitudes, and the one the fix
 * ends with shows which answer was used.
 */
import { Position } from './position';
import { WebPositionSource } from './web-position-source';

interface Callbacks {
  success: PositionCallback;
  error: PositionErrorCallback;
  options?: PositionOptions;
}

/** A browser's geolocation that answers only when the test says so. */
class ScriptedGeolocation implements Geolocation {
  /**
   * Requests in the order asked. Answering one leaves it here, so the length counts asks; only
   * answeredFix takes its own request out again.
   */
  readonly fixes: Callbacks[] = [];
  readonly watches = new Map<number, Callbacks>();
  /**
   * Ids start at 1 in each new instance, which is why tests reach the first watch with
   * watches.get(1).
   */
  private nextId = 1;

  /**
   * The time-out in the options is recorded but not acted on: a request stays open until a test
   * calls one of its callbacks.
   */
  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): void {
    this.fixes.push({ success, error: error!, options });
  }

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { success, error: error!, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  /**
   * Reports to the running watches before returning. One-off requests still held get nothing, so a
   * fix that ends after this was served through a watch.
   */
  moveTo(latitude: number): void {
    this.watches.forEach((watch) => watch.success(browserPosition(latitude)));
  }
}

/**
 * The timestamp follows the faked clock, so a position's age is measured on the same time that the
 * tests advance.
 */
function browserPosition(latitude: number): GeolocationPosition {
  const coords = { latitude, longitude: 8, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null };
  return { timestamp: Date.now(), coords: { ...coords, toJSON: () => coords }, toJSON: () => ({}) } as GeolocationPosition;
}

/**
 * The browser offers no constructor for this error, hence the plain object with a cast. The codes
 * are the standard's: 1 permission denied, 2 position unavailable, 3 timeout.
 */
function failure(code: number, message = ''): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
}

/** How a pending one-off fix ended so far: its latitude, the failure's code, or still open. */
function outcome(request: Promise<Position>): { value: number | string } {
  // Returned at once and filled in later, so a test can look at a fix that is still pending.
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  const seen = { value: 'open' as number | string };
  request.then(
    (position) => (seen.value = position.coords.latitude),
    (error) => (seen.value = `failed ${error.code}`),
  );
  return seen;
}

type Setup = (geolocation: WebPositionSource, scripted: ScriptedGeolocation) => Promise<void>;
const WATCH = { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 };
const watch = (geolocation: WebPositionSource) => geolocation.watchPosition(WATCH, () => undefined);
/** A one-off fix the browser answers with `latitude`. */
const answeredFix = async (geolocation: WebPositionSource, scripted: ScriptedGeolocation, latitude: number) => {
  // Not awaited yet: the source has to ask the browser within this very call, or the next line
  // would find no request to answer.
  const fix = geolocation.getCurrentPosition({ timeout: 5000 });
  scripted.fixes.shift()!.success(browserPosition(latitude));
  await fix;
};

describe('WebPositionSource one-off fix', () => {
  let browser: ScriptedGeolocation;
  let source: WebPositionSource;

  beforeEach(() => {
    vi.useFakeTimers();
    browser = new ScriptedGeolocation();
    source = new WebPositionSource(browser);
  });

  afterEach(() => vi.useRealTimers());

  it('during a watch that has not reported yet is answered by its first report once the held browser request fails, not by that failure', async () => {
    const reports: Array<number | null> = [];
    await source.watchPosition(WATCH, (position) => reports.push(position?.coords.latitude ?? null));
    const fix = outcome(source.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }));
    // 15 of the 20 seconds pass with the browser's request held, so the fix is still within its
    // own time-out.
    await vi.advanceTimersByTimeAsync(15000);
    expect(fix.value).toBe('open');

    // As Chromium does when the position changes: the held fix fails with an empty message, the watch fails, then reports.
    browser.fixes[0].error(failure(2));
    browser.watches.get(1)!.error(failure(2));
    browser.moveTo(47.001);
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe(47.001);
    expect(reports).toEqual([null, 47.001]);
  });

  it.each<[string, Setup, number]>([
    [
      'its latest report',
      async (geolocation, scripted) => {
        await watch(geolocation);
        scripted.moveTo(46);
        scripted.moveTo(47);
      },
      47,
    ],
    [
      'the fix the browser gave in the turn the watch started, which it does not report to that watch',
      async (geolocation, scripted) => {
        // Only promise callbacks run between this answer and the start of the watch, no timers, so
        // both fall in one turn.
        await answeredFix(geolocation, scripted, 46);
        await watch(geolocation);
      },
      46,
    ],
    [
      'a fix the browser answered while the watch ran, before its first report',
      async (geolocation, scripted) => {
        await watch(geolocation);
        await answeredFix(geolocation, scripted, 46);
      },
      46,
    ],
    [
      'the report of another watch, since cleared, while a second watch that never reported runs',
      async (geolocation, scripted) => {
        const first = await watch(geolocation);
        scripted.moveTo(47);
        await watch(geolocation);
        // The position came from the watch being cleared, yet 47 must stay usable because the
        // second watch still runs.
        await geolocation.clearWatch(first);
      },
      47,
    ],
    [
      'its report after a failure of the watch',
      async (geolocation, scripted) => {
        await watch(geolocation);
        scripted.moveTo(46);
        // The failure comes between two reports: 46 must not be given any more, while the later 47
        // counts again.
        scripted.watches.get(1)!.error(failure(2));
        scripted.moveTo(47);
      },
      47,
    ],
  ])('during a watch that has reported is answered at once, without asking the browser, by %s', async (_, before, latitude) => {
    await before(source, browser);
    const asked = browser.fixes.length;
    // Both sets of options must give the same answer: even a maximumAge of 0 accepts the running
    // watch's position.
    for (const options of [{ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, { timeout: 5000 }]) {
      const fix = outcome(source.getCurrentPosition(options));
      await vi.advanceTimersByTimeAsync(0);
      expect(fix.value).toBe(latitude);
    }
    expect(browser.fixes).toHaveLength(asked);
  });

  it.each<[string, Setup]>([
    ['with no watch, after an earlier fix', (geolocation, scripted) => answeredFix(geolocation, scripted, 44)],
    ['with a watch, before the browser gave any position', async (geolocation) => void (await watch(geolocation))],
    [
      'with a watch that has not reported, started in a later turn than the fix the browser gave',
      async (geolocation, scripted) => {
        await answeredFix(geolocation, scripted, 44);
        // Advancing by 0 ms lets timers that are already due run, which ends the turn of the fix.
        // Without it this would be the case above that is answered with 46.
        await vi.advanceTimersByTimeAsync(0);
        await watch(geolocation);
      },
    ],
    [
      'after the watch that reported was cleared',
      async (geolocation, scripted) => {
        const id = await watch(geolocation);
        scripted.moveTo(47);
        await geolocation.clearWatch(id);
      },
    ],
    [
      'after the watch that reported failed for want of a position',
      async (geolocation, scripted) => {
        await watch(geolocation);
        scripted.moveTo(47);
        scripted.watches.get(1)!.error(failure(2));
      },
    ],
    [
      'after the watch that reported was refused the permission',
      async (geolocation, scripted) => {
        await watch(geolocation);
        scripted.moveTo(47);
        scripted.watches.get(1)!.error(failure(1, 'User denied Geolocation'));
      },
    ],
  ])('%s asks the browser and waits for its answer', async (_, before) => {
    await before(source, browser);
    const fix = outcome(source.getCurrentPosition({ timeout: 5000 }));
    await vi.advanceTimersByTimeAsync(3000);
    // Open after 3 of 5 seconds shows that no remembered position was used. The 45 given below
    // occurs in none of the set-ups, so it can only come from this request.
    expect(fix.value).toBe('open');
    expect(browser.fixes).toHaveLength(1);
    browser.fixes[0].success(browserPosition(45));
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe(45);
  });

  it('during a watch that has not reported is answered by the browser when it answers first', async () => {
    await watch(source);
    const fix = outcome(source.getCurrentPosition({ timeout: 5000 }));
    browser.fixes[0].success(browserPosition(46));
    // Comes in the same turn as the browser's answer but after it; the first answer must stand, so
    // 46 and not 47.
    browser.moveTo(47);
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe(46);
  });

  it('without a watch asks again after a failure and takes the next answer, each ask short and within what is left of the time-out', async () => {
    const fix = outcome(source.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }));
    await vi.advanceTimersByTimeAsync(17000);
    browser.fixes[0].error(failure(3, 'Timeout expired'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fix.value).toBe('open');
    // The first ask is cut to 5000 although 20000 is allowed. The failure comes at 17000 and the
    // second ask has gone out by 18000, when 20000 - 18000 = 2000 is left.
    expect(browser.fixes.map((ask) => ask.options?.timeout)).toEqual([5000, 2000]);
    expect(browser.fixes[1].options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });

    browser.fixes[1].success(browserPosition(47));
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe(47);
  });

  it.each([
    ['from the one-off request', (geolocation: ScriptedGeolocation) => geolocation.fixes[0].error(failure(1, 'User denied Geolocation'))],
    ['from a running watch', (geolocation: ScriptedGeolocation) => geolocation.watches.get(1)!.error(failure(1, 'User denied Geolocation'))],
  ])('fails at once when the permission is refused %s while the fix waits for the watch\'s first report', async (_, refuse) => {
    await watch(source);
    const fix = outcome(source.getCurrentPosition({ timeout: 20000 }));
    refuse(browser);
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe('failed 1');
    // Runs past the whole time-out to show that a refusal is final: unlike the other failures, it
    // leads to no second ask.
    await vi.advanceTimersByTimeAsync(20000);
    expect(browser.fixes).toHaveLength(1);
  });

  it('fails at its time-out with the last failure when neither the browser nor a watch answers', async () => {
    const fix = outcome(source.getCurrentPosition({ timeout: 5000 }));
    browser.fixes[0].error(failure(2));
    await vi.advanceTimersByTimeAsync(4999);
    expect(fix.value).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    // The code is 2, from the failure scripted at the start, and not 3 for the time-out that ended
    // the wait.
    expect(fix.value).toBe('failed 2');
    // The asks made before the time-out are counted rather than fixed to a number; what matters is
    // that none follows in the next 10 seconds.
    const asks = browser.fixes.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(browser.fixes).toHaveLength(asks);
  });
});
