/*
 * Checks `appendFixRow` around the limit of 101 rows: a full segment is handed to the callback and
 * replaced, one below the limit grows, and a row already held changes nothing. Where no segment
 * may be closed, the callback is `expect.unreachable`, which fails the test when called.
 */
import { describe, expect, it } from 'vitest';
import { Placemark } from '../../dto/placemark.dto';
import { recording, segment } from '../../testing/track-records';
import { appendFixRow } from './segment-rows';

/**
 * Rows run from "0,0,0" to "count-1,0,0", so "200,0,0" is new to the segments here while "7,0,0"
 * is a duplicate.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => `${i},0,0`);

describe('appending a fix to the current segment', () => {
  it('closes a segment of 101 rows before the next row, keeping its zone', () => {
    const track = recording({ currentPlacemark: segment('blue', rows(101)) });
    const closed: Placemark[] = [];
    expect(appendFixRow(track, '200,0,0', (s) => closed.push(s))).toBe(true);
    expect(closed).toEqual([segment('blue', rows(101))]);
    expect(track.currentPlacemark).toEqual(segment('blue', ['200,0,0']));
  });

  it('grows a segment of 100 rows to 101', () => {
    const track = recording({ currentPlacemark: segment('green', rows(100)) });
    expect(appendFixRow(track, '200,0,0', () => expect.unreachable())).toBe(true);
    expect(track.currentPlacemark.coordinates).toHaveLength(101);
  });

  // The duplicate check comes before the length check; the other way round, a repeated row would
  // close the full segment.
  it('appends nothing when the segment holds the row, full or not', () => {
    const track = recording({ currentPlacemark: segment('red', rows(101)) });
    expect(appendFixRow(track, '7,0,0', () => expect.unreachable())).toBe(false);
    expect(track.currentPlacemark.coordinates).toEqual(rows(101));
  });
});
