import { FEATURES, WAYPOINT_TYPES } from '../../services/track-file/vocabulary';

/** The only pictures a drawn file may load: the app's own feature and waypoint icons. */
const APP_ICONS: ReadonlySet<string> = new Set([...FEATURES, ...WAYPOINT_TYPES].map((entry) => entry.iconPath));

/** What a point shows whose file names no icon of the app's. */
export const FALLBACK_POINT_ICON = '/assets/icon/features/feature-view.png';

/** A file's icon reference as the app loads it: one of its own icons, else the fallback. */
export function appIconUrl(href: string, origin: string = location.origin): string {
  try {
    const url = new URL(href, origin);
    if (url.origin === origin && APP_ICONS.has(url.pathname)) {
      return url.pathname;
    }
  } catch {
    // Not a URL at all.
  }
  return FALLBACK_POINT_ICON;
}

export function isAppIcon(src: string | undefined): boolean {
  return !!src && (APP_ICONS.has(src) || src === FALLBACK_POINT_ICON);
}
