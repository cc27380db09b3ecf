import { formatDate } from '@angular/common';

/** A new recording's name: the local date and time as "MM_dd_yyyy_hh_mm_a". */
export function recordingName(now: Date): string {
  return formatDate(now, 'MM_dd_yyyy_hh_mm_a', 'en-US');
}

/**
 * The name itself, or with "_2", "_3"... when a track file of that name already exists, so that
 * two recordings started within one minute never share a file.
 */
export async function uniqueRecordingName(base: string, taken: (name: string) => Promise<boolean>): Promise<string> {
  let name = base;
  for (let n = 2; await taken(name); n++) {
    name = `${base}_${n}`;
  }
  return name;
}

/**
 * The stored file a finished ride is put in: the stored track it continues, which it replaces,
 * since the ride began from every row of it; otherwise its own name, or with "_2", "_3"... when a
 * stored track already has it, since that one holds rows this ride does not.
 */
export async function finishedFileName(name: string, continuedFile: string | undefined, storedExists: (name: string) => Promise<boolean>): Promise<string> {
  return continuedFile ?? `${await uniqueRecordingName(name, storedExists)}.kml`;
}
