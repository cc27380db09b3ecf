/*
 * Checks how route parameters become the map query, when that query means view mode, and which
 * folder and file pairs yield a path.
 */
import { convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { isViewMode, readMapQuery, viewFilePath } from './map-query';

describe('the map query', () => {
  // Empty text reads like a missing parameter, and 'no' still means view mode because only
  // emptiness counts.
  it.each([
    [{}, { loadTracking: false, fileName: null, folders: null }, false],
    [{ loadTracking: '', fileName: '', folders: '' }, { loadTracking: false, fileName: null, folders: null }, false],
    [{ loadTracking: 'true', fileName: 'ride.kml', folders: '/my/kml/' }, { loadTracking: 'true', fileName: 'ride.kml', folders: '/my/kml/' }, true],
    [{ loadTracking: 'no' }, { loadTracking: 'no', fileName: null, folders: null }, true],
  ])('%j reads as %j (view mode: %s)', (params, query, viewMode) => {
    expect(readMapQuery(convertToParamMap(params))).toEqual(query);
    expect(isViewMode(readMapQuery(convertToParamMap(params)))).toBe(viewMode);
  });

  // The folder must equal a listed one exactly: '/my/' with 'kml' is refused although it lies
  // above an allowed folder, and 'my/kml/' fails for its missing leading slash.
  it.each([
    ['/my/kml/', 'ride.kml', 'my/kml/ride.kml'],
    ['/my/purchased/', 'blue_ridge_loop.kml', 'my/purchased/blue_ridge_loop.kml'],
    ['/temp/', 'ride.kml', null],
    ['/my/', 'kml', null],
    ['/my/kml/../../', 'secret.txt', null],
    ['my/kml/', 'ride.kml', null],
    ['/my/kml/', '../i-am-an-admin.txt', null],
    ['/my/kml/', '..', null],
    ['/my/kml/', null, null],
    [null, 'ride.kml', null],
  ])('folders %j with file %j show %j', (folders, fileName, path) => {
    expect(viewFilePath(folders, fileName)).toBe(path);
  });
});
