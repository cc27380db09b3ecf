/*
 * Compares the text made by updateGeneratingKml character by character, white space included. It
 * covers the full layout of a file, the order of line placemarks, an empty recording, and the ids
 * given to points that lack one. The template is the real one from the assets, so a change to its
 * indentation or line breaks has to be followed in the expected texts. Writing also has an effect
 * on its input: a point without a usable id gets one, which the last test relies on.
 */
import { describe, expect, it } from 'vitest';
import { Placemark } from '../../dto/placemark.dto';
import { TrackDto } from '../../dto/track.dto';
import { readProjectFile } from '../../testing/project-file';
import { point, recording, segment } from '../../testing/track-records';
import { updateGeneratingKml } from './track-file-writer';

const template = readProjectFile('src/assets/kml/template.txt');

/** The document without its style section, which the template tests cover. */
function withoutStyles(document: string): string {
  // Keeps what stands before the first Style element and what follows from the first Folder on.
  // This relies on the styles lying between the two and on the four spaces of indentation in the
  // template.
  return document.slice(0, document.indexOf('    <Style ')) + document.slice(document.indexOf('    <Folder>'));
}

function lines(...text: string[]): string {
  return text.join('\n');
}

/**
 * The text of one line placemark as the writer makes it. The first line has no indentation because
 * the template's own spaces precede just the first placemark, and later ones start at the margin.
 * The name goes in unchanged, so a caller has to pass it already escaped. When rows hold several
 * lines, the thirteen spaces stand before the first one alone.
 */
const linePlacemark = (name: string, zone: string, rows: string) =>
  lines(
    '<Placemark>',
    `        <name>${name}</name>`,
    `        <styleUrl>#line-${zone}</styleUrl>`,
    '        <LineString>',
    '          <tessellate>1</tessellate>',
    '          <coordinates>',
    `             ${rows}`,
    '          </coordinates>',
    '        </LineString>',
    '      </Placemark>',
  );

