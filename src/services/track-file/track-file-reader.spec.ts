/*
 * Runs getExistingData on small hand-made documents and on one fixture file, and compares what it
 * appended to the track. The cases cover three outcomes: a placemark that is read, one that is
 * skipped while the file is still accepted, and a text that is refused as a whole. A further group
 * turns on refuseIncomplete, under which a skipped placemark becomes an error unless its style is
 * of no known kind.
 */
import { describe, expect, it } from 'vitest';
import { Placemark } from '../../dto/placemark.dto';
import { Waypoint } from '../../dto/waypoint.dto';
import { readProjectFile } from '../../testing/project-file';
import { recording, segment } from '../../testing/track-records';
import { getExistingData, IncompletePlacemarkError } from './track-file-reader';

/**
 * A new id cannot be foreseen, so just its shape is compared: eight letters or digits.
 */
const NEW_ID = expect.stringMatching(/^[A-Za-z0-9]{8}$/);

const kml = (body: string) => `<?xml version="1.0" encoding="UTF-8"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${body}</Document></kml>`;
/**
 * The reader ignores placemarks outside a Folder, so without this wrapper a case would yield
 * nothing whatever its placemark holds.
 */
const inFolder = (placemark: string) => kml(`<Folder><name>f</name>${placemark}</Folder>`);
const entry = (name: string, value: string) => `<Data name="${name}"><value>${value}</value></Data>`;
const at = (row: string) => `<Point><coordinates>${row}</coordinates></Point>`;

/**
 * The reader returns just a boolean and appends its results to the track it is given, so a new
 * recording is made for each call and its lists are handed back with the answer.
 */
function read(text: string) {
  const track = recording({});
  const accepted = getExistingData(track, text);
  return { accepted, placemarks: track.placemarks, points: track.points };
}

/**
 * Fields a case does not name are left uncompared. That lets a case about the title ignore the
 * generated id, for instance.
 */
const waypoint = (fields: Partial<Waypoint>) => expect.objectContaining({ isTextOnly: false, ...fields });

