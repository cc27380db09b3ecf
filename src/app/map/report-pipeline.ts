import { distance, getNewAngle, LatLng, rotationFor } from './position-rules';

/** The least gap between two handled watch reports, in ms. */
export const MIN_FREQUENCY_MS = 2000;
/** A move from the last recorded point that centres the view and records a row. */
export const CENTRE_DISTANCE_M = 1;
/** A move from the rotation reference that turns the map. */
export const ROTATION_DISTANCE_M = 5;

/** The page's following state that one report reads and moves on. */
export interface FollowState {
  lastUpdateTime?: number;
  minFrequency?: number;
  /** The last recorded point. */
  coords?: LatLng;
  /** The rotation reference. */
  roratecoords?: LatLng;
  recenter: boolean;
}

export interface ReportSituation {
  hasMarker: boolean;
  drawing: boolean;
  viewMode: boolean;
  /** A recording is open, not paused, and the page may append to it. */
  recording: boolean;
}

/** What the page does with a handled report. */
export interface ReportOutcome {
  moveMarker: true;
  centre: boolean;
  /** The bearing from the rotation reference, when one was computed. */
  bearing?: number;
  /** The view rotation to animate to, when the map turns. */
  rotation?: number;
  /** Whether the report's row goes into the recording. */
  record: boolean;
}

/**
 * One watch report through the following rules, in their order. Returns null when the report
 * is dropped by the gate or ends before the marker moves (no marker, or drawing).
 */
export function handleReport(state: FollowState, at: LatLng, now: number, situation: ReportSituation): ReportOutcome | null {
  if (state.lastUpdateTime !== undefined && now - state.lastUpdateTime < (state.minFrequency ?? MIN_FREQUENCY_MS)) {
    return null;
  }
  state.lastUpdateTime = now;
  if (!situation.hasMarker || situation.drawing) {
    return null;
  }
  const d = distance(at, state.coords);
  state.roratecoords ??= at;
  const r = distance(at, state.roratecoords);
  const outcome: ReportOutcome = { moveMarker: true, centre: d >= CENTRE_DISTANCE_M, record: false };
  if (r >= ROTATION_DISTANCE_M && !state.recenter) {
    outcome.bearing = getNewAngle(state.roratecoords.latitude, state.roratecoords.longitude, at.latitude, at.longitude);
    // Due north along the reference's meridian gives exactly 0: only the turn is skipped.
    if (outcome.bearing > 0) {
      state.roratecoords = at;
      outcome.rotation = rotationFor(outcome.bearing);
    }
  }
  if (situation.viewMode) {
    state.coords = at;
  }
  if (situation.recording && d >= CENTRE_DISTANCE_M) {
    state.coords = at;
    outcome.record = true;
  }
  return outcome;
}
