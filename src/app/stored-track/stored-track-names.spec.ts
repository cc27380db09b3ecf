/*
 * Pins down how stored track files are sorted, shown and named on resuming, with file names given
 * as literal pairs.
 */
import { describe, expect, it } from 'vitest';
import { byNameDescending, getDisplayName, resumedRecordingName } from './stored-track-names';

describe('stored track names', () => {
  // The month leads the name, so December 2018 sorts above March 2019, and "11_09_AM" above
  // "01_30_PM" of the same day.
  it('sorts by plain character codes, descending, not by date', () => {
    const names = ['12_01_2018_09_00_AM.kml', '03_14_2019_01_30_PM.kml', '03_14_2019_11_09_AM.kml', 'trail', 'trail.kml'];
    expect(names.map((name) => ({ name })).sort(byNameDescending).map((e) => e.name)).toEqual([
      'trail.kml',
      'trail',
      '12_01_2018_09_00_AM.kml',
      '03_14_2019_11_09_AM.kml',
      '03_14_2019_01_30_PM.kml',
    ]);
  });

  // Five underscores at most are replaced, so the sixth in "a_b_c_d_e_f_g" stays. ".KML" survives
  // because the match is case-sensitive, and a doubled ".kml" loses just one.
  it.each([
    ['03_14_2019_11_09_AM.kml', '03/14/2019 11:09 am'],
    ['blue_ridge_loop_trail_north_end.kml', 'blue/ridge/loop trail:north end'],
    ['a_b_c_d_e_f_g.kml', 'a/b/c d:e f_g'],
    ['trail.kml', 'trail'],
    ['Ridge.KML', 'ridge.kml'],
    ['x.kml.kml', 'x.kml'],
  ])('%s is shown as %s', (name, shown) => {
    expect(getDisplayName(name)).toBe(shown);
  });

  it.each([
    ['my ride.kml', 'my_ride'],
    ['03_14_2019_11_09_AM.kml', '03_14_2019_11_09_AM'],
    ['Trail Loop.kml', 'Trail_Loop'],
  ])('%s resumes as %s', (fileName, name) => {
    expect(resumedRecordingName(fileName)).toBe(name);
  });
});
