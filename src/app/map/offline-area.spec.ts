/*
 * Exercises the box test and the rule for showing a first fix against one small area. The corners
 * stay texts, as areaCorners splits them, until isInsideArea turns them into numbers.
 */
import { describe, expect, it } from 'vitest';
import { areaCorners, isFixShown, isInsideArea } from './offline-area';

const AREA = areaCorners({ coords: '8.5,47.3,8.6,47.4', zoom: 15, center: { lat: 47.35, lng: 8.55 } });

describe('the offline area', () => {
  it.each([
    ['inside', 47.35, 8.55, true],
    ['on the west edge', 47.35, 8.5, true],
    ['on the north-east corner', 47.4, 8.6, true],
    ['just north', 47.4000001, 8.55, false],
    ['just east', 47.35, 8.6000001, false],
  ])('a fix %s is inside: %s', (_, latitude, longitude, inside) => {
    expect(isInsideArea({ latitude, longitude }, AREA)).toBe(inside);
  });

  // West and east arrive swapped here, as do south and north; the test passes because min and max
  // order each pair, giving 8.5 to 8.6 and 47.3 to 47.4.
  it('takes the bounds whichever way round the corners come', () => {
    expect(isInsideArea({ latitude: 47.35, longitude: 8.55 }, ['8.6', '47.4', '8.5', '47.3'])).toBe(true);
  });

  // The fix at 10, 10 lies outside AREA, so only the mode and the recording flag can let it
  // through.
  it.each([
    ['online', false, null, false, true],
    ['offline without an area, no recording', true, null, false, false],
    ['offline without an area, recording', true, null, true, true],
    ['offline outside the area, no recording', true, AREA, false, false],
    ['offline outside the area, recording', true, AREA, true, true],
  ])('a fix far away is shown %s: %s', (_, offline, corners, recording, shown) => {
    expect(isFixShown({ latitude: 10, longitude: 10 }, offline, corners, recording)).toBe(shown);
  });
});
