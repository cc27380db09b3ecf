/*
 * Pins the names a map gets on the device, the revision read from a version file and the name
 * shown to the user, as tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { buildMapFileName, buildMapVersionFileName, getDisplayName, parseRevision } from './map-file-name';

describe('map file names', () => {
  // Blanks are replaced one by one, so two give "__". For "..", adding the suffix gives "...kml",
  // and cutting its last four characters gives "..-version.txt".
  it.each([
    ['Blue Ridge Loop', 'blue_ridge_loop.kml', 'blue_ridge_loop-version.txt'],
    ['Ridge Loop', 'ridge_loop.kml', 'ridge_loop-version.txt'],
    ['ridge_loop', 'ridge_loop.kml', 'ridge_loop-version.txt'],
    ['Col dÉté  2', 'col_dété__2.kml', 'col_dété__2-version.txt'],
    ['../../my/i-am-an-admin', '.._.._my_i-am-an-admin.kml', '.._.._my_i-am-an-admin-version.txt'],
    ['a\\b\tc\nd\u0000e\u007f', 'a_b_c_d_e_.kml', 'a_b_c_d_e_-version.txt'],
    ['..', '...kml', '..-version.txt'],
  ])('%j gives %s and %s', (name, fileName, versionFileName) => {
    expect(buildMapFileName(name)).toBe(fileName);
    expect(buildMapVersionFileName(fileName)).toBe(versionFileName);
  });

  it.each([undefined, null, 42])('a map without a text name (%j) has no file name', (name) => {
    expect(buildMapFileName(name)).toBeNull();
  });

  // A text without leading digits gives null rather than 0, so it cannot pass for revision 0.
  it.each([
    ['4', 4],
    [' 4\n', 4],
    ['4abc', 4],
    ['12', 12],
    ['abc', null],
    ['', null],
  ])('the version text %j reads as %j', (text, revision) => {
    expect(parseRevision(text)).toBe(revision);
  });

  // Only the first ".kml" goes, so "a.kml.kml" keeps one.
  it.each([
    ['blue_ridge_loop.kml', 'blue ridge loop'],
    ['Mixed_Case.kml', 'mixed case'],
    ['a.kml.kml', 'a.kml'],
  ])('the file %s is shown as %j', (fileName, shown) => {
    expect(getDisplayName(fileName)).toBe(shown);
  });
});
