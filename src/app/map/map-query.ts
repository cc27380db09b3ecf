import { isSafeSegment } from '../../platform/data-path';

/** The query parameters the map page follows. */
export interface MapQuery {
  /** Any non-empty text puts the page in view mode. */
  loadTracking: string | false;
  fileName: string | null;
  folders: string | null;
}

/** The only folders view mode shows files from: stored tracks and acquired maps. */
export const VIEW_FOLDERS: readonly string[] = ['/my/kml/', '/my/purchased/'];

export function readMapQuery(params: { get(name: string): string | null }): MapQuery {
  const text = (name: string) => params.get(name) || null;
  return { loadTracking: text('loadTracking') ?? false, fileName: text('fileName'), folders: text('folders') };
}

export function isViewMode(query: MapQuery): boolean {
  return !!query.loadTracking;
}

/** The data path of the file view mode shows, or null when the query names no allowed file. */
export function viewFilePath(folders: string | null, fileName: string | null): string | null {
  if (!folders || !VIEW_FOLDERS.includes(folders) || !isSafeSegment(fileName)) {
    return null;
  }
  return `${folders.slice(1)}${fileName}`;
}
