/*
 * Generates one track file from the real template and reads it with two KML readers other than the
 * app's own, OpenLayers and togeojson. The file is built once at load time and shared by the
 * tests, which compare geometry, colours, icons and labels with the records it was made from. A
 * template change that the app's own reader tolerates but other programs do not would show up
 * here.
 */
import { kml as toGeoJson } from '@tmcw/togeojson';
import type { Feature } from 'ol';
import KML from 'ol/format/KML';
import type { LineString, Point } from 'ol/geom';
import type Style from 'ol/style/Style';
import { describe, expect, it } from 'vitest';
import { readProjectFile } from '../../testing/project-file';
import { point, recording, segment } from '../../testing/track-records';
import { updateGeneratingKml } from './track-file-writer';
import { ZONES } from './vocabulary';

const template = readProjectFile('src/assets/kml/template.txt');

/**
 * One closed segment per zone, with its index in the coordinates: index 2 gives "2,1,0" and
 * "2.5,1.5,0". A segment that is lost or out of order therefore shows in the comparison.
 */
const closed = ZONES.map((zone, i) => segment(zone.value, [`${i},1,0`, `${i}.5,1.5,0`]));
const track = recording({
  name: 'every zone',
  currentPlacemark: segment('red', ['9,9,0', '9.25,9.5,0']),
  points: [
    point({ pointId: 'Wp000001', type: '#icon-fuel', description: 'Fuel', longitude: 2.5, latitude: 3.5 }),
    point({ pointId: 'Ft000001', type: '#icon-mudhole', longitude: -4.125, latitude: 5 }),
    point({ pointId: 'Nt000001', isTextOnly: true, type: '#text-only', description: 'Gate', longitude: 6, latitude: -7.75 }),
  ],
});
const file = updateGeneratingKml(template, track, closed);
/**
 * Both readers return coordinates as numbers, so the row "9.25,9.5,0" is turned into [9.25, 9.5,
 * 0]. The current segment comes last because the writer puts it after the closed ones.
 */
const rows = [...closed, track.currentPlacemark].map((s) => s.coordinates.map((row) => row.split(',').map(Number)));
/**
 * The third number is the altitude 0 that the writer adds to each point.
 */
const positions = track.points.map((p) => [Number(p.longitude), Number(p.latitude), 0]);

/**
 * A KML feature carries a style function, which may return one style or a list; the first is taken
 * as the one to check.
 */
function styleOf(feature: Feature): Style {
  const styles = feature.getStyleFunction()!(feature, 1) as Style | Style[];
  return Array.isArray(styles) ? styles[0] : styles;
}

describe('a generated track file in other KML readers', () => {
  const features = new KML().readFeatures(file) as Feature[];
  const lines = features.filter((f) => f.getGeometry()!.getType() === 'LineString');
  const points = features.filter((f) => f.getGeometry()!.getType() === 'Point');

  it('is drawn by OpenLayers with zone colours 5 px wide', () => {
    expect(lines.map((f) => (f.getGeometry() as LineString).getCoordinates())).toEqual(rows);
    // Red appears a second time at the end for the current segment. Each "#rrggbb" value is cut
    // into three hexadecimal pairs, and the closing 1 is full opacity.
    expect(lines.map((f) => styleOf(f).getStroke()!.getColor())).toEqual(
      [...ZONES, ZONES.find((z) => z.value === 'red')!].map((z) => [parseInt(z.rgb.slice(1, 3), 16), parseInt(z.rgb.slice(3, 5), 16), parseInt(z.rgb.slice(5, 7), 16), 1]),
    );
    expect(lines.every((f) => styleOf(f).getStroke()!.getWidth() === 5)).toBe(true);
  });

  it('gives OpenLayers tinted icons for waypoints and features, and a label without icon for a text note', () => {
    expect(points.map((f) => (f.getGeometry() as Point).getCoordinates())).toEqual(positions);
    // OpenLayers resolves `styleUrl` against the document's address; the map page takes the part from "#".
    expect(points.map((f) => [f.get('title'), f.get('pointId'), new URL(f.get('styleUrl')).hash])).toEqual([
      ['Fuel', 'Wp000001', '#icon-fuel'],
      ['', 'Ft000001', '#icon-mudhole'],
      [undefined, 'Nt000001', '#text-only'],
    ]);
    const [fuel, mudhole, note] = points.map(styleOf);
    for (const icon of [fuel, mudhole]) {
      expect(icon.getImage()!.getOpacity()).toBe(1);
      // The cast is needed because the declared image type lacks getColor. The expected tint is
      // red 219, green 68, blue 54, fully opaque.
      expect((icon.getImage() as unknown as { getColor(): number[] }).getColor()).toEqual([0xdb, 0x44, 0x36, 1]);
    }
    expect(new URL((fuel.getImage() as unknown as { getSrc(): string }).getSrc()).pathname).toBe('/assets/icon/waypoints/waypoint-fuel.png');
    expect(note.getImage()).toBeNull();
    expect(note.getText()!.getText()).toBe('Gate');
  });

  it('reads with an independent reader to the same lines and points', () => {
    // Geometry may be null in GeoJSON, hence the optional access when features are picked by type.
    const collection = toGeoJson(new DOMParser().parseFromString(file, 'application/xml')) as { features: { geometry: { type: string; coordinates?: unknown } | null }[] };
    const coordinatesOf = (type: string) => collection.features.filter((f) => f.geometry?.type === type).map((f) => f.geometry!.coordinates);

    expect(coordinatesOf('LineString')).toEqual(rows);
    expect(coordinatesOf('Point')).toEqual(positions);
  });
});
