/*
 * Checks the annotation rules as plain functions on track objects, without a map. The cases cover
 * the change of zone for recorded segments and for drawn lines, duplicate vertices, the names and
 * tooltip texts derived from style references, and the lookup and removal of features by point id.
 * The functions change the track they are given, so most track tests check both the returned flag
 * and the track afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Placemark } from '../../dto/placemark.dto';
import { TrackDto } from '../../dto/track.dto';
import { Waypoint } from '../../dto/waypoint.dto';
import {
  addDrawVertex,
  distinctByPointId,
  iconName,
  lastVertexLocation,
  removePointById,
  switchDrawingZone,
  switchSegmentZone,
  tooltipTexts,
} from './annotation-rules';

/**
 * Built on a new Placemark, so the other fields carry their defaults and whole placemarks can be
 * compared.
 */
function line(zone: string, rows: string[]): Placemark {
  return Object.assign(new Placemark(), { selectedZone: zone, coordinates: rows });
}

describe('annotation rules', () => {
  it('a drawn vertex gives its texts as the position; an empty line gives none', () => {
    // Rows put longitude first, and the blanks around the parts are trimmed off.
    expect(lastVertexLocation(line('red', ['8,47,0', ' 8.5 , 47.25 ,0']))).toEqual({ longitude: '8.5', latitude: '47.25' });
    expect(lastVertexLocation(line('red', []))).toBeNull();
  });

  it('a switch to the zone in use changes nothing; two switches close an empty segment', () => {
    const track = new TrackDto();
    const closed: Placemark[] = [];
    // A new track already records in red, so this switch finds nothing to change.
    expect(switchSegmentZone(track, closed, 'red')).toBe(false);
    track.currentPlacemark.coordinates.push('8,47,0');
    expect(switchSegmentZone(track, closed, 'blue')).toBe(true);
    expect(switchSegmentZone(track, closed, 'green')).toBe(true);
    // The blue segment is closed although it never got a row; empty segments are kept and not
    // dropped.
    expect(closed).toEqual([line('red', ['8,47,0']), line('blue', [])]);
    expect(track.currentPlacemark).toEqual(line('green', []));
  });

  it('a switch while drawing three vertices moves the line and starts the new one at its last vertex', () => {
    const track = new TrackDto();
    track.currentDraw = line('red', ['1,1,0', '2,2,0', '3,3,0']);
    expect(switchDrawingZone(track, 'black')).toBe(true);
    expect(track.draws).toEqual([line('red', ['1,1,0', '2,2,0', '3,3,0'])]);
    // The last vertex belongs to both lines, so the drawing has no gap where the zone changes.
    expect(track.currentDraw).toEqual(line('black', ['3,3,0']));
    const empty = new TrackDto();
    switchDrawingZone(empty, 'black');
    expect(empty.currentDraw).toEqual(line('black', []));
  });

  it('the same tap twice adds one vertex', () => {
    const track = new TrackDto();
    expect(addDrawVertex(track, '8,47,0')).toBe(true);
    expect(addDrawVertex(track, '8,47,0')).toBe(false);
    expect(track.currentDraw.coordinates).toEqual(['8,47,0']);
  });

  // Only the first hyphen after the prefix becomes a blank, which is why "danger-x" keeps its own.
  // The prefix is searched for anywhere in the text, so a full address works as well as a bare
  // fragment.
  it.each([
    ['#icon-hill-climb', 'hill climb'],
    ['http://127.0.0.1:4300/#icon-rv-hookups', 'rv hookups'],
    ['#icon-extreem-danger-x', 'extreem danger-x'],
    ['#line-red', null],
    [undefined, null],
  ])('the icon name of %s is %s', (styleUrl, name) => {
    expect(iconName(styleUrl)).toBe(name);
  });

  // In the "Gate" case the first feature takes the title; the second finds it taken and falls back
  // to its icon, "Parking". A style without the icon prefix has no such fallback and adds nothing
  // when the title is missing.
  it.each([
    ['a feature names its icon', [{ pointId: 'a', title: '', styleUrl: '#icon-hill-climb' }], ['Hill Climb']],
    ['a feature with capitals in its slug', [{ pointId: 'a', styleUrl: '#icon-rv-hookups' }], ['Rv Hookups']],
    ['a waypoint its own title', [{ pointId: 'a', title: 'Lunch stop', styleUrl: '#icon-food-vending' }], ['Lunch stop']],
    [
      'two waypoints of one title',
      [
        { pointId: 'a', title: 'Gate', styleUrl: '#icon-main-gate' },
        { pointId: 'b', title: 'Gate', styleUrl: '#icon-parking' },
      ],
      ['Gate', 'Parking'],
    ],
    ['a line or a note, nothing', [{ styleUrl: '#line-red' }, { pointId: 'n', styleUrl: '#text-only' }], []],
  ])('tooltip: %s', (_, features, texts) => {
    expect(tooltipTexts(features)).toEqual(texts);
  });

  it('keeps one feature per point id, and one of those without', () => {
    // The second and fourth features both lack an id and share one key, so only the first of them
    // stays.
    const found = distinctByPointId([{ pointId: 'a' }, {}, { pointId: 'a' }, { styleUrl: '#line-red' }, { pointId: 'b' }]);
    expect(found).toEqual([{ pointId: 'a' }, {}, { pointId: 'b' }]);
  });

  it('removes the first point of an id, and nothing for an unknown id', () => {
    const track = new TrackDto();
    const [a, b] = [new Waypoint(), new Waypoint()];
    // Both points get the same id, so the single removal shows that the search stops at the first
    // match.
    b.pointId = a.pointId;
    track.points.push(a, b);
    expect(removePointById(track, a.pointId)).toBe(true);
    expect(track.points).toEqual([b]);
    expect(removePointById(track, 'missing')).toBe(false);
  });
});
