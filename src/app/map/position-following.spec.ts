/*
 * Runs the following against a fake position source and fake timers, and notes as text what
 * reaches the outlet and the toast. `following()` builds a fresh set for each test. A test first
 * loads a location, which opens the watch, and then sends reports that move the clock before they
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePositionSource, position } from '../../platform/testing/fake-position-source';
import { recording } from '../../testing/track-records';
import { LOCATION_UNAVAILABLE } from './map-notices';
import { FollowingOutlet, PositionFollowing } from './position-following';
import { LatLng } from './position-rules';
import { NO_ZONE, pageContext } from './testing/page-context';

/** 0.00002° of latitude is about 2.2 m. */
const STEP = 0.00002;
const at = (steps: number): LatLng => ({ latitude: 47 + steps * STEP, longitude: 8 });

/** The following alone, over a scripted position source, handing what it accepts to a recording double. */
function following(takesFixes = true, tracking = recording({ tracking: true, name: 'ride' })) {
  const page = pageContext(tracking);
  const positions = new FakePositionSource();
  positions.fix = position(47, 8);
  const toasts: string[] = [];
  const handed: string[] = [];
  const outlet: FollowingOutlet = {
    located: (fix) => handed.push(`located ${fix.coords.latitude}`),
    takesFixes: () => takesFixes,
    firstFix: (fix) => {
      handed.push(`first ${fix.coords.latitude}`);
      // Stores the last point as a side effect, because the following treats each recorded report
      // as a first fix while `coords` is unset.
      page.request!.coords = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
    nextFix: (next) => handed.push(`next ${next.latitude}`),
  };
  const room = new PositionFollowing(page, NO_ZONE, { error: (m: string) => toasts.push(m) } as never, positions, outlet);
  /** A watch report `ms` after the last one, `steps` north of the start. */
  const report = async (ms: number, steps: number) => {
    // The clock moves before the report is sent, since the gate compares `performance.now()` at
    // arrival with the time of the last accepted report.
    await vi.advanceTimersByTimeAsync(ms);
    positions.report(position(at(steps).latitude, 8));
  };
  return { page, room, positions, toasts, handed, report };
}

describe('PositionFollowing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first fix, hands it on, and from the watch hands on one report per 2 s that lies a metre on', async () => {
    const { page, room, handed, report } = following();
    // A known last point sends the reports down the `nextFix` path instead of `firstFix`.
    page.request!.coords = at(0);
    await room.loadMyLocation(true, false);
    expect(handed).toEqual(['located 47']);
    expect(page.request?.myLocationLoaded).toBe(true);
    await report(1999, 1);
    await report(1, 1);
    // Passes the time gate but lies only 0.2 steps, about 0.44 m, from the last point at step 1.
    // Measured from the start it would be about 2.6 m, so this also checks that the last point
    // moved on. Step 3 is then about 4.4 m away and is handed on.
    await report(2000, 1.2);
    await report(2000, 3);
    expect(handed).toEqual(['located 47', `next ${at(1).latitude}`, `next ${at(3).latitude}`]);
  });

  it.each([
    ['while no ride takes fixes, the marker moves and nothing is handed on', false, false, []],
    ['while a line is drawn, nothing moves and nothing is handed on', true, true, []],
    ['without a last point, the report starts the line', true, false, [`first ${at(1).latitude}`]],
  ])('%s', async (_, takesFixes, draw, expected) => {
    const { page, room, handed, report } = following(takesFixes, recording({ tracking: true, draw, name: 'ride' }));
    await room.loadMyLocation(true, false);
    // Drops the `located` entry of the load, leaving only what the report causes.
    handed.length = 0;
    const marker = page.request!.trackFeature!.getGeometry()!;
    // Kept as text because the following changes this same geometry in place.
    const before = marker.getCoordinates().join();
    await report(2000, 1);
    expect(handed).toEqual(expected);
    // The position must stay equal exactly when a line is being drawn, so `draw` doubles as the
    // expected value.
    expect(marker.getCoordinates().join() === before).toBe(draw);
  });

  it('without a first fix says so and hands nothing on; after end() no watch is left', async () => {
    const { room, positions, toasts, handed } = following();
    positions.fix = null;
    await room.loadMyLocation(true, false);
    expect([toasts, handed]).toEqual([[LOCATION_UNAVAILABLE], []]);
    positions.fix = position(47, 8);
    await room.loadMyLocation(true, false);
    // One watch, not two, shows that the failed load before it opened none.
    expect(positions.watches.size).toBe(1);
    room.end();
    expect(positions.watches.size).toBe(0);
  });
});
