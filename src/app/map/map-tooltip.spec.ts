/*
 * Checks the sideways shift that keeps a tooltip box 4 pixels inside the map.
 */
import { describe, expect, it } from 'vitest';
import { insideShift } from './map-tooltip';

describe('insideShift', () => {
  // For x 380 and width 420 the left side is 170 and the overrun 182, but the shift stops at 170 -
  // 4 = 166.
  it.each([
    ['a box in the middle stays', 206, 120, 412, 0],
    ['a box at the right edge moves left to the margin', 367, 300, 412, -109],
    ['a box at the left edge moves right to the margin', 30, 300, 412, 124],
    ['a box just inside stays', 150, 292, 412, 0],
    ['a box wider than the map keeps its left side in', 380, 420, 412, -166],
  ])('%s', (_, x, boxWidth, mapWidth, shift) => {
    expect(insideShift(x, boxWidth, mapWidth)).toBe(shift);
  });
});
