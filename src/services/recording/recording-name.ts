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
