/*
 * Compares what `TrackLayer` draws after a change to a recording with what a fresh read of the
 * same file would draw. A test writes the file, lets the layer load it, changes the recording,
 * writes again and calls `show` with the new state. The count of file reads then tells whether the
 * layer extended the lines it had or loaded everything anew. The file text comes from the real
 * writer and is parsed by the real KML reader, so both must agree with `trackFileState` on rows
 * and segments.
 */
import Feature from 'ol/Feature';
import { LineString, SimpleGeometry } from 'ol/geom';
import { get as getProjection } from 'ol/proj';
import { describe, expect, it } from 'vitest';
import { Placemark } from '../../dto/placemark.dto';
import { toRow } from '../../dto/row';
import { TrackDto } from '../../dto/track.dto';
import { Waypoint } from '../../dto/waypoint.dto';
import { updateGeneratingKml } from '../../services/track-file/track-file-writer';
import { readProjectFile } from '../../testing/project-file';
import { switchSegmentZone } from './annotation-rules';
import { readKmlFeatures } from './kml-features';
import { appendFixRow, SEGMENT_MAX_ROWS } from './segment-rows';
import { TrackLayer, trackFileState } from './track-layer';

const TEMPLATE = readProjectFile('src/assets/kml/template.txt');
const MAP_PROJECTION = getProjection('EPSG:3857')!;
const WORLD = MAP_PROJECTION.getExtent();

/**
 * `step` is not reset between tests, so each call moves to a new position. `appendFixRow` ignores
 * a row the segment already holds, which would leave a case without its change.
 */
let step = 0;
const nextRow = () => {
  step++;
  return toRow(8.5 + step * 0.00004, 47.3 + step * 0.00003);
};

/** A recording with `closedCount` full segments and `currentRows` rows in the current one, and a note. */
function recording(closedCount: number, currentRows: number) {
  // Closed segments are kept beside the track, not in it, because the writer and `trackFileState`
  // both take them as a separate argument.
  const closed = Array.from({ length: closedCount }, () =>
    Object.assign(new Placemark(), { selectedZone: 'red', coordinates: Array.from({ length: SEGMENT_MAX_ROWS }, nextRow) }),
  );
  const note = Object.assign(new Waypoint(), { isTextOnly: true, type: '#text-only', description: 'Gate', pointId: 'p1', longitude: 8.5, latitude: 47.3 });
  const track = Object.assign(new TrackDto(), {
    tracking: true,
    name: 'ride',
    points: [note],
    currentPlacemark: Object.assign(new Placemark(), { selectedZone: 'red', coordinates: Array.from({ length: currentRows }, nextRow) }),
  });
  return { track, closed };
}

/** The recording's file on the device: what was written last and how often the layer read it. */
class TrackFile {
  text = '';
  state = trackFileState(new TrackDto(), []);
  reads = 0;

  /**
   * Text and state must change together: after a read the layer checks the features against the
   * state, and goes on from them only if they fit.
   */
  write(track: TrackDto, closed: Placemark[]): void {
    this.text = updateGeneratingKml(TEMPLATE, track, closed);
    this.state = trackFileState(track, closed);
  }

  layer(): TrackLayer {
    return new TrackLayer(
      () => {
        // The text is looked up at the time of the call, so a later read gets the latest write.
        this.reads++;
        return Promise.resolve(this.text);
      },
      () => this.state,
    );
  }
}

/** Has the layer read its file when it holds nothing, as a map drawing it would. */
async function drawnOnMap(layer: TrackLayer): Promise<void> {
  // A layer that appended in place still has its features and its extent counts as loaded, so the
  // loader would not run and the wait below would not end.
  if (layer.source.getFeatures().length > 0) {
    return;
  }
  // The layer calls `success`, which fires this event, after it has set what it shows, so `show`
  // can append once the wait is over.
  const loaded = new Promise((done) => layer.source.once('featuresloadend', done));
  // The layer's loader ignores extent and resolution and uses only the projection.
  layer.source.loadFeatures(WORLD, 1, MAP_PROJECTION);
  await loaded;
}

/** The features as drawn, in drawing order: geometry type, layout and coordinates, and the style. */
function picture(features: Feature[], order?: (a: Feature, b: Feature) => number) {
  // The source's own order need not be the file's, so the layer's features are sorted by its
  // render order; a fresh read is already in file order and passes none.
  const sorted = order ? [...features].sort(order) : features;
  return sorted.map((feature) => {
    const geometry = feature.getGeometry() as SimpleGeometry | undefined;
    // Styles are compared as evaluated, since a line begun by the layer is a clone and not a
    // feature of the file.
    const styles = feature.getStyleFunction()?.(feature, 1);
    return { type: geometry?.getType(), layout: geometry?.getLayout(), coordinates: geometry?.getFlatCoordinates(), styles };
  });
}

