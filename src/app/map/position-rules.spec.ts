/*
 * Pins the numbers behind following a position: metres between two points, the bearing from one to
 * the other, and the view rotation derived from that bearing.
 */
import { describe, expect, it } from 'vitest';
import { distance, getNewAngle, rotationFor } from './position-rules';

describe('distance', () => {
  // The expected metres fit a sphere of radius 6,371,000 m: a quarter circle is 6,371,000 × π / 2,
  // about 10,007,543.4.
  it.each([
    ['0.000009° of latitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0.000009, longitude: 0 }, 1.0008],
    ['0.000045° of latitude at 45° north', { latitude: 45, longitude: 8 }, { latitude: 45.000045, longitude: 8 }, 5.0038],
    ['a quarter of the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }, 10007543.4],
  ])('%s is %d m', (_, a, b, metres) => {
    expect(distance(a, b)).toBeCloseTo(metres, 1);
  });

  it('is 0 when either position is missing', () => {
    expect(distance(undefined, { latitude: 1, longitude: 1 })).toBe(0);
    expect(distance({ latitude: 1, longitude: 1 }, null)).toBe(0);
  });
});

describe('bearing and rotation', () => {
  // Rotation is the rest of the full turn in radians: bearing 90 leaves 270°, about 4.71239. Due
  // north therefore gives about 2π, not 0. Across the antimeridian the short way counts, 0.0002°
  // eastwards.
  it.each([
    ['east', [10, 20], [10, 20.001], 90, 4.712391],
    ['south', [10, 20], [9.999, 20], 180, 3.141594],
    ['west', [10, 20], [10, 19.999], 270, 1.570797],
    ['north-west', [0, 0], [0.001, -0.001], 315, 0.785399],
    ['east across the antimeridian', [0, 179.9999], [0, -179.9999], 90, 4.712391],
    ['due north along a meridian', [10, 20], [10.001, 20], 0, 6.283188],
  ])('%s gives the bearing %d and the rotation %d', (_, [startLat, startLong], [endLat, endLong], bearing, rotation) => {
    const angle = getNewAngle(startLat, startLong, endLat, endLong);
    expect(angle).toBeCloseTo(bearing, 4);
    expect(rotationFor(angle)).toBeCloseTo(rotation, 5);
  });
});
