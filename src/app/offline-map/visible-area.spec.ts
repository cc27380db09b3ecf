/*
 * Checks the area read from an undrawn map: its corners, its whole zoom level, and a centre
 * brought back into the usual range of longitudes.
 */
import { describe, expect, it } from 'vitest';
import { detachedMap as mapAt } from './testing/detached-map';
import { visibleArea } from './visible-area';

describe('visible area', () => {
  it('gives the corners around the centre and the whole zoom level', () => {
    const area = visibleArea(mapAt(163.4288, -46.11251, 17));

    expect(area.zoom).toBe(17);
    expect(area.center.lng).toBeCloseTo(163.4288, 9);
    expect(area.center.lat).toBeCloseTo(-46.11251, 9);
    expect(area.west).toBeLessThan(163.4288);
    expect(area.east).toBeGreaterThan(163.4288);
    expect(area.south).toBeLessThan(-46.11251);
    expect(area.north).toBeGreaterThan(-46.11251);
  });

  it('after panning twice round the world it names the same place as before', () => {
    const home = visibleArea(mapAt(163.4288, -46.11251, 15));
    // The centre lies at -556.5712 degrees. Wrapping it gives 163.4288, a shift of 720, which must
    // be added to west and east too.
    const wrapped = visibleArea(mapAt(163.4288 - 720, -46.11251, 15));

    for (const key of ['west', 'east', 'south', 'north'] as const) expect(wrapped[key]).toBeCloseTo(home[key], 6);
    expect(wrapped.center.lng).toBeCloseTo(home.center.lng, 6);
  });
});
