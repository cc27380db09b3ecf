/*
 * Writes a track with updateGeneratingKml and reads the text back with getExistingData, so that
 * writer, template and reader are checked against each other. The first test compares segments,
 * points and ids; the second sends difficult texts through the places where a name or description
 * is written. A change to the file format on one side alone should fail here.
 */
import { describe, expect, it } from 'vitest';
import { readProjectFile } from '../../testing/project-file';
import { point, recording, segment } from '../../testing/track-records';
import { getExistingData } from './track-file-reader';
import { updateGeneratingKml } from './track-file-writer';

const template = readProjectFile('src/assets/kml/template.txt');

describe('a track file written and read back', () => {
  it('gives the same segments and the points in order with their ids', () => {
    // The rows include negative and very small values, and one segment has a single row, since
    // rows must come back character for character.
    const closed = [segment('green', ['-81.5,41.25,0', '8,47,0', '0.000001,-0.5,0']), segment('purple', ['8,47,0'])];
    const track = recording({
      name: 'loop',
      currentPlacemark: segment('black', ['1.5,2.5,0', '1.25,2.75,0']),
      draws: [segment('orange', ['3,4,0', '5,6,0'])],
      points: [
        point({ pointId: 'Wp000001', type: '#icon-wifi', description: 'Wifi here', longitude: -81.5, latitude: 41.25 }),
        point({ pointId: 'Nt000001', isTextOnly: true, type: '#text-only', description: 'Mind the gate', longitude: 8, latitude: 47 }),
        point({ pointId: 'Ft000001', type: '#icon-extreem-danger', longitude: '0.000001', latitude: '-0.5' }),
      ],
    });

    const readBack = recording({});
    getExistingData(readBack, updateGeneratingKml(template, track, closed));

    // The reader makes no difference between closed, current and drawn lines: they all come back
    // in placemarks, in the order they were written.
    expect(readBack.placemarks).toEqual([...closed, track.currentPlacemark, ...track.draws]);
    // Coordinates given as numbers come back as text, so -81.5 is expected as "-81.5". The point
    // made without a description returns with an empty one.
    expect(readBack.points).toEqual([
      point({ pointId: 'Wp000001', type: '#icon-wifi', description: 'Wifi here', longitude: '-81.5', latitude: '41.25' }),
      point({ pointId: 'Nt000001', isTextOnly: true, type: '#text-only', description: 'Mind the gate', longitude: '8', latitude: '47' }),
      point({ pointId: 'Ft000001', type: '#icon-extreem-danger', description: '', longitude: '0.000001', latitude: '-0.5' }),
    ]);
  });

  // The texts try XML special characters, the end mark of a CDATA section, replacement patterns of
  // String.replace, the template's own placeholders and a line break. The bell character is not
  // allowed in XML 1.0, so it is the one thing dropped.
  it.each([
    ['Fish & chips', 'Fish & chips'],
    ['a < b > c', 'a < b > c'],
    ['ends ]]> here', 'ends ]]> here'],
    ['$& and $1', '$& and $1'],
    ['${tracking.name}', '${tracking.name}'],
    ['<!--${tracking.points}--> <!--${tracking.placemarks}-->', '<!--${tracking.points}--> <!--${tracking.placemarks}-->'],
    ['two\nlines', 'two\nlines'],
    ['bell\u0007 rings', 'bell rings'],
  ])('keeps %j as the track name, a description and a note', (text, expected) => {
    const track = recording({
      name: text,
      points: [
        point({ pointId: 'Wp000001', type: '#icon-camp', description: text, longitude: 1, latitude: 2 }),
        point({ pointId: 'Nt000001', isTextOnly: true, type: '#text-only', description: text, longitude: 1, latitude: 2 }),
      ],
    });
    const file = updateGeneratingKml(template, track, []);

    const document = new DOMParser().parseFromString(file, 'application/xml');
    const folders = document.getElementsByTagName('Folder');
    const readBack = recording({});
    getExistingData(readBack, file);

    // The document name is written as CDATA and the folder name as escaped text; both must decode
    // to the same string.
    expect(document.querySelector('Document > name')!.textContent).toBe(expected);
    expect(folders[0].querySelector('name')!.textContent).toBe(expected);
    // The waypoint's text is read from its title entry and the note's from its description, so the
    // two equal values cover two paths.
    expect(readBack.points.map((p) => p.description)).toEqual([expected, expected]);
    // One folder for the lines and one for each of the two points. Text that was taken as markup
    // or as a placeholder could change this count.
    expect(folders).toHaveLength(3);
  });
});