describe('updateGeneratingKml', () => {
  it('writes segments, drawn lines and points line by line', () => {
    // The name and texts hold "&" and "<" to show the escaping. Two segments have no rows: red is
    // the current one and is still written, while the purple drawn line is left out.
    const track = recording({
      name: 'Ridge & back',
      currentPlacemark: segment('red'),
      draws: [segment('black', ['7,46,0', '7.5,46.5,0']), segment('purple')],
      points: [
        point({ pointId: 'WpFuel01', type: '#icon-fuel', description: 'Fuel & food', longitude: 8.25, latitude: 47.125 }),
        point({ pointId: 'FtBridge', type: '#icon-bridge', longitude: 8.5, latitude: 47.25 }),
        point({ pointId: 'TxNote01', isTextOnly: true, type: '#text-only', description: 'Slow <here>', longitude: '9', latitude: '47.5' }),
      ],
    });
    // Closed segments are passed apart from the track and come first in the file, before the
    // current segment and the drawn lines.
    const closed = [segment('green', ['8,47,0', '8.5,47.25,0']), segment('blue', ['9,47.5,0'])];

    // The track name appears as CDATA in the document name and as "&amp;" in the folder and each
    // line placemark. A waypoint or feature leaves its placemark name empty and puts its text in
    // the title entry, while a note repeats its text as name and description and has no title
    // entry. Longitude and latitude get ",0" added, so 8.25 and 47.125 become "8.25,47.125,0".
    expect(withoutStyles(updateGeneratingKml(template, track, closed))).toBe(
      lines(
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<kml xmlns="http://www.opengis.net/kml/2.2">',
        '  <Document>',
        '    <name><![CDATA[Ridge & back]]></name>',
        '',
        '    <Folder>',
        '      <name>Ridge &amp; back</name>',
        '      <Placemark>',
        '        <name>Ridge &amp; back</name>',
        '        <styleUrl>#line-green</styleUrl>',
        '        <LineString>',
        '          <tessellate>1</tessellate>',
        '          <coordinates>',
        '             8,47,0',
        '8.5,47.25,0',
        '          </coordinates>',
        '        </LineString>',
        '      </Placemark>',
        '<Placemark>',
        '        <name>Ridge &amp; back</name>',
        '        <styleUrl>#line-blue</styleUrl>',
        '        <LineString>',
        '          <tessellate>1</tessellate>',
        '          <coordinates>',
        '             9,47.5,0',
        '          </coordinates>',
        '        </LineString>',
        '      </Placemark>',
        '<Placemark>',
        '        <name>Ridge &amp; back</name>',
        '        <styleUrl>#line-red</styleUrl>',
        '        <LineString>',
        '          <tessellate>1</tessellate>',
        '          <coordinates>',
        '             ',
        '          </coordinates>',
        '        </LineString>',
        '      </Placemark>',
        '<Placemark>',
        '        <name>Ridge &amp; back</name>',
        '        <styleUrl>#line-black</styleUrl>',
        '        <LineString>',
        '          <tessellate>1</tessellate>',
        '          <coordinates>',
        '             7,46,0',
        '7.5,46.5,0',
        '          </coordinates>',
        '        </LineString>',
        '      </Placemark>',
        '',
        '    </Folder>',
        '    <Folder>',
        '      <name>Fuel &amp; food</name>',
        '      <Placemark>',
        '        <name></name>',
        '        <description>Fuel &amp; food</description>',
        '        <styleUrl>#icon-fuel</styleUrl>',
        '         <ExtendedData>',
        '            <Data name="title">',
        '              <value>Fuel &amp; food</value>',
        '            </Data>',
        '            <Data name="pointId">',
        '              <value>WpFuel01</value>',
        '            </Data>',
        '        </ExtendedData>',
        '        <Point>',
        '          <coordinates>',
        '           8.25,47.125,0',
        '          </coordinates>',
        '        </Point>',
        '      </Placemark>',
        '    </Folder>',
        '<Folder>',
        '      <name></name>',
        '      <Placemark>',
        '        <name></name>',
        '        <description></description>',
        '        <styleUrl>#icon-bridge</styleUrl>',
        '         <ExtendedData>',
        '            <Data name="title">',
        '              <value></value>',
        '            </Data>',
        '            <Data name="pointId">',
        '              <value>FtBridge</value>',
        '            </Data>',
        '        </ExtendedData>',
        '        <Point>',
        '          <coordinates>',
        '           8.5,47.25,0',
        '          </coordinates>',
        '        </Point>',
        '      </Placemark>',
        '    </Folder>',
        '<Folder>',
        '        <name>Slow &lt;here&gt;</name>',
        '        <Placemark>',
        '          <name>Slow &lt;here&gt;</name>',
        '          <description>Slow &lt;here&gt;</description>',
        '          <styleUrl>#text-only</styleUrl>',
        '          <ExtendedData>',
        '            <Data name="pointId">',
        '              <value>TxNote01</value>',
        '            </Data>',
        '          </ExtendedData>',
        '          <Point>',
        '            <coordinates>',
        '             9,47.5,0',
        '            </coordinates>',
        '          </Point>',
        '        </Placemark>',
        '      </Folder>',
        '',
        '  </Document>',
        '</kml>',
        '',
      ),
    );
  });

  // A recording that has only just begun must still give a complete file, so the current segment
  // is written even without rows.
  it('writes an empty recording as one placemark without rows and no point folder', () => {
    const document = updateGeneratingKml(template, recording({ name: 'empty' }), []);

    // The line of four spaces before the end of the document is the indentation in front of the
    // points placeholder, which stays when there are no points to fill it.
    expect(document.slice(document.indexOf('    <Folder>'))).toBe(
      lines('    <Folder>', '      <name>empty</name>', `      ${linePlacemark('empty', 'red', '')}`, '', '    </Folder>', '    ', '  </Document>', '</kml>', ''),
    );
  });

  // Each segment has its own zone and rows, so a wrong order or a doubled segment cannot go
  // unnoticed.
  const green = segment('green', ['1,1,0']);
  const blue = segment('blue', ['2,2,0']);
  const black = segment('black', ['3,3,0']);
  const orange = segment('orange', ['4,4,0']);
  const currentEmpty = segment('red');
  const currentWithRows = segment('purple', ['5,5,0']);

  // Each row holds a title, the recording's fields, the closed segments and the expected order.
  // The second case shows the whole sequence: green is closed, purple is current, black and orange
  // are drawn, and the blue currentDraw comes last. The empty blue line in draws is missing from
  // the result. The last two cases show that null closed segments and undefined draws count as
  // none.
  it.each<[string, Partial<TrackDto>, Placemark[] | null, Placemark[]]>([
    ['closed, then the empty current segment; empty drawn lines left out', { currentPlacemark: currentEmpty, draws: [segment('black')] }, [green, blue], [green, blue, currentEmpty]],
    [
      'closed, current, drawn lines, the drawn line in progress',
      { currentPlacemark: currentWithRows, draws: [black, segment('blue'), orange], currentDraw: blue },
      [green],
      [green, currentWithRows, black, orange, blue],
    ],
    ['no stored closed segments', { currentPlacemark: currentWithRows }, null, [currentWithRows]],
    ['a stored record without drawn lines', { currentPlacemark: currentWithRows, draws: undefined }, [], [currentWithRows]],
  ])('orders the line placemarks: %s', (_, fields, closed, expected) => {
    const document = updateGeneratingKml(template, recording({ name: 'order', ...fields }), closed);
    // Cuts out the line placemarks of the first folder: it starts behind the folder name and the
    // six spaces before the first placemark, and ends at the line break before the closing tag.
    // The name "order" is part of the measured prefix, so it has to match the recording's name
    // below.
    const body = document.slice(document.indexOf('    <Folder>') + '    <Folder>\n      <name>order</name>\n      '.length, document.indexOf('\n    </Folder>'));

    // Each placemark is followed by a line break, the last one too, so the expected texts are
    // joined with nothing between them.
    expect(body).toBe(expected.map((s) => `${linePlacemark('order', s.selectedZone, s.coordinates.join('\n'))}\n`).join(''));
  });

  it('gives a point without an id a new one, kept on the point so the next file holds it again', () => {
    // The first three values are the forms in which an id can be missing, and the fourth is a
    // usable id that must survive. The cast lets undefined pass as the string that the field is
    // declared to hold.
    const points = [undefined, 'undefined', '', 'keepMe12'].map((pointId, i) =>
      point({ pointId: pointId as string, type: '#icon-camp', description: `camp ${i}`, longitude: i, latitude: i }),
    );
    const track = recording({ name: 'ids', points });

    const first = updateGeneratingKml(template, track, []);
    // Read after the file was written, because the writer stores the new ids on these same point
    // objects.
    const ids = points.map((p) => p.pointId);

    expect(ids.slice(0, 3)).toEqual([expect.stringMatching(/^[A-Za-z0-9]{8}$/), expect.stringMatching(/^[A-Za-z0-9]{8}$/), expect.stringMatching(/^[A-Za-z0-9]{8}$/)]);
    expect(ids[3]).toBe('keepMe12');
    // Collects the ids from the file in order of appearance. Equality with the points' ids shows
    // that the ids written are the ones kept, each with its own point.
    expect([...first.matchAll(/name="pointId">\s*<value>([^<]*)</g)].map((m) => m[1])).toEqual(ids);
    // If the writer made new ids on each call, the second text would differ from the first in
    // three places.
    expect(updateGeneratingKml(template, track, [])).toBe(first);
  });
});
