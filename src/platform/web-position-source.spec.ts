/*
 * Drives WebPositionSource with a scripted browser geolocation and fake timers, so that each
 * answer and each passing second happens only by the test's hand. A call to the source leaves its
 * callbacks in `fixes` or `watches`; the test answers through them, advances the clock, and reads
 * from outcome() whether the request is still open. The cases settle which answer wins: the
 * browser's, a watch's report, an earlier position, or a failure.
 */
import { Position } from './position';
import { WebPositionSource } from './web-position-source';

/**
 * What one call handed to the browser, kept so that the test can answer it later or look at its
 * options.
 */
interface Callbacks {
  success: PositionCallback;
  error: PositionErrorCallback;
  options?: PositionOptions;
}

/** A browser's geolocation that answers only when the test says so. */
class ScriptedGeolocation implements Geolocation {
  readonly fixes: Callbacks[] = [];
  readonly watches = new Map<number, Callbacks>();
  private nextId = 1;

  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): void {
    // The error callback is optional for a browser, but these tests count on the source passing
    // one.
    this.fixes.push({ success, error: error!, options });
  }

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): number {
    // Numbering starts anew with each test's instance, so the first watch is `watches.get(1)`.
    const id = this.nextId++;
    this.watches.set(id, { success, error: error!, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  moveTo(latitude: number): void {
    // Reaches the watches only; a pending one-off request stays open until its own callback is
    // called.
    this.watches.forEach((watch) => watch.success(browserPosition(latitude)));
  }
}

function browserPosition(latitude: number): GeolocationPosition {
  // The longitude is the same throughout: the tests tell positions apart by latitude alone.
  const coords = { latitude, longitude: 8, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null };
  return { timestamp: Date.now(), coords: { ...coords, toJSON: () => coords }, toJSON: () => ({}) } as GeolocationPosition;
}

function failure(code: number, message = ''): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
}

/** How a pending one-off fix ended so far: its latitude, the failure's code, or still open. */
function outcome(request: Promise<Position>): { value: number | string } {
  // An object rather than a plain value, because the callbacks fill it in after it has been
  // returned. Handling the rejection here also keeps an expected failure from counting as
  // unhandled.
  const seen = { value: 'open' as number | string };
  request.then(
    (position) => (seen.value = position.coords.latitude),
    (error) => (seen.value = `failed ${error.code}`),
  );
  return seen;
}

describe('WebPositionSource one-off fix', () => {
  let browser: ScriptedGeolocation;
  let source: WebPositionSource;

  beforeEach(() => {
    // Comes before the source is made and used, so that its timers run on the fake clock.
    vi.useFakeTimers();
    browser = new ScriptedGeolocation();
    source = new WebPositionSource(browser);
  });

  afterEach(() => vi.useRealTimers());

  it('during a watch that has not reported yet is answered by its first report once the held browser request fails, not by that failure', async () => {
    const reports: Array<number | null> = [];
    await source.watchPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, (position) => reports.push(position?.coords.latitude ?? null));
    const fix = outcome(source.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }));
    // 15 s is within the request's 20 s, and neither the browser nor the watch has answered, so
    // the fix must still be open.
    await vi.advanceTimersByTimeAsync(15000);
    expect(fix.value).toBe('open');

    // As Chromium does when the position changes: the held fix fails with an empty message, the watch fails, then reports.
    browser.fixes[0].error(failure(2));
    // This failure goes to the watch as a report without a position, the null that `reports`
    // starts with below.
    browser.watches.get(1)!.error(failure(2));
    browser.moveTo(47.001);
    // Advancing by 0 ms moves no time on, but lets the pending promise callbacks run, so that
    // outcome() has its value.
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe(47.001);
    expect(reports).toEqual([null, 47.001]);
  });

  it('during a watch that has reported is answered with its latest report when the browser has not answered within 1 s', async () => {
    await source.watchPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, () => undefined);
    // Two reports, so that 47 below proves the latest one is used and not the first.
    browser.moveTo(46);
    browser.moveTo(47);
    const fix = outcome(source.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }));
    // 999 ms and then 1 ms more pin the limit at exactly 1 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(fix.value).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(fix.value).toBe(47);
  });

  it('during a watch that never reported is answered with the fix the browser gave before it, when the browser has not answered within 1 s', async () => {
    // As Chromium does: a watch started right after a fix of the same accuracy reports only the next change.
    const first = outcome(source.getCurrentPosition({ timeout: 5000 }));
    // Answers the first request before the watch starts; the watch itself gets no report in this
    // test, so 46 can only come from here.
    browser.fixes[0].success(browserPosition(46));
    await source.watchPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, () => undefined);
    const fix = outcome(source.getCurrentPosition({ timeout: 5000 }));
    await vi.advanceTimersByTimeAsync(999);
    expect([first.value, fix.value]).toEqual([46, 'open']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fix.value).toBe(46);
  });

  // Three states in which the 1 s limit must not answer: no watch is running, a watch runs but no
  // position is known yet, or the watch that reported has ended. Each `before` brings one about.
  it.each([
    [
      'with no watch, after an earlier fix',
      async (geolocation: WebPositionSource, scripted: ScriptedGeolocation) => {
        const earlier = geolocation.getCurrentPosition({ timeout: 5000 });
        // shift() takes the earlier request off the list, so that `fixes[0]` in the test body is
        // the new one.
        scripted.fixes.shift()!.success(browserPosition(44));
        await earlier;
      },
    ],
    ['with a watch, before the browser gave any position', async (geolocation: WebPositionSource) => void (await geolocation.watchPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, () => undefined))],
    [
      'after the watch that reported was cleared',
      async (geolocation: WebPositionSource, scripted: ScriptedGeolocation) => {
        const id = await geolocation.watchPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, () => undefined);
        scripted.moveTo(47);
        await geolocation.clearWatch(id);
      },
    ],
  ])('%s waits for the browser past 1 s', async (_, before: (geolocation: WebPositionSource, scripted: ScriptedGeolocation) => Promise<void>) => {
    await before(source, browser);
    const fix = outcome(source.getCurrentPosition({ timeout: 5000 }));
    // 3 s is well past the 1 s limit but still within the 5 s time-out, so an open request shows
    // that it waits for the browser.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fix.value).toBe('open');
    browser.fixes[0].success(browserPosition(45));
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe(45);
  });

  it('during a watch is answered by the browser when it answers first', async () => {
    await source.watchPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, () => undefined);
    const fix = outcome(source.getCurrentPosition({ timeout: 5000 }));
    browser.fixes[0].success(browserPosition(46));
    // The watch reports right after the browser's answer; a fix of 47 would mean that the later
    // report had won.
    browser.moveTo(47);
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe(46);
  });

  it('without a watch asks again after a failure and takes the next answer, each ask short and within what is left of the time-out', async () => {
    const fix = outcome(source.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }));
    // The scripted browser does not keep the time-out it was given, so the first ask stays pending
    // until the test fails it here at 17 s.
    await vi.advanceTimersByTimeAsync(17000);
    browser.fixes[0].error(failure(3, 'Timeout expired'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fix.value).toBe('open');
    // The first ask gets 5 s although 20 s are allowed. The second is made 1 s after the failure,
    // at 18 s, and gets the 2 s that are left.
    expect(browser.fixes.map((ask) => ask.options?.timeout)).toEqual([5000, 2000]);
    expect(browser.fixes[1].options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });

    browser.fixes[1].success(browserPosition(47));
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe(47);
  });

  // The same refusal, code 1, arrives by either way the browser can send it; both must end the
  // pending fix.
  it.each([
    ['from the one-off request', (geolocation: ScriptedGeolocation) => geolocation.fixes[0].error(failure(1, 'User denied Geolocation'))],
    ['from a running watch', (geolocation: ScriptedGeolocation) => geolocation.watches.get(1)!.error(failure(1, 'User denied Geolocation'))],
  ])('fails at once when the permission is refused %s, though the watch has reported', async (_, refuse) => {
    await source.watchPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, () => undefined);
    // Gives the source a position it could fall back on, so the test shows that a refusal goes
    // before it.
    browser.moveTo(47);
    const fix = outcome(source.getCurrentPosition({ timeout: 20000 }));
    refuse(browser);
    await vi.advanceTimersByTimeAsync(0);
    expect(fix.value).toBe('failed 1');
    await vi.advanceTimersByTimeAsync(20000);
    // Still one ask after the whole 20 s: a refused permission is not asked about again, unlike
    // the other failures.
    expect(browser.fixes).toHaveLength(1);
  });

  it('fails at its time-out with the last failure when neither the browser nor a watch answers', async () => {
    const fix = outcome(source.getCurrentPosition({ timeout: 5000 }));
    browser.fixes[0].error(failure(2));
    // The failure came at once, yet the request stays open until its full 5 s are over, then
    // rejects with that failure's code 2.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fix.value).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(fix.value).toBe('failed 2');
    // The number of asks by then is not laid down; what counts is that it no longer grows in the
    // next 10 s, so no retry outlives the request.
    const asks = browser.fixes.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(browser.fixes).toHaveLength(asks);
  });
});