describe('getExistingData', () => {
  // The placemarks and points go to two separate lists, so file order is kept within each list but
  // not between a segment and a point.
  it('reads the two-segment fixture: segments, then points in file order with their ids', () => {
    const { accepted, placemarks, points } = read(readProjectFile('src/testing/fixtures/two-segments.kml'));

    expect(accepted).toBe(true);
    expect(placemarks).toEqual([
      segment('red', ['-81.5421,35.5987,0', '-81.5427,35.5994,0', '-81.5432,35.6001,0']),
      segment('red', ['-81.5432,35.6001,0', '-81.5436,35.6008,0', '-81.5441,35.6013,0', '-81.5449,35.6017,0', '-81.5455,35.6024,0', '-81.5458,35.6031,0', '-81.5463,35.6036,0']),
    ]);
    expect(points).toEqual([
      waypoint({ pointId: 'cAmp2019', type: '#icon-camp', description: 'Camp by the creek', longitude: '-81.5429', latitude: '35.5998' }),
      waypoint({ pointId: 'MuD7hoLe', type: '#icon-mudhole', description: '', longitude: '-81.5441', latitude: '35.6013' }),
      waypoint({ pointId: 'FuEl0042', type: '#icon-fuel', description: 'Fuel at the store', longitude: '-81.5466', latitude: '35.604' }),
      expect.objectContaining({ isTextOnly: true, pointId: 'NoTe8800', type: '#text-only', description: 'Gate closes at 6pm', longitude: '-81.5458', latitude: '35.6031' }),
    ]);
  });

  // Each row holds a title, the placemark, the expected segments and the expected points. The
  // coordinates are trimmed as one text and then split at line breaks, so " 3,4,0" in the middle
  // keeps its space while the first and last rows lose theirs. Blank coordinates become "", which
  // splits into one empty row. The style is compared before trimming, so " #line-green" does not
  // start with "#line" and is passed over, whereas the trailing space of "#icon-fuel " is removed
  // later.
  it.each<[string, string, Placemark[], unknown[]]>([
    [
      'a line gives its zone and untrimmed rows',
      '<Placemark><styleUrl>#line-green</styleUrl><LineString><coordinates>\n   1,2,0\n 3,4,0\n5,6,0  </coordinates></LineString></Placemark>',
      [segment('green', ['1,2,0', ' 3,4,0', '5,6,0'])],
      [],
    ],
    ['a line without rows gives one empty row', '<Placemark><styleUrl>#line-blue</styleUrl><LineString><coordinates>   </coordinates></LineString></Placemark>', [segment('blue', [''])], []],
    ['white space before "#line" is another style', '<Placemark><styleUrl> #line-green</styleUrl><LineString><coordinates>1,2,0</coordinates></LineString></Placemark>', [], []],
    ['a line without a LineString is skipped', '<Placemark><styleUrl>#line-red</styleUrl><coordinates>1,2,0</coordinates></Placemark>', [], []],
    [
      'an icon takes title and pointId from its first ExtendedData, not its description',
      `<Placemark><description>ignored</description><styleUrl>#icon-fuel </styleUrl>
         <ExtendedData>${entry('title', ' Gas ')}${entry('pointId', ' Ab12Cd34 ')}</ExtendedData>
         <ExtendedData>${entry('title', 'second')}</ExtendedData>${at(' 8.5,47.25,0 ')}</Placemark>`,
      [],
      [waypoint({ type: '#icon-fuel', description: 'Gas', pointId: 'Ab12Cd34', longitude: '8.5', latitude: '47.25' })],
    ],
    ['an entry of any element name counts', `<Placemark><styleUrl>#icon-camp</styleUrl><ExtendedData><x><y name="title"><value>Camp</value></y></x></ExtendedData>${at('1,2,0')}</Placemark>`, [], [waypoint({ description: 'Camp' })]],
    ['an empty pointId gets a new id', `<Placemark><styleUrl>#icon-camp</styleUrl><ExtendedData>${entry('pointId', '')}</ExtendedData>${at('1,2,0')}</Placemark>`, [], [waypoint({ pointId: NEW_ID })]],
    ['pointId "undefined" gets a new id', `<Placemark><styleUrl>#icon-camp</styleUrl><ExtendedData>${entry('pointId', 'undefined')}</ExtendedData>${at('1,2,0')}</Placemark>`, [], [waypoint({ pointId: NEW_ID })]],
    ['without ExtendedData: empty description, a new id', `<Placemark><styleUrl>#icon-camp</styleUrl>${at('1,2,0')}</Placemark>`, [], [waypoint({ description: '', pointId: NEW_ID })]],
    ['an icon without a Point is skipped', '<Placemark><styleUrl>#icon-camp</styleUrl><coordinates>1,2,0</coordinates></Placemark>', [], []],
    ['coordinates with one field leave the latitude empty', `<Placemark><styleUrl>#icon-camp</styleUrl>${at('7')}</Placemark>`, [], [waypoint({ longitude: '7', latitude: '' })]],
    [
      'a text note takes its text from its description',
      `<Placemark><name>n</name><description> Slow &amp; steady </description><styleUrl>#text-only</styleUrl><ExtendedData>${entry('title', 'ignored')}${entry('pointId', 'Tx000001')}</ExtendedData>${at('1,2,0')}</Placemark>`,
      [],
      [expect.objectContaining({ isTextOnly: true, type: '#text-only', description: 'Slow & steady', pointId: 'Tx000001' })],
    ],
    ['a text note without a description is skipped', `<Placemark><styleUrl>#text-only</styleUrl>${at('1,2,0')}</Placemark>`, [], []],
    ['a placemark without styleUrl is skipped', `<Placemark>${at('1,2,0')}</Placemark>`, [], []],
    ['a placemark of another style is skipped', `<Placemark><styleUrl>#pin</styleUrl>${at('1,2,0')}</Placemark>`, [], []],
    ['prefixed elements do not match', `<kml:Placemark xmlns:kml="http://www.opengis.net/kml/2.2"><styleUrl>#icon-camp</styleUrl>${at('1,2,0')}</kml:Placemark>`, [], []],
  ])('%s', (_, placemark, placemarks, points) => {
    // Skipped placemarks still give accepted: true, because the default rules do not refuse them.
    // Comparing both lists also shows that nothing landed in the wrong one.
    expect(read(inFolder(placemark))).toEqual({ accepted: true, placemarks, points });
  });

  // Black lies directly in the Document and is dropped. Blue has two folders above it but is
  // listed once, and the empty Placemark has no styleUrl, so green, blue and orange remain in file
  // order.
  it('reads placemarks inside folders only, each once for its nearest folder, and skips what it cannot use', () => {
    const line = (zone: string) => `<Placemark><styleUrl>#line-${zone}</styleUrl><LineString><coordinates>1,2,0</coordinates></LineString></Placemark>`;
    const text = kml(`${line('black')}<Folder>${line('green')}<Folder>${line('blue')}</Folder><Placemark/>${line('orange')}</Folder>`);

    expect(read(text).placemarks.map((p) => p.selectedZone)).toEqual(['green', 'blue', 'orange']);
  });

  // These are the cases in which a placemark lacks something its kind needs. With the default
  // rules the same placemarks are skipped without a sign.
  it.each([
    ['a line without a LineString', '<Placemark><styleUrl>#line-red</styleUrl><coordinates>1,2,0</coordinates></Placemark>'],
    ['a point without a styleUrl', `<Placemark>${at('1,2,0')}</Placemark>`],
    ['an icon without a Point', '<Placemark><styleUrl>#icon-camp</styleUrl><coordinates>1,2,0</coordinates></Placemark>'],
    ['a text note without a description', `<Placemark><styleUrl>#text-only</styleUrl>${at('1,2,0')}</Placemark>`],
  ])('when told to refuse them, stops at %s', (_, placemark) => {
    const track = recording({});
    const line = '<Placemark><styleUrl>#line-green</styleUrl><LineString><coordinates>1,2,0</coordinates></LineString></Placemark>';

    // The bad placemark stands between two equal lines, so the result tells where reading stopped.
    expect(() => getExistingData(track, inFolder(`${line}${placemark}${line}`), { refuseIncomplete: true })).toThrow(IncompletePlacemarkError);
    // One line and not two: the first was appended before the error and the second was never
    // reached. A caller that catches the error therefore holds a partly filled track and must not
    // take it for the whole file.
    expect(track.placemarks).toEqual([segment('green', ['1,2,0'])]);
  });

  // "#pin" starts with none of "#line", "#icon" or "#text-", so the placemark has no kind whose
  // needs it could fail, and the file is accepted even under the strict rule.
  it('when told to refuse incomplete placemarks, still passes over a style of no kind', () => {
    expect(getExistingData(recording({}), inFolder(`<Placemark><styleUrl>#pin</styleUrl>${at('1,2,0')}</Placemark>`), { refuseIncomplete: true })).toBe(true);
  });

  // Some of these fail because the root is not kml. The one with the error element inside the root
  // does have a kml root, so it is refused only by the search for parsererror in the XHTML
  // namespace. The gpx text is well-formed and holds a usable line in a folder, yet its root alone
  // rules it out.
  it.each([
    ['text that is not XML', 'this is not a track file'],
    ['an empty text', ''],
    ['a document broken off', '<?xml version="1.0"?><kml><Document><Folder><Placemark><styleUrl>#line-red</styleUrl>'],
    ['a document a browser broke off, its error element inside the root', inFolder('<parsererror xmlns="http://www.w3.org/1999/xhtml">error on line 1</parsererror>')],
    ['XML of another kind', '<gpx><trk><Folder><Placemark><styleUrl>#line-red</styleUrl><LineString><coordinates>1,2,0</coordinates></LineString></Placemark></Folder></trk></gpx>'],
  ])('refuses %s and appends nothing', (_, text) => {
    // The track starts with a segment of its own, so the test also shows that a refusal leaves
    // earlier data as it was.
    const track = recording({ placemarks: [segment('green', ['1,1,0'])] });

    expect(getExistingData(track, text)).toBe(false);
    expect(track.placemarks).toEqual([segment('green', ['1,1,0'])]);
    expect(track.points).toEqual([]);
  });
});
