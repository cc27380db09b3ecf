/*
 * Feeds single reports to `handleReport` and checks both the returned outcome and what became of
 * the `FollowState`, which the call changes in place. The time is passed in as a number, so no
 * clock has to be faked. Positions sit just above or below the 1 m and 5 m thresholds, or well
 * past them where another rule is under test.
 */
import { describe, expect, it } from 'vitest';
import { FollowState, handleReport, ReportSituation } from './report-pipeline';

const T0 = 1_000_000;
const RECORDING: ReportSituation = { hasMarker: true, drawing: false, viewMode: false, recording: true };
const EQUATOR = { latitude: 0, longitude: 0 };

/**
 * `fields` is spread last, so a key given as undefined replaces the default; that is how a test
 * starts without a recorded point or rotation reference. `EQUATOR` can be shared because
 * `handleReport` replaces positions instead of changing them.
 */
function following(fields: Partial<FollowState> = {}): FollowState {
  return { lastUpdateTime: T0, minFrequency: 2000, coords: EQUATOR, roratecoords: EQUATOR, recenter: false, ...fields };
}

describe('the report pipeline', () => {
  // The gate compares with `<`, so a gap of exactly 2000 ms passes. A dropped report must leave
  // `lastUpdateTime` alone, or frequent reports would keep postponing the next handled one.
  it.each([
    [1999, false],
    [2000, true],
  ])('a report %d ms after the last handled one is handled: %s', (gap, handled) => {
    const state = following();
    const outcome = handleReport(state, { latitude: 0.00001, longitude: 0 }, T0 + gap, RECORDING);
    expect(outcome !== null).toBe(handled);
    expect(state.lastUpdateTime).toBe(handled ? T0 + gap : T0);
  });

  // The time is stored before the marker and drawing checks, so a report that ends there still
  // starts a new wait.
  it.each([
    ['no marker', { ...RECORDING, hasMarker: false }],
    ['drawing', { ...RECORDING, drawing: true }],
  ])('with %s a report passes the gate and changes nothing else', (_, situation) => {
    const state = following();
    expect(handleReport(state, { latitude: 1, longitude: 1 }, T0 + 2000, situation)).toBeNull();
    expect(state).toEqual(following({ lastUpdateTime: T0 + 2000 }));
  });

  // 0.000009° is about 1.001 m and 0.000008° about 0.89 m, either side of `CENTRE_DISTANCE_M`.
  it.each([
    [0.000009, true],
    [0.000008, false],
  ])('%d° of latitude from the last recorded point on the equator centres and records: %s', (latitude, moves) => {
    // Without a reference the report becomes its own, so r is 0 and no turn mixes in.
    const state = following({ roratecoords: undefined });
    const at = { latitude, longitude: 0 };
    const outcome = handleReport(state, at, T0 + 2000, RECORDING)!;
    expect(outcome).toMatchObject({ moveMarker: true, centre: moves, record: moves });
    expect(state.coords).toEqual(moves ? at : EQUATOR);
  });

  // 0.000045° is about 5.004 m and 0.000044° about 4.89 m. Due south is 180, so the rotation is
  // (360 - 180) * 0.0174533 = 3.141594.
  it.each([
    [0.000045, 180, 3.141594],
    [0.000044, undefined, undefined],
  ])('%d° south of the rotation reference at 45° north gives the bearing %s and the rotation %s', (delta, bearing, rotation) => {
    const reference = { latitude: 45, longitude: 8 };
    const state = following({ coords: reference, roratecoords: reference });
    const at = { latitude: 45 - delta, longitude: 8 };
    const outcome = handleReport(state, at, T0 + 2000, RECORDING)!;
    expect(outcome.bearing).toBe(bearing);
    expect(outcome.rotation).toEqual(rotation === undefined ? undefined : expect.closeTo(rotation, 5));
    expect(state.roratecoords).toEqual(bearing === undefined ? reference : at);
  });

  it('due north skips only the turn: the reference stays and the row is recorded', () => {
    const state = following();
    const at = { latitude: 0.0001, longitude: 0 };
    const outcome = handleReport(state, at, T0 + 2000, RECORDING)!;
    expect(outcome).toEqual({ moveMarker: true, centre: true, bearing: 0, record: true });
    expect(state.roratecoords).toEqual(EQUATOR);
    expect(state.coords).toEqual(at);
  });

  it('after a drag the map does not turn but still centres and records', () => {
    const state = following({ recenter: true });
    const outcome = handleReport(state, { latitude: 0, longitude: 0.001 }, T0 + 2000, RECORDING)!;
    expect(outcome).toEqual({ moveMarker: true, centre: true, record: true });
    expect(state.roratecoords).toEqual(EQUATOR);
  });

  // Both reports lie 111 m north. Paused, `coords` stays put and distance still counts from the
  // last recorded point; view mode moves it without recording.
  it.each([
    ['paused', { ...RECORDING, recording: false }, EQUATOR],
    ['in view mode', { ...RECORDING, recording: false, viewMode: true }, { latitude: 0.001, longitude: 0 }],
  ])('%s nothing is recorded and the view still centres', (_, situation, coords) => {
    const state = following();
    const outcome = handleReport(state, { latitude: 0.001, longitude: 0 }, T0 + 2000, situation)!;
    expect(outcome).toMatchObject({ centre: true, record: false });
    expect(state.coords).toEqual(coords);
  });

  // `distance` gives 0 for a missing position, so d stays below 1 m however far the report is.
  it('without a last recorded point the view never centres, while the first report becomes the rotation reference', () => {
    const state = following({ coords: undefined, roratecoords: undefined });
    const at = { latitude: 0.001, longitude: 0 };
    expect(handleReport(state, at, T0 + 2000, { ...RECORDING, recording: false })).toEqual({ moveMarker: true, centre: false, record: false });
    expect(state.roratecoords).toEqual(at);
  });
});
