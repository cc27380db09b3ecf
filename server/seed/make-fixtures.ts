// Writes the seed's KML fixtures with the app's own track file writer and template, so the
// stand-in serves files exactly as the app records them.
// Run: node_modules/.bin/tsx server/seed/make-fixtures.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Placemark } from '../../src/dto/placemark.dto';
import { toRow } from '../../src/dto/row';
import { TrackDto } from '../../src/dto/track.dto';
import { Waypoint } from '../../src/dto/waypoint.dto';
import { updateGeneratingKml } from '../../src/services/track-file/track-file-writer';

/**
 * Both this path and the output directory are resolved from the working directory, so the script
 * has to be run from the root of the project.
 */
const TEMPLATE = readFileSync(join(process.cwd(), 'src/assets/kml/template.txt'), 'utf8');

interface Segment {
  zone: string;
  /**
   * Longitude first, then latitude, as in the points' positions below.
   */
  rows: [number, number][];
}

interface Point {
  id: string;
  type: string;
  description: string;
  at: [number, number];
}

/** A recording's file: its segments (the last one as the current segment) and its points. */
function trackFile(name: string, segments: Segment[], points: Point[]): string {
  const track = new TrackDto();
  track.name = name;
  const placemarks = segments.map(({ zone, rows }) =>
    Object.assign(new Placemark(), { selectedZone: zone, coordinates: rows.map(([lon, lat]) => toRow(lon, lat)) }),
  );
  // pop also shortens the list, so the writer below gets only the earlier segments as closed ones.
  // A single segment leaves that list empty; no segments at all give a blank current one.
  track.currentPlacemark = placemarks.pop() ?? new Placemark();
  track.points = points.map(({ id, type, description, at: [longitude, latitude] }) =>
    Object.assign(new Waypoint(), { pointId: id, type, description, latitude, longitude, isTextOnly: type === '#text-only' }),
  );
  return updateGeneratingKml(TEMPLATE, track, placemarks);
}

/** A wiggly line of n rows from a start position; coordinates rounded to 6 decimals. */
function line(lon: number, lat: number, n: number, dLon: number, dLat: number, phase: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    // The wiggle stays within 0.0004 degrees, added to the longitude and taken from the latitude.
    // With phase 0 the first row is exactly the start; with phase 3 it is sin(1.5) * 0.0004, about
    // 0.0004, off it.
    const w = Math.sin((i + phase) / 2) * 0.0004;
    out.push([Number((lon + i * dLon + w).toFixed(6)), Number((lat + i * dLat - w).toFixed(6))]);
  }
  return out;
}

const dir = join(process.cwd(), 'server/seed/fixtures');
/**
 * Replaces an existing file, but does not create the directory, which has to be there.
 */
const write = (file: string, text: string) => writeFileSync(join(dir, file), text);

const blue1 = line(-82.5521, 35.6012, 12, 0.0009, 0.0004, 0);
/**
 * Starts from the last of the 12 rows above; the index 11 has to follow that count. The file
 * leaves out this line's first row, so its second segment has 9 rows, while the points below still
 * index the full line.
 */
const blue2 = line(blue1[11][0], blue1[11][1], 10, 0.0002, 0.0011, 3);
write(
  'blue_ridge_loop.kml',
  trackFile(
    'Blue Ridge Loop',
    [
      { zone: 'green', rows: blue1 },
      { zone: 'blue', rows: blue2.slice(1) },
    ],
    [
      { id: 'BRcamp01', type: '#icon-camp', description: 'Trailhead camp & water', at: blue1[0] },
      { id: 'BRwater1', type: '#icon-water-crossing', description: '', at: blue1[6] },
      { id: 'BRnote01', type: '#text-only', description: 'Second creek crossing', at: blue2[5] },
    ],
  ),
);

const red1 = line(-111.7609, 34.8697, 14, -0.0007, 0.0006, 1);
write('red_rock_r1.kml', trackFile('Red Rock Loop', [{ zone: 'orange', rows: red1 }], [{ id: 'RRpark01', type: '#icon-parking', description: 'Parking', at: red1[0] }]));
/**
 * Continues from the last of the 14 rows of red1. The second file repeats red1 and the parking
 * point with the same id, so it holds the first file's track plus 8 more rows in a new segment.
 */
const red2 = line(red1[13][0], red1[13][1], 9, 0.0008, 0.0005, 5);
write(
  'red_rock_r2.kml',
  trackFile(
    'Red Rock Loop',
    [
      { zone: 'orange', rows: red1 },
      { zone: 'black', rows: red2.slice(1) },
    ],
    [
      { id: 'RRpark01', type: '#icon-parking', description: 'Parking', at: red1[0] },
      { id: 'RRclimb1', type: '#icon-hill-climb', description: '', at: red2[3] },
      { id: 'RRview01', type: '#icon-view', description: 'Slickrock viewpoint', at: red2[8] },
    ],
  ),
);
console.log('fixtures written to', dir);