function freshRead(file: TrackFile) {
  return picture(readKmlFeatures(file.text, MAP_PROJECTION));
}

function drawn(layer: TrackLayer) {
  return picture(layer.source.getFeatures(), layer.layer.getRenderOrder() as (a: Feature, b: Feature) => number);
}

type Recording = ReturnType<typeof recording>;
const close = ({ closed }: Recording) => (segment: Placemark) => closed.push(segment);

describe('TrackLayer', () => {
  // The first number is the expected count of reads: 1 when rows are appended in place, 2 when
  // `rest` differs and the file is loaded again. In the third case 100 rows grow to 101, the
  // segment closes and two rows start the next, so one `show` must extend the old line by one row
  // and draw a new line of two.
  it.each<[string, number, number, (r: Recording) => void]>([
    ['one row appended to the current segment', 1, 40, (r) => appendFixRow(r.track, nextRow(), close(r))],
    ['a full segment closed and a new line begun', 1, SEGMENT_MAX_ROWS, (r) => appendFixRow(r.track, nextRow(), close(r))],
    ['rows appended across a closed segment before the layer follows', 1, SEGMENT_MAX_ROWS - 1, (r) => [1, 2, 3].forEach(() => appendFixRow(r.track, nextRow(), close(r)))],
    ['a zone switch', 2, 40, (r) => switchSegmentZone(r.track, r.closed, 'blue')],
    ['a point added', 2, 40, (r) => r.track.points.push(Object.assign(new Waypoint(), { type: '#icon-camp', description: 'Camp', pointId: 'p2', longitude: 8.6, latitude: 47.4 }))],
    ['a drawn line', 2, 40, (r) => r.track.currentDraw.coordinates.push(nextRow(), nextRow())],
  ])('after %s it shows what a fresh read of the file shows, having read the file %i time(s)', async (_change, reads, currentRows, change) => {
    const ride = recording(2, currentRows);
    const file = new TrackFile();
    file.write(ride.track, ride.closed);
    const layer = file.layer();
    await drawnOnMap(layer);

    change(ride);
    file.write(ride.track, ride.closed);
    layer.show(trackFileState(ride.track, ride.closed));
    await drawnOnMap(layer);

    expect(drawn(layer)).toEqual(freshRead(file));
    expect(file.reads).toBe(reads);
  });

  // From 100 rows, the first of five fixes fills the segment and the other four form the new line,
  // hence four coordinates. This needs `show` to make the new line the current one; otherwise
  // later rows would go to the closed line.
  it('goes on appending after a new line, and reads the file again once it was cleared', async () => {
    const ride = recording(1, SEGMENT_MAX_ROWS - 1);
    const file = new TrackFile();
    file.write(ride.track, ride.closed);
    const layer = file.layer();
    await drawnOnMap(layer);
    for (let fix = 0; fix < 5; fix++) {
      appendFixRow(ride.track, nextRow(), close(ride));
      file.write(ride.track, ride.closed);
      layer.show(trackFileState(ride.track, ride.closed));
    }
    expect(drawn(layer)).toEqual(freshRead(file));
    expect((layer.source.getFeatures().at(-1)!.getGeometry() as LineString).getCoordinates()).toHaveLength(4);

    // Clearing drops what the layer knew, so this load is the second read; the fix after it is
    // appended in place and adds none.
    layer.reload();
    await drawnOnMap(layer);
    appendFixRow(ride.track, nextRow(), close(ride));
    file.write(ride.track, ride.closed);
    layer.show(trackFileState(ride.track, ride.closed));
    expect(drawn(layer)).toEqual(freshRead(file));
    expect(file.reads).toBe(2);
  });

  it('reads the file again when the shown file does not fit what was written', async () => {
    const ride = recording(1, 10);
    const file = new TrackFile();
    // The state now says one closed segment and ten current rows. The older text has no such line,
    // so the layer keeps nothing to go on from and the next `show` reloads, although only a row
    // was appended.
    file.write(ride.track, ride.closed);
    // The file on the device is an older one than the state says.
    file.text = updateGeneratingKml(TEMPLATE, Object.assign(new TrackDto(), { name: 'ride' }), []);
    const layer = file.layer();
    await drawnOnMap(layer);
    appendFixRow(ride.track, nextRow(), close(ride));
    file.write(ride.track, ride.closed);
    layer.show(trackFileState(ride.track, ride.closed));
    await drawnOnMap(layer);
    expect(drawn(layer)).toEqual(freshRead(file));
    expect(file.reads).toBe(2);
  });
});
