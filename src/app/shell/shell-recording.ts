import { TrackDto } from '../../dto/track.dto';

/**
 * The shell's copy of the recording, which the side menu shows. Each part of the shell that
 * changes the ride sets it; the stored record stays the truth it is read from.
 */
export class ShellRecording {
  track = new TrackDto();
}
