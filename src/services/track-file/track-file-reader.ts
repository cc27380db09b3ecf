import { Placemark } from '../../dto/placemark.dto';
import { TrackDto } from '../../dto/track.dto';
import { Waypoint } from '../../dto/waypoint.dto';
import { isMissingPointId, newPointId } from './point-ids';

/** Where browsers put the parser error element when a document breaks off after its root. */
const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** What a reader does with a placemark that lacks what its kind needs. */
export interface ReadRules {
  /** Stop at it with `IncompletePlacemarkError` instead of skipping it. */
  refuseIncomplete?: boolean;
}

/** A placemark without `styleUrl`, or without an element its kind reads. */
export class IncompletePlacemarkError extends Error {
  constructor() {
    super('The track file holds a placemark that lacks what its kind needs');
  }
}

/**
 * Reads the segments and points of a track file into `track`, appending to its `placemarks` and
 * `points` in file order. Returns false, appending nothing, when the text is not XML or its root
 * is not `kml`: resuming such a text would replace a stored track with an empty one. Within a
 * readable file a placemark that cannot be used is skipped, unless `rules` refuse it.
 */
export function getExistingData(track: TrackDto, text: string, rules: ReadRules = {}): boolean {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (!isKmlDocument(document)) {
    return false;
  }
  track.placemarks ??= [];
  track.points ??= [];
  // In file order, also where folders nest: each placemark once, for its nearest folder.
  const placemarks = document.getElementsByTagName('Placemark');
  for (let p = 0; p < placemarks.length; p++) {
    if (isInFolder(placemarks[p]) && !readPlacemark(placemarks[p], track) && rules.refuseIncomplete) {
      throw new IncompletePlacemarkError();
    }
  }
  return true;
}

function isKmlDocument(document: Document): boolean {
  return document.documentElement?.tagName === 'kml' && document.getElementsByTagNameNS(XHTML_NAMESPACE, 'parsererror').length === 0;
}

function isInFolder(placemark: Element): boolean {
  let node = placemark.parentElement;
  while (node && node.tagName !== 'Folder') {
    node = node.parentElement;
  }
  return node !== null;
}

/** Appends what the placemark holds; false when it lacks what its kind needs. A style of no kind is passed over. */
function readPlacemark(placemark: Element, track: TrackDto): boolean {
  const style = first(placemark, 'styleUrl')?.textContent;
  if (style === undefined || style === null) {
    return false;
  }
  if (style.startsWith('#line')) {
    const segment = readSegment(placemark, style);
    if (segment) {
      track.placemarks.push(segment);
    }
    return segment !== null;
  }
  if (style.startsWith('#icon') || style.startsWith('#text-')) {
    const point = readPoint(placemark, style);
    if (point) {
      track.points.push(point);
    }
    return point !== null;
  }
  return true;
}

function readSegment(placemark: Element, style: string): Placemark | null {
  const coordinates = firstIn(first(placemark, 'LineString'), 'coordinates');
  if (!coordinates) {
    return null;
  }
  const segment = new Placemark();
  segment.selectedZone = style.replace('#line-', '').trim();
  segment.coordinates = trimmedText(coordinates).split('\n');
  return segment;
}

function readPoint(placemark: Element, style: string): Waypoint | null {
  const coordinates = firstIn(first(placemark, 'Point'), 'coordinates');
  const isTextOnly = !style.startsWith('#icon');
  // A text note's text is its description; a waypoint's or feature's is its title entry.
  const note = isTextOnly ? first(placemark, 'description') : null;
  if (!coordinates || (isTextOnly && !note)) {
    return null;
  }
  const extendedData = first(placemark, 'ExtendedData');
  const point = new Waypoint();
  point.isTextOnly = isTextOnly;
  point.type = style.trim();
  point.description = note ? trimmedText(note) : (entryValue(extendedData, 'title') ?? '');
  const pointId = entryValue(extendedData, 'pointId');
  if (pointId !== undefined) {
    point.pointId = isMissingPointId(pointId) ? newPointId() : pointId;
  }
  const [longitude = '', latitude = ''] = trimmedText(coordinates).split(',');
  point.longitude = longitude;
  point.latitude = latitude;
  return point;
}

/** The trimmed text of the first `value` of the first element in `extendedData` named `name`. */
function entryValue(extendedData: Element | null, name: string): string | undefined {
  if (!extendedData) {
    return undefined;
  }
  const elements = extendedData.getElementsByTagName('*');
  for (let i = 0; i < elements.length; i++) {
    if (elements[i].getAttribute('name') === name) {
      const value = first(elements[i], 'value');
      return value ? trimmedText(value) : undefined;
    }
  }
  return undefined;
}

function first(parent: Element, tagName: string): Element | null {
  return parent.getElementsByTagName(tagName)[0] ?? null;
}

function firstIn(parent: Element | null, tagName: string): Element | null {
  return parent ? first(parent, tagName) : null;
}

function trimmedText(element: Element): string {
  return (element.textContent ?? '').trim();
}
