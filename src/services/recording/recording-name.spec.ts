/*
 * Checks how a recording is named from its start time and which stored file name a finished ride
 * ends up with. The lookup for existing files is a plain Set, so no file system is involved and
 * each case decides for itself which names are taken.
 */
import { describe, expect, it } from 'vitest';
import { finishedFileName, recordingName, uniqueRecordingName } from './recording-name';

describe('recording names', () => {
  // The hour runs on a 12-hour clock: hour 0 is written 12 with AM, hour 12 stays 12 with PM.
  it.each([
    [new Date(2019, 2, 14, 11, 9), '03_14_2019_11_09_AM'],
    [new Date(2019, 2, 14, 0, 5), '03_14_2019_12_05_AM'],
    [new Date(2019, 2, 14, 12, 30), '03_14_2019_12_30_PM'],
    [new Date(2026, 11, 25, 23, 59), '12_25_2026_11_59_PM'],
  ])('%s is named %s', (date, name) => {
    expect(recordingName(date)).toBe(name);
  });

  it('never takes the name of an existing track file', async () => {
    const taken = new Set(['03_14_2019_11_09_AM', '03_14_2019_11_09_AM_2']);
    // The base name and "_2" are both taken, so the counter, which starts at 2, stops at 3.
    expect(await uniqueRecordingName('03_14_2019_11_09_AM', async (n) => taken.has(n))).toBe('03_14_2019_11_09_AM_3');
    expect(await uniqueRecordingName('03_14_2019_11_10_AM', async (n) => taken.has(n))).toBe('03_14_2019_11_10_AM');
  });

  it.each([
    ['the stored track it continues, though its file is there', 'ride_a', 'ride a.kml', 'ride a.kml'],
    ['the stored track it continues, whatever its letters', 'Ridge.KML', 'Ridge.KML', 'Ridge.KML'],
    ['its own name with "_2" when a stored track has it', 'ride_a', undefined, 'ride_a_2.kml'],
    ['its own name when no stored track has it', 'loop', undefined, 'loop.kml'],
  ])('a finished ride goes to %s', async (_, name, continued, stored) => {
    // The lookup is asked for the bare name; ".kml" is added afterwards, so "ride_a" stands here
    // without it.
    const taken = new Set(['ride a.kml', 'Ridge.KML', 'ride_a', 'Ridge.KML']);
    expect(await finishedFileName(name, continued, async (n) => taken.has(n))).toBe(stored);
  });
});
