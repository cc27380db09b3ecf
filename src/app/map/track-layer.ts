import Feature from 'ol/Feature';
import { LineString, Point } from 'ol/geom';
import { GeometryLayout } from 'ol/geom/Geometry';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat, Projection } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import { Placemark } from '../../dto/placemark.dto';
import { TrackDto } from '../../dto/track.dto';
import { readKmlFeatures } from './kml-features';

/** What a written track file holds, as far as the track layer tells its changes apart. */
export interface TrackFileState {
  closedCount: number;
  /** The rows of the last closed segment. */
  lastClosedRows: readonly string[];
  /** The rows of the current segment. */
  rows: readonly string[];
  /** Everything else the file shows: the name, the current zone, the drawn lines and the points. */
  rest: string;
}

/** The state of the file written from `track` and its closed segments. */
export function trackFileState(track: TrackDto, closedSegments: readonly Placemark[]): TrackFileState {
  const current = track.currentPlacemark ?? new Placemark();
  return {
    closedCount: closedSegments.length,
    lastClosedRows: [...(closedSegments.at(-1)?.coordinates ?? [])],
    rows: [...(current.coordinates ?? [])],
    rest: JSON.stringify([track.name, current.selectedZone, track.draws, track.currentDraw, track.points]),
  };
}

/** The rows to append to the shown current segment, and the rows of a segment begun after it. */
interface RowsAppended {
  toCurrent: readonly string[];
  newSegment?: readonly string[];
}

/**
 * How `next` differs from `shown` when rows were only appended to the current segment, which
 * may have been closed and followed by a new one; null for any other change.
 */
export function rowsAppended(shown: TrackFileState, next: TrackFileState): RowsAppended | null {
  if (shown.rest !== next.rest) {
    return null;
  }
  if (next.closedCount === shown.closedCount && startsWith(next.rows, shown.rows)) {
    return { toCurrent: next.rows.slice(shown.rows.length) };
  }
  if (next.closedCount === shown.closedCount + 1 && startsWith(next.lastClosedRows, shown.rows)) {
    return { toCurrent: next.lastClosedRows.slice(shown.rows.length), newSegment: next.rows };
  }
  return null;
}

function startsWith(rows: readonly string[], prefix: readonly string[]): boolean {
  return rows.length >= prefix.length && prefix.every((row, i) => rows[i] === row);
}

/** Rows are longitude, latitude and altitude, as the KML reader lays them out. */
const GEOMETRY_LAYOUT: GeometryLayout = 'XYZ';
/** Where a feature stands in the file: the segments, then the drawn lines, then the points. */
const RANK_GROUP = 1e9;

interface Shown {
  state: TrackFileState;
  /** The current segment's feature. */
  current: Feature;
  projection: Projection;
}

/**
 * The track layer over the open recording's file. When only rows were appended to the current
 * segment since the layer last read the file, they are added to the line already drawn (a new
 * segment starts a new line in the same zone's style); any other change reads the file again.
 */
export class TrackLayer {
  readonly source: VectorSource;
  readonly layer: VectorLayer;
  private shown?: Shown;
  private readonly ranks = new WeakMap<Feature, number>();

  /** `written` gives the state of the file as last written, when the layer reads it. */
  constructor(
    private readonly readText: () => Promise<string>,
    private readonly written: () => TrackFileState | undefined,
  ) {
    this.source = new VectorSource({
      loader: (_extent, _resolution, projection, success, failure) => {
        this.readText().then(
          (text) => {
            const state = this.written();
            const features = readKmlFeatures(text, projection);
            this.source.addFeatures(features);
            this.shown = this.shownAfterRead(features, state, projection);
            success?.(features);
          },
          (error) => {
            console.log('Failed to Read file', error);
            failure?.();
          },
        );
      },
    });
    // A cleared source reads the file again: nothing drawn is left to go on from.
    this.source.on('clear', () => (this.shown = undefined));
    // The file's order, also for lines added since the last read.
    this.layer = new VectorLayer({ source: this.source, renderOrder: (a, b) => this.rankOf(a as Feature) - this.rankOf(b as Feature) });
  }

  /** Shows the file written with `state`. */
  show(state: TrackFileState): void {
    const shown = this.shown;
    const change = shown && rowsAppended(shown.state, state);
    if (!shown || !change) {
      this.reload();
      return;
    }
    this.appendRows(shown.current, change.toCurrent, shown.projection);
    if (change.newSegment) {
      const segment = shown.current.clone();
      segment.setGeometry(undefined);
      this.ranks.set(segment, this.rankOf(shown.current) + 1);
      this.appendRows(segment, change.newSegment, shown.projection);
      this.source.addFeature(segment);
      shown.current = segment;
    }
    shown.state = state;
  }

  /** Clears the layer and reads the file again. */
  reload(): void {
    this.source.refresh();
  }

  private appendRows(feature: Feature, rows: readonly string[], projection: Projection): void {
    if (rows.length === 0) {
      return;
    }
    const coordinates = rows.map((row) => {
      const [longitude, latitude, altitude] = row.split(',').map(parseFloat);
      return [...fromLonLat([longitude, latitude], projection), altitude || 0];
    });
    const line = feature.getGeometry();
    if (line instanceof LineString && line.getLayout() === GEOMETRY_LAYOUT) {
      coordinates.forEach((coordinate) => line.appendCoordinate(coordinate));
    } else {
      feature.setGeometry(new LineString(coordinates, GEOMETRY_LAYOUT));
    }
  }

  /** What the layer shows after a read, or nothing to go on from when the features do not fit the state. */
  private shownAfterRead(features: Feature[], state: TrackFileState | undefined, projection: Projection): Shown | undefined {
    const lines: Feature[] = [];
    const segments = state ? state.closedCount + 1 : 0;
    features.forEach((feature, index) => {
      const isLine = !(feature.getGeometry() instanceof Point);
      const group = !isLine ? 2 : lines.length < segments ? 0 : 1;
      this.ranks.set(feature, group * RANK_GROUP + index);
      if (isLine) {
        lines.push(feature);
      }
    });
    const current = state && lines[state.closedCount];
    const geometry = current?.getGeometry();
    const rowsDrawn = geometry instanceof LineString ? geometry.getCoordinates().length : 0;
    if (!state || !current || (geometry && !(geometry instanceof LineString)) || rowsDrawn !== state.rows.length) {
      return undefined;
    }
    return { state, current, projection };
  }

  private rankOf(feature: Feature): number {
    return this.ranks.get(feature) ?? 3 * RANK_GROUP;
  }
}
