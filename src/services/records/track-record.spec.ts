/*
 * Checks what the readers make of a stored recording, intact or damaged. Each case puts JSON text
 * under `tracking_me` or `tracking_me_record` in an in-memory store and reads it back through
 * `readOpenTrack` or `readClosedSegments`. Damage to one member must cost only that member or list
 * entry, while a value that is no record or list at all reads as null or as an empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { readClosedSegments, readOpenTrack } from './track-record';

const SEGMENT = { selectedZone: 'blue', coordinates: ['8.5,47.3,0', '8.6,47.4,0'] };
/**
 * `tracking`, `pause` and the blue zone all differ from what the reader falls back to, so a member
 * lost in reading shows up as a changed value.
 */
const OPEN = { ...new TrackDto(), tracking: true, pause: true, name: '06_01_2024_08_30_AM', currentPlacemark: SEGMENT };

/**
 * Goes through JSON as a real record does: a member set to undefined is left out of the text, so
 * it reaches the reader as missing, while null stays null.
 */
function open(stored: unknown): TrackDto | null {
  return readOpenTrack(new MemoryKeyValueStore({ tracking_me: JSON.stringify(stored) }));
}

describe('the open recording as stored', () => {
  it('a well-formed record reads as stored', () => {
    // Comparing the texts also pins the order of the members, which an object comparison would let
    // pass.
    expect(JSON.stringify(open(OPEN))).toBe(JSON.stringify(OPEN));
  });

  // Each row gives the members to overwrite in `OPEN` and what must be read in their place. A bad
  // row costs only itself, whereas a point with one bad member is dropped whole, since the track
  // file is written from its members.
  it.each<[string, Record<string, unknown>, Partial<TrackDto>]>([
    ['draw missing', { draw: undefined }, { draw: false }],
    ['pause null', { pause: null }, { pause: false }],
    ['tracking as a text', { tracking: 'true' }, { tracking: false }],
    ['isFirstCase null', { isFirstCase: null }, { isFirstCase: true }],
    ['existingId empty', { existingId: '' }, { existingId: 0 }],
    ['the current segment null', { currentPlacemark: null }, { currentPlacemark: { selectedZone: 'red', coordinates: [] } }],
    ['the current segment without a zone', { currentPlacemark: { coordinates: ['1,2,0'] } }, { currentPlacemark: { selectedZone: 'red', coordinates: ['1,2,0'] } }],
    ['a row that is no text', { currentPlacemark: { selectedZone: 'blue', coordinates: ['1,2,0', null, 5] } }, { currentPlacemark: { selectedZone: 'blue', coordinates: ['1,2,0'] } }],
    ['a null point', { points: [null, { pointId: 'abcdefgh', isTextOnly: true }] }, { points: [{ pointId: 'abcdefgh', isTextOnly: true }] as never }],
    ['draws missing', { draws: undefined }, { draws: [] }],
    ['a null drawn segment', { draws: [null, SEGMENT] }, { draws: [SEGMENT] }],
    ['a point whose description is no text', { points: [{ pointId: 'abcdefgh', type: '#icon-rocks', description: 5 }, { pointId: 'ijklmnop', type: '#text-only' }] }, { points: [{ pointId: 'ijklmnop', type: '#text-only' }] as never }],
    ['a point whose type is an object', { points: [{ pointId: 'abcdefgh', type: {}, latitude: 1, longitude: 2 }] }, { points: [] }],
    ['a point whose latitude is an object', { points: [{ pointId: 'abcdefgh', type: '#text-only', latitude: {} }] }, { points: [] }],
  ])('%s: the rest is kept and the damage takes its default', (_, damage, expected) => {
    // Dropped entries are logged, so the log is silenced for the length of the case.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const track = open({ ...OPEN, ...damage })!;
    // Only the listed members are compared, but a listed array must match in length too, so
    // `points: []` proves the entry was dropped. `tracking` is checked in every row: still true
    // unless the row damages it.
    expect(track).toMatchObject({ ...expected, tracking: 'tracking' in expected ? expected.tracking : true });
    if (!('name' in expected)) {
      expect(track.name).toBe(OPEN.name);
    }
    warn.mockRestore();
  });

  it.each<[string, unknown, boolean, string | undefined]>([
    ['a separator in the name of an open recording', 'red/rock\\loop\0', true, 'red_rock_loop_'],
    ['an empty name of an open recording', '', true, '03_14_2019_11_09_AM'],
    ['no name on an open recording', undefined, true, '03_14_2019_11_09_AM'],
    ['a number for the name of an open recording', 5, true, '03_14_2019_11_09_AM'],
    ['no name on a closed recording', undefined, false, undefined],
  ])('%s: the file can be stored under the name read', (_, name, tracking, expected) => {
    // An open recording without a usable name is named from the current time, so the clock is held
    // at 11:09 on 14 March 2019 to make that name predictable.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 2, 14, 11, 9));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // "/", "\" and NUL each turn into "_", giving "red_rock_loop_". With `tracking` false no name
    // is made up, so a missing one stays undefined.
    expect(open({ ...OPEN, tracking, name })!.name).toBe(expected);
    warn.mockRestore();
    vi.useRealTimers();
  });

  it.each<[string, unknown, string | undefined]>([
    ['a stored track with a blank', 'ride a.kml', 'ride a.kml'],
    ['a stored track with an upper-case extension', 'Ridge.KML', 'Ridge.KML'],
    ['a path out of the stored tracks', '../i-am-an-admin.txt', undefined],
    ['a number', 5, undefined],
  ])('the stored file a resumed ride continues, %s, is read only as one name in the stored tracks', (_, continuedFile, expected) => {
    const track = open({ ...OPEN, continuedFile })!;
    expect(track.continuedFile).toBe(expected);
    // A refused value must leave no trace: the record then reads exactly like `OPEN`, with no
    // `continuedFile` member in its text.
    expect(JSON.stringify(track)).toBe(JSON.stringify(expected === undefined ? OPEN : { ...OPEN, continuedFile }));
  });

  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['the text null', 'null'],
    ['unparsable', '{"tracking":tr'],
    ['a number', '5'],
    ['a list', '[]'],
  ])('a record that is %s counts as missing', (_, text) => {
    // The text goes into the store as it is, because `open` would stringify it and could never
    // produce unparsable JSON. "[]" needs its own row, as a list is also of type object in
    // JavaScript.
    expect(readOpenTrack(new MemoryKeyValueStore(text === undefined ? {} : { tracking_me: text }))).toBeNull();
  });
});

describe('the closed segments as stored', () => {
  // A segment counts only if its `coordinates` are a list, so the text '1,2,0' is dropped with its
  // segment rather than split into rows.
  it.each<[string, unknown, unknown[]]>([
    ['a null entry', [null, SEGMENT], [SEGMENT]],
    ['a segment without rows', [{ selectedZone: 'blue' }, SEGMENT], [SEGMENT]],
    ['rows that are no list', [{ selectedZone: 'blue', coordinates: '1,2,0' }, SEGMENT], [SEGMENT]],
    ['an object in place of the list', SEGMENT, []],
    ['a well-formed list', [SEGMENT, SEGMENT], [SEGMENT, SEGMENT]],
  ])('%s', (_, stored, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `toEqual` ignores the class of an object, so the `Placemark` instances the reader builds
    // match the plain `SEGMENT`.
    expect(readClosedSegments(new MemoryKeyValueStore({ tracking_me_record: JSON.stringify(stored) }))).toEqual(expected);
    warn.mockRestore();
  });
});
