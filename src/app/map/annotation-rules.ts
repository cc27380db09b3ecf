import { Placemark } from '../../dto/placemark.dto';
import { appendRow } from '../../dto/row';
import { TrackDto } from '../../dto/track.dto';
import { AnnotationLocation } from '../annotation-dialog/annotation-dialog';

/** What a tap finds of a feature: its point id, its title and its style reference. */
export interface TappedFeature {
  pointId?: string;
  title?: string;
  styleUrl?: string;
}

/** The last vertex of a drawn line as the texts of its row, or null when the line has none. */
export function lastVertexLocation(line: Placemark | null | undefined): AnnotationLocation | null {
  const row = line?.coordinates?.at(-1);
  if (!row) {
    return null;
  }
  const [longitude = '', latitude = ''] = row.split(',').map((part) => part.trim());
  return { latitude, longitude };
}

/**
 * Closes the current segment into `closedSegments` when the zone changes, so the next segment
 * records in the new zone. Says whether anything changed.
 */
export function switchSegmentZone(track: TrackDto, closedSegments: Placemark[], zone: string): boolean {
  if (track.currentPlacemark?.selectedZone === zone) {
    return false;
  }
  closedSegments.push(track.currentPlacemark ?? new Placemark());
  track.currentPlacemark = Object.assign(new Placemark(), { selectedZone: zone });
  return true;
}

/** While drawing: the drawn line goes into `draws` and a new one goes on from its last vertex. */
export function switchDrawingZone(track: TrackDto, zone: string): boolean {
  track.draws ??= [];
  const line = track.currentDraw ?? new Placemark();
  if (line.selectedZone === zone) {
    return false;
  }
  track.draws.push(line);
  const next = Object.assign(new Placemark(), { selectedZone: zone });
  const last = line.coordinates?.at(-1);
  if (last) {
    next.coordinates.push(last);
  }
  track.currentDraw = next;
  return true;
}

/** Appends a vertex to the drawn line unless it holds that row already; says whether it did. */
export function addDrawVertex(track: TrackDto, row: string): boolean {
  track.currentDraw ??= new Placemark();
  return appendRow(track.currentDraw.coordinates, row);
}

/** Features under a tap, top-most first, without two of one point id (no id counts as one id). */
export function distinctByPointId<T extends TappedFeature>(features: T[]): T[] {
  const seen = new Set<string>();
  return features.filter((feature) => {
    const key = feature.pointId ?? '';
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

/** "#icon-hill-climb" names "hill climb": the first hyphen after the prefix becomes a blank. */
export function iconName(styleUrl: string | undefined): string | null {
  const at = styleUrl?.indexOf('#icon-') ?? -1;
  if (!styleUrl || at < 0) {
    return null;
  }
  return styleUrl.slice(at + '#icon-'.length).replace('-', ' ');
}

/** The texts of the tooltip: each feature's title, or its icon name when the title is taken or empty. */
export function tooltipTexts(features: TappedFeature[]): string[] {
  const texts: string[] = [];
  for (const feature of features) {
    const name = iconName(feature.styleUrl);
    if (feature.title && !texts.includes(feature.title)) {
      texts.push(feature.title);
    } else if (name !== null) {
      texts.push(capitalizeWords(name));
    }
  }
  return texts;
}

/** Removes the first point of that id; says whether there was one. */
export function removePointById(track: TrackDto, pointId: string): boolean {
  const index = (track.points ?? []).findIndex((point) => point.pointId === pointId);
  if (index < 0) {
    return false;
  }
  track.points.splice(index, 1);
  return true;
}

function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}
