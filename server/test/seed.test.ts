// The shipped seed and its fixtures in the app's track file format.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { SEED_PATH } from './helpers';

/**
 * Reads the seed and the track files it names, then checks both as plain data without starting a
 * server. Loading happens at the top level because the loop inside the suite creates one test per
 * file and needs the list before any test runs. The format checks match exact indentation and line
 * ends, so reformatting a fixture breaks them even if it stays valid XML.
 */
const seed = JSON.parse(readFileSync(SEED_PATH, 'utf8'));
/**
 * Revision paths are relative to the seed file's folder, not the working directory. A map with two
 * revisions gives two entries, each paired with the map's name, and a map with none gives no
 * entry.
 */
const files = seed.products.flatMap((p: any) => p.revisions.map((f: string) => ({ product: p.name, text: readFileSync(resolve(dirname(SEED_PATH), f), 'utf8') })));

describe('seed', () => {
  it('holds the users, three maps, an acquisition and the administrator device', () => {
    assert.deepEqual(seed.users, [{ id: 1, email: 'rider@example.com' }]);
    assert.deepEqual(seed.products.map((p: any) => [p.id, p.name, p.active, p.revisions.length]), [[1, 'Blue Ridge Loop', true, 1], [2, 'Red Rock Loop', true, 2], [3, 'Draft Trail', false, 0]]);
    assert.deepEqual(seed.adminDevices, ['standin-admin-device']);
    // One file for map 1, two for map 2 and none for map 3.
    assert.equal(files.length, 3);
  });

  for (const { product, text } of files) {
    it(`a fixture of "${product}" follows the track file format`, () => {
      assert.ok(text.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2">\n  <Document>\n'));
      assert.ok(!text.includes('\r'));
      assert.ok(text.includes(`    <name><![CDATA[${product}]]></name>\n`));
      // 33 style pairs: text-only, 10 features, 16 waypoints, 6 lines; each Style then its StyleMap.
      const maps = [...text.matchAll(/<StyleMap id="([^"]+)">/g)].map((m) => m[1]);
      assert.equal(maps.length, 33);
      assert.equal(maps[0], 'text-only');
      // The line styles come last: 1 + 10 + 16 = 27 entries stand before them, so the slice starts
      // at index 27.
      assert.deepEqual(maps.slice(27), ['line-blue', 'line-green', 'line-purple', 'line-orange', 'line-red', 'line-black']);
      for (const id of maps) assert.ok(text.includes(`<Style id="${id}-normal">`), id);
      assert.ok(text.includes('<color>ffF078B4</color>'));

      // The lazy middle group stops at the first closing tag with this indentation, so the match
      // covers one folder: group 1 is its name, group 2 its content.
      const track = /\n    <Folder>\n      <name>([^<]*)<\/name>\n      ([\s\S]*?)\n    <\/Folder>\n/.exec(text);
      assert.ok(track, 'track folder');
      assert.equal(track[1], product);
      // The 13 spaces stand before the first coordinate row and are consumed here, so they do not
      // reach `rows`.
      const placemarks = [...track[2].matchAll(/<Placemark>\n        <name>([^<]*)<\/name>\n        <styleUrl>#line-(\w+)<\/styleUrl>\n        <LineString>\n          <tessellate>1<\/tessellate>\n          <coordinates>\n {13}([\s\S]*?)\n          <\/coordinates>/g)];
      assert.ok(placemarks.length >= 1);
      for (const [, name, zone, rows] of placemarks) {
        assert.equal(name, product);
        assert.ok(['green', 'blue', 'black', 'orange', 'purple', 'red'].includes(zone));
        // Rows are longitude, latitude and a height of 0. Since `trim` touches just the two ends
        // of the block, an indented row further down still fails the anchored pattern.
        for (const row of rows.trim().split('\n')) assert.match(row, /^-?\d+(\.\d+)?,-?\d+(\.\d+)?,0$/, 'rows carry no indentation');
      }
      // Title must come before pointId, and the id must be exactly eight word characters.
      const points = [...text.matchAll(/<styleUrl>#icon-[a-z-]+<\/styleUrl>\n {9}<ExtendedData>\n {12}<Data name="title">\n {14}<value>[^<]*<\/value>\n {12}<\/Data>\n {12}<Data name="pointId">\n {14}<value>\w{8}<\/value>/g)];
      assert.ok(points.length >= 1, 'a waypoint with title and pointId');
      assert.match(text, /<Placemark>\n        <name><\/name>\n        <description>/);
      // The point folders' placeholder line: the last folder, then an empty line, then the end of Document.
      assert.match(text, /\n {4,6}<\/Folder>\n\n {2}<\/Document>\n<\/kml>\n$/);
    });
  }
});
