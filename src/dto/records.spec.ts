/*
 * Pins the stored shape of recordings and waypoints and the text form of coordinate rows. Exact
 * JSON and key order are compared, so adding, renaming or reordering a member of `TrackDto` fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { getPointId } from './point-id';
import { appendRow, toRow } from './row';
import { TrackDto } from './track.dto';
import { Waypoint } from './waypoint.dto';

describe('shared records', () => {
  it('a new recording serialises with every member in order, no name and two distinct segments', () => {
    const track = new TrackDto();
    expect(JSON.stringify(track)).toBe(
      '{"tracking":false,"stopTracking":false,"pause":false,"resume":false,"placemarks":[],' +
        '"currentPlacemark":{"selectedZone":"red","coordinates":[]},"points":[],"draw":false,"draws":[],' +
        '"currentDraw":{"selectedZone":"red","coordinates":[]},"isExisting":false,"existingName":null,' +
        '"existingId":0,"isFirstCase":true}',
    );
    // Equal content is not enough: a shared object would put drawn rows into the recorded segment
    // as well.
    expect(track.currentPlacemark).not.toBe(track.currentDraw);
  });

  it('a name set later stands last', () => {
    const track = new TrackDto();
    track.name = '03_14_2019_11_09_AM';
    expect(Object.keys(JSON.parse(JSON.stringify(track))).at(-1)).toBe('name');
  });

  it('a new waypoint has an 8-character id and only the members of a new point', () => {
    const point = new Waypoint();
    expect(point.pointId).toMatch(/^[A-Za-z0-9]{8}$/);
    // Optional members without a value are undefined, which JSON omits.
    expect(Object.keys(JSON.parse(JSON.stringify(point)))).toEqual(['isTextOnly', 'pointId']);
  });

  it.each([0, 1, 8, 64])('getPointId(%i) draws that many characters of the alphabet', (length) => {
    expect(getPointId(length)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
  });

  // The small and huge numbers are those JavaScript prints with an exponent. For -1.5e-7 the
  // digits 15 follow six zeros, giving -0.00000015; 1e21 becomes a 1 and 21 zeros.
  it.each([
    [-81.5, 41.25, '-81.5,41.25,0'],
    [8, 47, '8,47,0'],
    [5e-7, -1.5e-7, '0.0000005,-0.00000015,0'],
    [-0.1 - 0.2, 12.345678901234567, '-0.30000000000000004,12.345678901234567,0'],
    [1e21, 0, '1000000000000000000000,0,0'],
  ])('the row of (%d, %d) is %s', (longitude, latitude, row) => {
    expect(toRow(longitude, latitude)).toBe(row);
    // Reading the text back must give the identical doubles, so no precision is lost.
    const [lon, lat] = row.split(',').map(Number);
    expect([lon, lat]).toEqual([longitude, latitude]);
  });

  it('a segment never holds the same row twice, while another segment may', () => {
    const first = ['8,47,0'];
    expect(appendRow(first, '8,47,0')).toBe(false);
    expect(first).toEqual(['8,47,0']);
    const second: string[] = [];
    expect(appendRow(second, '8,47,0')).toBe(true);
    expect(second).toEqual(['8,47,0']);
  });
});
