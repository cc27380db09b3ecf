import { Placemark } from '../../dto/placemark.dto';
import { decimalText } from '../../dto/row';
import { TrackDto } from '../../dto/track.dto';
import { Waypoint } from '../../dto/waypoint.dto';
import { isMissingPointId, newPointId } from './point-ids';
import { fillTemplate } from './template-fill';
import { lineStyleId, styleUrl } from './vocabulary';
import { cdataContent, xmlText } from './xml-text';

export const NAME_PLACEHOLDER = '${tracking.name}';
export const PLACEMARKS_PLACEHOLDER = '<!--${tracking.placemarks}-->';
export const POINTS_PLACEHOLDER = '<!--${tracking.points}-->';

/**
 * The whole track file of `track` from the template's text. `closedSegments` is the stored list
 * of closed segments (`tracking_me_record`); points without an id get one (see `getPoints`).
 */
export function updateGeneratingKml(template: string, track: TrackDto, closedSegments: readonly Placemark[] | null | undefined): string {
  const name = track.name ?? '';
  return fillTemplate(
    template,
    new Map([
      // The first occurrence sits in the document name's CDATA section, the second in the track folder's name.
      [NAME_PLACEHOLDER, [cdataContent(name), xmlText(name)]],
      [PLACEMARKS_PLACEHOLDER, [getPlacemarks(track, closedSegments)]],
      [POINTS_PLACEHOLDER, [getPoints(track)]],
    ]),
  );
}

/** The line placemarks: closed segments, the current segment (even empty), then drawn lines with rows. */
export function getPlacemarks(track: TrackDto, closedSegments: readonly Placemark[] | null | undefined): string {
  const drawn = [...(track.draws ?? []), ...(track.currentDraw ? [track.currentDraw] : [])].filter((line) => line.coordinates?.length > 0);
  const name = track.name ?? '';
  return [...(closedSegments ?? []), track.currentPlacemark ?? new Placemark(), ...drawn].map((segment) => `${getPlacemarkText(segment, name)}\n`).join('');
}

export function getPlacemarkText(placemark: Placemark, trackName: string): string {
  // Only the first row is indented, so every row reads back exactly as stored.
  const rows = xmlText((placemark.coordinates ?? []).join('\n'));
  return [
    '<Placemark>',
    `        <name>${xmlText(trackName)}</name>`,
    `        <styleUrl>${xmlText(styleUrl(lineStyleId(placemark.selectedZone)))}</styleUrl>`,
    '        <LineString>',
    '          <tessellate>1</tessellate>',
    '          <coordinates>',
    `             ${rows}`,
    '          </coordinates>',
    '        </LineString>',
    '      </Placemark>',
  ].join('\n');
}

/** The point folders, in the order the points were added. A point without an id is given one, kept on the point. */
export function getPoints(track: TrackDto): string {
  return (track.points ?? [])
    .map((point) => {
      if (isMissingPointId(point.pointId)) {
        point.pointId = newPointId();
      }
      return `${getPointText(point)}\n`;
    })
    .join('');
}

export function getPointText(point: Waypoint): string {
  const text = xmlText(point.description ?? '');
  const type = xmlText(point.type ?? '');
  const pointId = xmlText(point.pointId ?? '');
  const row = xmlText(`${coordinateText(point.longitude)},${coordinateText(point.latitude)},0`);
  if (point.isTextOnly) {
    return [
      '<Folder>',
      `        <name>${text}</name>`,
      '        <Placemark>',
      `          <name>${text}</name>`,
      `          <description>${text}</description>`,
      `          <styleUrl>${type}</styleUrl>`,
      '          <ExtendedData>',
      '            <Data name="pointId">',
      `              <value>${pointId}</value>`,
      '            </Data>',
      '          </ExtendedData>',
      '          <Point>',
      '            <coordinates>',
      `             ${row}`,
      '            </coordinates>',
      '          </Point>',
      '        </Placemark>',
      '      </Folder>',
    ].join('\n');
  }
  return [
    '<Folder>',
    `      <name>${text}</name>`,
    '      <Placemark>',
    '        <name></name>',
    `        <description>${text}</description>`,
    `        <styleUrl>${type}</styleUrl>`,
    '         <ExtendedData>',
    '            <Data name="title">',
    `              <value>${text}</value>`,
    '            </Data>',
    '            <Data name="pointId">',
    `              <value>${pointId}</value>`,
    '            </Data>',
    '        </ExtendedData>',
    '        <Point>',
    '          <coordinates>',
    `           ${row}`,
    '          </coordinates>',
    '        </Point>',
    '      </Placemark>',
    '    </Folder>',
  ].join('\n');
}

/** A position from the map is a number; one read back from a file is its text, written unchanged. */
function coordinateText(value: number | string | undefined): string {
  return typeof value === 'number' ? decimalText(value) : (value ?? '');
}
