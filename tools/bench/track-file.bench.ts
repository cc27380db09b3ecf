// Times the track file writer and reader against OpenLayers' KML format on recordings of
// growing length. Run from the project root with `npx tsx tools/bench/track-file.bench.ts`.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import KML from 'ol/format/KML';
import { Placemark } from '../../src/dto/placemark.dto';
import { toRow } from '../../src/dto/row';
import { TrackDto } from '../../src/dto/track.dto';
import { Waypoint } from '../../src/dto/waypoint.dto';
import { getExistingData } from '../../src/services/track-file/track-file-reader';
import { updateGeneratingKml } from '../../src/services/track-file/track-file-writer';
import { FEATURES, WAYPOINT_TYPES, ZONES } from '../../src/services/track-file/vocabulary';

// Node has no DOM. Both readers get jsdom's, laid on the global scope as the unit tests' jsdom
// environment does: OpenLayers also looks up `Node`, `window.location`, `Image` and more.
const { window } = new JSDOM('', { url: 'http://localhost/' });
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globalThis)) {
    Object.defineProperty(globalThis, key, Object.getOwnPropertyDescriptor(window, key)!);
  }
}

const ROW_COUNTS = [1_000, 14_400, 100_000];
/** A segment is closed once it holds this many rows, as while recording. */
const SEGMENT_ROWS = 101;
/** One waypoint, feature or note per this many rows. */
const ROWS_PER_POINT = 400;

const template = readFileSync(resolve(process.cwd(), 'src/assets/kml/template.txt'), 'utf8');

interface Recording {
  track: TrackDto;
  closed: Placemark[];
}

/** A ride of `rowCount` fixes wandering north-east, in segments of the recorder's size. */
function makeRecording(rowCount: number): Recording {
  const segments: Placemark[] = [];
  const points: Waypoint[] = [];
  const icons = [...FEATURES, ...WAYPOINT_TYPES];
  let longitude = -81.54321;
  let latitude = 35.60012;
  for (let i = 0; i < rowCount; i++) {
    if (i % SEGMENT_ROWS === 0) {
      segments.push(Object.assign(new Placemark(), { selectedZone: ZONES[segments.length % ZONES.length].value }));
    }
    longitude += 0.00001 + ((i * 7919) % 13) * 0.000003;
    latitude += 0.000008 + ((i * 104729) % 11) * 0.000002;
    segments[segments.length - 1].coordinates.push(toRow(longitude, latitude));
    if (i % ROWS_PER_POINT === ROWS_PER_POINT - 1) {
      const isTextOnly = points.length % 5 === 4;
      const icon = icons[points.length % icons.length];
      points.push(
        Object.assign(new Waypoint(), {
          isTextOnly,
          type: isTextOnly ? '#text-only' : icon.pointType,
          description: isTextOnly ? `Note ${points.length} & more` : icon.kind === 'feature' ? '' : `${icon.label} ${points.length}`,
          longitude,
          latitude,
        }),
      );
    }
  }
  const track = Object.assign(new TrackDto(), { tracking: true, name: `ride_${rowCount}`, points, currentPlacemark: segments.pop()! });
  return { track, closed: segments };
}

/** Median milliseconds of each action; the actions take turns so that garbage collection hits all alike. */
function medians(runs: number, actions: Record<string, () => void>): Record<string, number> {
  const times = Object.fromEntries(Object.keys(actions).map((name) => [name, [] as number[]]));
  for (let run = -1; run < runs; run++) {
    for (const [name, action] of Object.entries(actions)) {
      const start = performance.now();
      action();
      // Run -1 warms up.
      if (run >= 0) {
        times[name].push(performance.now() - start);
      }
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, list.sort((a, b) => a - b)[Math.floor(list.length / 2)]]));
}

const ms = (value: number) => value.toFixed(1).padStart(10);

console.log('rows     size KB   generate ms   parse only ms   our reader ms   OpenLayers ms   ours/OpenLayers');
for (const rowCount of ROW_COUNTS) {
  const runs = rowCount >= 100_000 ? 7 : rowCount >= 10_000 ? 11 : 21;
  const { track, closed } = makeRecording(rowCount);
  const text = updateGeneratingKml(template, track, closed);
  const { generate, parse, ours, openLayers } = medians(runs, {
    generate: () => updateGeneratingKml(template, track, closed),
    parse: () => new DOMParser().parseFromString(text, 'application/xml'),
    ours: () => {
      if (!getExistingData(new TrackDto(), text)) {
        throw new Error('the reader refused a generated file');
      }
    },
    openLayers: () => new KML().readFeatures(text),
  });
  console.log(
    `${String(rowCount).padEnd(8)} ${String(Math.round(text.length / 1024)).padStart(7)} ${ms(generate)}    ${ms(parse)}      ${ms(ours)}      ${ms(openLayers)}      ${(ours / openLayers).toFixed(2).padStart(8)}`,
  );
}
