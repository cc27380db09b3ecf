import { getPointId } from '../../dto/point-id';

export function newPointId(): string {
  return getPointId(8);
}

/** Ids that older versions of the app left behind: none at all, empty, or the text "undefined". */
export function isMissingPointId(pointId: string | null | undefined): boolean {
  return pointId === undefined || pointId === null || pointId === '' || pointId === 'undefined';
}
