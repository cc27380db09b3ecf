/*
 * Reads the downloaded area from the store and hands it out complete or as null, so a caller has
 * one check to make.
 */
import { OfflineMapRecord } from '../../dto/offline-map';
import { StoreKeys } from '../../dto/store-keys';
import { readRecord } from '../../dto/stored-record';
import { KeyValueStore } from '../../platform/key-value-store';
import { isFiniteNumber, isObject } from './record-shape';

/**
 * The downloaded area (`offline_map`). It serves only whole: four corners, a zoom and a centre in
 * numbers; anything less counts as no downloaded area.
 */
export function readOfflineMap(store: KeyValueStore): OfflineMapRecord | null {
  const value = readRecord<unknown>(store, StoreKeys.offlineMap);
  // This comes first because `center['lat']` below would throw on a missing or null centre.
  if (!isObject(value) || !isObject(value['center'])) {
    return null;
  }
  const { coords, zoom, center } = value as { coords: unknown; zoom: unknown; center: Record<string, unknown> };
  // A value that is no text becomes an empty list and fails the count of four.
  const corners = typeof coords === 'string' ? coords.split(',') : [];
  // `Number('')` is 0, so without the `trim` test "8.5,,8.6,47.4" would pass with a corner at 0;
  // "east" gives NaN and fails.
  const served =
    corners.length === 4 && corners.every((corner) => corner.trim() !== '' && Number.isFinite(Number(corner))) && isFiniteNumber(zoom) && isFiniteNumber(center['lat']) && isFiniteNumber(center['lng']);
  if (!served) {
    console.warn(`Stored record "${StoreKeys.offlineMap}" has the wrong shape and counts as missing`);
    return null;
  }
  // Built afresh from the checked members, so anything else in the stored record is left behind.
  return { coords: coords as string, zoom: zoom as number, center: { lat: center['lat'] as number, lng: center['lng'] as number } };
}
