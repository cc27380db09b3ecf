/*
 * Compares whole strings, because a changed member order or a stray blank would go unnoticed once
 * the text is parsed.
 */
import { describe, expect, it } from 'vitest';
import { offlineMapRecordText } from './offline-map-record';

describe('offline_map', () => {
  it('holds coords, zoom and center in this order, coords joined by commas without blanks', () => {
    const text = offlineMapRecordText({ west: 163.4288, south: -46.11251, east: 163.43, north: -46.1, zoom: 17, center: { lat: -46.105, lng: 163.4294 } });

    expect(text).toBe('{"coords":"163.4288,-46.11251,163.43,-46.1","zoom":17,"center":{"lat":-46.105,"lng":163.4294}}');
    expect(Object.keys(JSON.parse(text))).toEqual(['coords', 'zoom', 'center']);
  });

  // JavaScript itself turns 1e-7 into the text "1e-7", so the two tiny values would show an
  // exponent that slipped into the record.
  it.each([
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [0.1 + 0.2, '0.30000000000000004'],
    [180, '180'],
  ])('writes %s as %s, in plain decimals with the digits it needs', (value, written) => {
    const text = offlineMapRecordText({ west: value, south: 0, east: 1, north: 1, zoom: 11, center: { lat: value, lng: 0.5 } });

    expect(text).toBe(`{"coords":"${written},0,1,1","zoom":11,"center":{"lat":${written},"lng":0.5}}`);
    // An exact match after parsing shows that no digit was lost on the way.
    expect(JSON.parse(text).center.lat).toBe(value);
  });
});
