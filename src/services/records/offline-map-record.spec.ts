/*
 * Feeds the reader of the downloaded area one good record and a range of damaged ones, each
 * through a store in memory as JSON text. The good one must come back equal, and each damaged one
 * must read as null, because half an area is of no use.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { readOfflineMap } from './offline-map-record';

const AREA = { coords: '8.5,47.3,8.6,47.4', zoom: 12, center: { lat: 47.35, lng: 8.55 } };

describe('the downloaded area as stored', () => {
  it('a well-formed record reads as stored', () => {
    expect(readOfflineMap(new MemoryKeyValueStore({ offline_map: JSON.stringify(AREA) }))).toEqual(AREA);
  });

  // JSON leaves out a member that is undefined, so the cases with `undefined` store a record that
  // lacks the member.
  it.each<[string, unknown]>([
    ['no centre', { ...AREA, center: undefined }],
    ['a null centre', { ...AREA, center: null }],
    ['a number for the centre', { ...AREA, center: 5 }],
    ['a centre without its longitude', { ...AREA, center: { lat: 47.35 } }],
    ['a centre in texts', { ...AREA, center: { lat: '47.35', lng: '8.55' } }],
    ['no zoom', { ...AREA, zoom: undefined }],
    ['three corners', { ...AREA, coords: '8.5,47.3,8.6' }],
    ['a corner that is no number', { ...AREA, coords: '8.5,47.3,east,47.4' }],
    ['no corners', { ...AREA, coords: undefined }],
    ['a list', [AREA]],
    ['null', null],
  ])('%s counts as no downloaded area', (_, stored) => {
    // Cases with a usable centre object but a bad number or corner list also log a warning, which
    // is muted here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readOfflineMap(new MemoryKeyValueStore({ offline_map: JSON.stringify(stored) }))).toBeNull();
    warn.mockRestore();
  });
});
