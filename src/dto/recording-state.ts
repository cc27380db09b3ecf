/*
 * Turns the flags into one state; `draw` counts only while tracking is paused, so tracking with
 * `draw` alone is still RECORDING.
 */
import { TrackDto } from './track.dto';

export type RecordingState = 'IDLE' | 'RECORDING' | 'PAUSED' | 'DRAWING' | 'SUSPENDED';

/** The state a recording's three flags give. */
export function recordingState(track: Pick<TrackDto, 'tracking' | 'pause' | 'draw'>): RecordingState {
  if (!track.tracking) {
    return track.pause ? 'SUSPENDED' : 'IDLE';
  }
  if (!track.pause) {
    return 'RECORDING';
  }
  return track.draw ? 'DRAWING' : 'PAUSED';
}
