// Writes the seed's KML fixtures in the app's track file format:
// the template's layout (XML declaration, KML 2.2 namespace, CDATA document name, 33 style
// pairs, the track folder, one folder per point) filled in the way the generator fills it.
// Run: node_modules/.bin/tsx server/seed/make-fixtures.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FEATURES = ['bridge', 'deadend', 'extreem-danger', 'hill-climb', 'mudhole', 'road-crossing', 'rocks', 'slow-caution', 'view', 'water-crossing'];
const WAYPOINTS = [
  'camp', 'food-vending', 'fuel', 'general-store', 'main-gate', 'parking', 'parts-mechanic', 'race-track',
  'restroom', 'rv-hookups', 'showers', 'ticket-office', 'trash-dumpster', 'vendor-area', 'wash-station', 'wifi',
];
/** The style section's line order (blue, green, purple, orange, red, black) with the colours as written. */
const LINES: [string, string][] = [
  ['blue', 'ffffaa32'], ['green', 'ff7cf834'], ['purple', 'ffF078B4'], ['orange', 'ff3495f8'], ['red', 'ff3442f8'], ['black', 'ff000000'],
];

const styleMap = (id: string) => `    <StyleMap id="${id}">
      <Pair>
        <key>normal</key>
        <styleUrl>#${id}-normal</styleUrl>
      </Pair>
      <Pair>
        <key>highlight</key>
        <styleUrl>#${id}-normal</styleUrl>
      </Pair>
    </StyleMap>`;

const iconPair = (id: string, href: string) => `    <Style id="${id}-normal">
      <IconStyle>
        <color>ff3644db</color>
        <scale>1</scale>
        <Icon>
          <href>${href}</href>
        </Icon>
        <hotSpot x="24" xunits="pixels" y="54" yunits="insetPixels"/>
      </IconStyle>
      <LabelStyle>
        <scale>0</scale>
      </LabelStyle>
    </Style>
${styleMap(id)}`;

const linePair = (zone: string, colour: string) => `    <Style id="line-${zone}-normal">
      <LineStyle>
        <color>${colour}</color>
        <width>5</width>
      </LineStyle>
      <BalloonStyle>
        <text><![CDATA[<h3>$[name]</h3>]]></text>
      </BalloonStyle>
    </Style>
${styleMap(`line-${zone}`)}`;

const textPair = `    <Style id="text-only-normal">
      <IconStyle>
        <Icon/>
      </IconStyle>
      <LabelStyle>
        <scale>.8</scale>
      </LabelStyle>
    </Style>
${styleMap('text-only')}`;

/** The template asset's text, with its four placeholders. */
export const TEMPLATE = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<kml xmlns="http://www.opengis.net/kml/2.2">',
  '  <Document>',
  '    <name><![CDATA[${tracking.name}]]></name>',
  '',
  textPair,
  ...FEATURES.flatMap((s) => ['', `    <!-- feature: ${s} -->`, iconPair(`icon-${s}`, `/assets/icon/features/feature-${s}.png`)]),
  ...WAYPOINTS.flatMap((s) => ['', `    <!-- waypoint: ${s} -->`, iconPair(`icon-${s}`, `/assets/icon/waypoints/waypoint-${s}.png`)]),
  ...LINES.flatMap(([zone, colour]) => ['', `    <!-- line: ${zone} -->`, linePair(zone, colour)]),
  '',
  '    <Folder>',
  '      <name>${tracking.name}</name>',
  '      <!--${tracking.placemarks}-->',
  '    </Folder>',
  '    <!--${tracking.points}-->',
  '  </Document>',
  '</kml>',
  '',
].join('\n');

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const row = (lon: number, lat: number) => `${lon},${lat},0`;

interface Segment { zone: string; rows: [number, number][] }
interface Point { textOnly: boolean; id: string; type: string; description: string; lon: number; lat: number }

function placemark(name: string, s: Segment): string {
  return [
    '<Placemark>',
    `        <name>${esc(name)}</name>`,
    `        <styleUrl>#line-${s.zone}</styleUrl>`,
    '        <LineString>',
    '          <tessellate>1</tessellate>',
    '          <coordinates>',
    '             ' + s.rows.map(([lon, lat]) => row(lon, lat)).join('\n'),
    '          </coordinates>',
    '        </LineString>',
    '      </Placemark>',
  ].join('\n');
}

