/*
 * Checks that both path builders join good segments and throw on a bad one.
 */
import { describe, expect, it } from 'vitest';
import { checkedPath, dataPath } from './data-path';

describe('data paths', () => {
  it('joins checked segments', () => {
    expect(dataPath('my', 'kml', 'ride.kml')).toBe('my/kml/ride.kml');
    // Outer slashes are trimmed before the split and so leave no empty segment, unlike the inner
    // "//" refused below.
    expect(checkedPath('/my/purchased/')).toBe('my/purchased');
  });

  it.each(['..', '.', '', 'a/b', 'a\\b', 'nul\0'])('refuses the segment %j', (segment) => {
    expect(() => dataPath('my', segment)).toThrow(/Refused path segment/);
  });

  it.each(['my/../secret', 'my//kml', 'my/./kml'])('refuses the path %j', (path) => {
    expect(() => checkedPath(path)).toThrow(/Refused path segment/);
  });
});
