// Times the track file writer and reader against OpenLayers' KML `readFeatures` (in the map's
// projection, as the track layer reads), beside the bare DOMParser parse both share, on
// recordings of growing length, in headless Chromium. Run from the project root with
// `npx tsx tools/bench/track-file.bench.ts`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { benchPage, bundle, launchChromium, ms } from './in-chromium';

/**
 * The page lowers its repeats as the rows grow: 21 timed runs for 1,000 rows, 11 for 14,400 and 7
 * for 100,000. At 101 rows a segment, 14,400 rows make 142 closed segments and a current one of 58
 * rows, with 36 points along the way.
 */
const ROW_COUNTS = [1_000, 14_400, 100_000];

/** Runs in the page: makes a recording and gives the median ms of each action. */
const ENTRY = `
import KML from 'ol/format/KML';
import { Placemark } from './src/dto/placemark.dto';
import { toRow } from './src/dto/row';
import { TrackDto } from './src/dto/track.dto';
import { Waypoint } from './src/dto/waypoint.dto';
import { getExistingData } from './src/services/track-file/track-file-reader';
import { updateGeneratingKml } from './src/services/track-file/track-file-writer';
import { FEATURES, WAYPOINT_TYPES, ZONES } from './src/services/track-file/vocabulary';

/** A segment is closed once it holds this many rows, as while recording. */
const SEGMENT_ROWS = 101;
/** One waypoint, feature or note per this many rows. */
const ROWS_PER_POINT = 400;
/** The projection of the map's view. */
const MAP_PROJECTION = 'EPSG:3857';

/** A ride of rowCount fixes wandering north-east, in segments of the recorder's size. */
function makeRecording(rowCount) {
  const segments = [];
  const points = [];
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
          description: isTextOnly ? 'Note ' + points.length + ' & more' : icon.kind === 'feature' ? '' : icon.label + ' ' + points.length,
          longitude,
          latitude,
        }),
      );
    }
  }
  const track = Object.assign(new TrackDto(), { tracking: true, name: 'ride_' + rowCount, points, currentPlacemark: segments.pop() });
  return { track, closed: segments };
}

/** Median ms of each action; the actions take turns so that garbage collection hits all alike. */
function medians(runs, actions) {
  const times = Object.fromEntries(Object.keys(actions).map((name) => [name, []]));
  for (let run = -1; run < runs; run++) {
    for (const [name, action] of Object.entries(actions)) {
      const start = performance.now();
      action();
      // Run -1 warms up.
      if (run >= 0) times[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, list.sort((a, b) => a - b)[Math.floor(list.length / 2)]]));
}

window.benchTrackFile = (template, rowCount) => {
  const runs = rowCount >= 100000 ? 7 : rowCount >= 10000 ? 11 : 21;
  const { track, closed } = makeRecording(rowCount);
  const text = updateGeneratingKml(template, track, closed);
  const times = medians(runs, {
    generate: () => updateGeneratingKml(template, track, closed),
    parse: () => new DOMParser().parseFromString(text, 'application/xml'),
    ours: () => {
      if (!getExistingData(new TrackDto(), text)) throw new Error('the reader refused a generated file');
    },
    openLayers: () => new KML().readFeatures(text, { featureProjection: MAP_PROJECTION }),
  });
  return { size: text.length, ...times };
};
`;

/**
 * What benchTrackFile hands back from the page. ENTRY is a string, so the type checker does not
 * compare the two: a renamed action there must be renamed here too, or its column prints from
 * undefined.
 */
interface Times {
  /**
   * The length of the generated text in UTF-16 code units, which equals its bytes only while the
   * text is plain ASCII.
   */
  size: number;
  /**
   * Like the three times after it, a median in ms. The run counts are odd, so it is a time really
   * measured: of 7 sorted runs, the one at index 3.
   */
  generate: number;
  parse: number;
  /**
   * Each run fills a new TrackDto, and a refused file throws, so a quick refusal cannot pass for a
   * fast read.
   */
  ours: number;
  openLayers: number;
}

/**
 * Bundles the entry and reads the template before launching the browser, so a failure in either
 * leaves no browser behind. One page then serves every row count in turn.
 */
async function main(): Promise<void> {
  const script = await bundle(ENTRY, 'track-file-bench-entry');
  const template = readFileSync(resolve(process.cwd(), 'src/assets/kml/template.txt'), 'utf8');
  const browser = await launchChromium();
  try {
    const page = await benchPage(browser, script, 'benchTrackFile');
    console.log('rows     size KB  generate ms  DOMParser ms  our reader ms  OpenLayers ms  ours/OpenLayers');
    for (const rowCount of ROW_COUNTS) {
      // Playwright runs this callback in the page, where main's variables do not exist, so the
      // template and the row count travel as its single argument. The tuple type from `as const`
      // keeps the string and the number apart.
      const t = await page.evaluate(
        ([text, rows]) => (window as unknown as { benchTrackFile: (t: string, r: number) => Times }).benchTrackFile(text, rows),
        [template, rowCount] as const,
      );
      // The paddings repeat the widths of the heading above, so change both together. The last
      // column is a ratio: 30 ms against 60 ms prints 0.50, and below 1 our reader is the faster.
      console.log(
        `${String(rowCount).padEnd(8)} ${String(Math.round(t.size / 1024)).padStart(7)} ${ms(t.generate, 12)} ${ms(t.parse, 13)} ${ms(t.ours, 14)} ${ms(t.openLayers, 14)} ${(t.ours / t.openLayers).toFixed(2).padStart(16)}`,
      );
    }
  } finally {
    // Also reached when a run throws; the error goes on to the catch below once the browser has
    // closed.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