function pointFolder(p: Point): string {
  const d = esc(p.description);
  if (p.textOnly) {
    return [
      '<Folder>',
      `        <name>${d}</name>`,
      '        <Placemark>',
      `          <name>${d}</name>`,
      `          <description>${d}</description>`,
      '          <styleUrl>#text-only</styleUrl>',
      '          <ExtendedData>',
      '            <Data name="pointId">',
      `              <value>${p.id}</value>`,
      '            </Data>',
      '          </ExtendedData>',
      '          <Point>',
      '            <coordinates>',
      '             ' + row(p.lon, p.lat),
      '            </coordinates>',
      '          </Point>',
      '        </Placemark>',
      '      </Folder>',
    ].join('\n');
  }
  return [
    '<Folder>',
    `      <name>${d}</name>`,
    '      <Placemark>',
    '        <name></name>',
    `        <description>${d}</description>`,
    `        <styleUrl>${p.type}</styleUrl>`,
    '         <ExtendedData>',
    '            <Data name="title">',
    `              <value>${d}</value>`,
    '            </Data>',
    '            <Data name="pointId">',
    `              <value>${p.id}</value>`,
    '            </Data>',
    '        </ExtendedData>',
    '        <Point>',
    '          <coordinates>',
    '           ' + row(p.lon, p.lat),
    '          </coordinates>',
    '        </Point>',
    '      </Placemark>',
    '    </Folder>',
  ].join('\n');
}

/** Fills the template as `updateGeneratingKml` does: each replacement once, literally. */
export function trackFile(name: string, segments: Segment[], points: Point[]): string {
  const cdata = name.split(']]>').join(']]]]><![CDATA[>');
  const replaceOnce = (text: string, what: string, by: string) => {
    const i = text.indexOf(what);
    return text.slice(0, i) + by + text.slice(i + what.length);
  };
  let out = replaceOnce(TEMPLATE, '<![CDATA[${tracking.name}]]>', `<![CDATA[${cdata}]]>`);
  out = replaceOnce(out, '<name>${tracking.name}</name>', `<name>${esc(name)}</name>`);
  out = replaceOnce(out, '<!--${tracking.placemarks}-->', segments.map((s) => placemark(name, s) + '\n').join(''));
  out = replaceOnce(out, '<!--${tracking.points}-->', points.map((p) => pointFolder(p) + '\n').join(''));
  return out;
}

/** A wiggly line of n rows from a start position; coordinates rounded to 6 decimals. */
function line(lon: number, lat: number, n: number, dLon: number, dLat: number, phase: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const w = Math.sin((i + phase) / 2) * 0.0004;
    out.push([Number((lon + i * dLon + w).toFixed(6)), Number((lat + i * dLat - w).toFixed(6))]);
  }
  return out;
}

const dir = join(process.cwd(), 'server/seed/fixtures');
const write = (file: string, text: string) => writeFileSync(join(dir, file), text);

const blue1 = line(-82.5521, 35.6012, 12, 0.0009, 0.0004, 0);
const blue2 = line(blue1[11][0], blue1[11][1], 10, 0.0002, 0.0011, 3);
write(
  'blue_ridge_loop.kml',
  trackFile('Blue Ridge Loop', [{ zone: 'green', rows: blue1 }, { zone: 'blue', rows: blue2.slice(1) }], [
    { textOnly: false, id: 'BRcamp01', type: '#icon-camp', description: 'Trailhead camp & water', lon: blue1[0][0], lat: blue1[0][1] },
    { textOnly: false, id: 'BRwater1', type: '#icon-water-crossing', description: '', lon: blue1[6][0], lat: blue1[6][1] },
    { textOnly: true, id: 'BRnote01', type: '#text-only', description: 'Second creek crossing', lon: blue2[5][0], lat: blue2[5][1] },
  ]),
);

const red1 = line(-111.7609, 34.8697, 14, -0.0007, 0.0006, 1);
write(
  'red_rock_r1.kml',
  trackFile('Red Rock Loop', [{ zone: 'orange', rows: red1 }], [
    { textOnly: false, id: 'RRpark01', type: '#icon-parking', description: 'Parking', lon: red1[0][0], lat: red1[0][1] },
  ]),
);
const red2 = line(red1[13][0], red1[13][1], 9, 0.0008, 0.0005, 5);
write(
  'red_rock_r2.kml',
  trackFile('Red Rock Loop', [{ zone: 'orange', rows: red1 }, { zone: 'black', rows: red2.slice(1) }], [
    { textOnly: false, id: 'RRpark01', type: '#icon-parking', description: 'Parking', lon: red1[0][0], lat: red1[0][1] },
    { textOnly: false, id: 'RRclimb1', type: '#icon-hill-climb', description: '', lon: red2[3][0], lat: red2[3][1] },
    { textOnly: false, id: 'RRview01', type: '#icon-view', description: 'Slickrock viewpoint', lon: red2[8][0], lat: red2[8][1] },
  ]),
);
console.log('fixtures written to', dir);
