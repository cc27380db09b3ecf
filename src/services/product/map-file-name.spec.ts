/*
 * Runs tables of names, ownership records and version texts through the pure naming functions for
 * acquired map files, with no files or store involved. The rows cover folding a name to a file
 * name, settling which map gets a name when several fold alike, and reading a shown name or
 * revision back. The ownership table also turns the chosen file name into its shown name and folds
 * that again, since a row listed from the folder must reach the same file.
 */
import { describe, expect, it } from 'vitest';
import { buildMapFileName, buildMapVersionFileName, getDisplayName, ownMapFileName, parseRevision } from './map-file-name';

describe('map file names', () => {
  // Each blank is replaced on its own, so two blanks give two underscores; ".." gains the suffix
  // and becomes "...kml".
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

  // In the seventh row map 7 finds the plain name held by 1 and blue_ridge_loop-7.kml held by 9,
  // so the loop appends its id again.
  it.each([
    ['a first map', {}, 1, 'Blue Ridge Loop', 'blue_ridge_loop.kml'],
    ['the map the name was given to', { 'blue_ridge_loop.kml': 1 }, 1, 'Blue Ridge Loop', 'blue_ridge_loop.kml'],
    ['capitals against the holder', { 'blue_ridge_loop.kml': 1 }, 7, 'BLUE RIDGE LOOP', 'blue_ridge_loop-7.kml'],
    ['a blank against "_"', { 'ridge_loop.kml': 1 }, 7, 'Ridge Loop', 'ridge_loop-7.kml'],
    ['"/" against "_"', { 'north_ridge.kml': 1 }, 7, 'North/Ridge', 'north_ridge-7.kml'],
    ['the later map once more', { 'blue_ridge_loop.kml': 1, 'blue_ridge_loop-7.kml': 7 }, 7, 'Blue Ridge Loop', 'blue_ridge_loop-7.kml'],
    ['a map whose id name is held too', { 'blue_ridge_loop.kml': 1, 'blue_ridge_loop-7.kml': 9 }, 7, 'Blue Ridge Loop', 'blue_ridge_loop-7-7.kml'],
    ['a map whose name another map was given under its old name', { 'red_rock.kml': 2 }, 5, 'Red Rock', 'red_rock-5.kml'],
  ])('%s gets its own file', (_, owners, productId, name, fileName) => {
    expect(ownMapFileName(owners, productId, name)).toBe(fileName);
    // A row listed from the folder opens the same file.
    expect(buildMapFileName(getDisplayName(fileName))).toBe(fileName);
  });

  it('a map without a text name has no own file either', () => {
    expect(ownMapFileName({}, 1, undefined)).toBeNull();
  });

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

  // Just the first ".kml" goes, hence a.kml.kml is shown as a.kml.
  it.each([
    ['blue_ridge_loop.kml', 'blue ridge loop'],
    ['Mixed_Case.kml', 'mixed case'],
    ['a.kml.kml', 'a.kml'],
  ])('the file %s is shown as %j', (fileName, shown) => {
    expect(getDisplayName(fileName)).toBe(shown);
  });
});
