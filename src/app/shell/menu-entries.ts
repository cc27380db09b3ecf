/*
 * Decides what the side menu lists, from the recording's flags, the rider's access, the network
 * and the page that is open. Everything here is computed from the arguments, with no state kept
 * between calls. Each entry carries a command, which MenuCommands.onMenuEntry carries out when the
 * rider picks it; page entries also carry the page to open.
 */
import { TrackDto } from '../../dto/track.dto';
import { MapView, MapViews } from '../../shared/topics';

/** A side-menu entry that opens a page. */
export interface MenuPage {
  url: string;
  title: string;
  icon: string;
  /**
   * When set, MenuCommands.openPage refuses the page without a network and shows a message
   * instead.
   */
  online: boolean;
}

/**
 * Each value needs its case in MenuCommands.onMenuEntry. One that changes the ride also belongs in
 * RECORDING_COMMANDS, or a tab that is not the writer could run it.
 */
export type MenuCommand =
  | 'page'
  | 'changedMap'
  | 'none'
  | 'record'
  | 'pause'
  | 'resume'
  | 'stop'
  | 'waypoint'
  | 'zone'
  | 'feature'
  | 'text'
  | 'draw'
  | 'drawFromHere'
  | 'administration'
  | 'register';

export interface MenuEntry {
  title: string;
  icon: string;
  command: MenuCommand;
  /**
   * Required when command is 'page': onMenuEntry reads it without a check.
   */
  page?: MenuPage;
  disabled?: boolean;
}

export interface MenuFlags {
  /**
   * Just the three flags the menu depends on, so a full TrackDto or a plain object will do.
   */
  track: Pick<TrackDto, 'tracking' | 'pause' | 'draw'>;
  hasAdminAccess: boolean;
  hasNetwork: boolean;
  isMapPage: boolean;
  view: MapView;
}

export const TABS: MenuPage[] = [
  { url: '/home', title: 'Home', icon: 'home', online: false },
  { url: '/map', title: 'Current Map', icon: 'map', online: false },
];

/**
 * Device Info follows the build, not the rider's rights, which menuEntries handles through
 * hasAdminAccess.
 */
export function lowerTabs(adminBuild: boolean): MenuPage[] {
  return [
    { url: '/offline-map', title: 'Download Satellite View', icon: 'wifi', online: true },
    { url: '/stored-track', title: 'Stored Tracks', icon: 'analytics', online: false },
    ...(adminBuild ? [{ url: '/device', title: 'Device Info', icon: 'information-circle-outline', online: false }] : []),
  ];
}

/** The entries the side menu shows for these flags, top to bottom. */
export function menuEntries(flags: MenuFlags, tabs: MenuPage[], lower: MenuPage[]): MenuEntry[] {
  const { tracking, pause, draw } = flags.track;
  const admin = flags.hasAdminAccess;
  // Points and texts can be added while the ride records or while the rider draws. Paused without
  // drawing gives true && (false || false), so false; paused with drawing gives true && (false ||
  // true), so true.
  const annotating = tracking && (!pause || draw);
  const page = (p: MenuPage): MenuEntry => ({ title: p.title, icon: p.icon, command: 'page', page: p });
  // Position in this array is position in the menu. A condition that fails leaves false in its
  // place.
  const entries: Array<MenuEntry | false> = [
    ...tabs.map(page),
    flags.isMapPage && flags.hasNetwork && {
      title: `${flags.view === MapViews.satellite ? 'Streets' : 'Satellite'} Map`,
      icon: 'locate',
      command: 'changedMap',
    },
    flags.isMapPage && !flags.hasNetwork && { title: 'Streets Map (offline)', icon: 'locate', command: 'none', disabled: true },
    !tracking && { title: 'Record Tracks', icon: 'move', command: 'record' },
    tracking && !pause && { title: 'Pause Tracking', icon: 'move', command: 'pause' },
    pause && { title: 'Resume Tracking', icon: 'move', command: 'resume' },
    tracking && { title: 'Stop Tracking', icon: 'close', command: 'stop' },
    annotating && { title: 'Add Waypoint', icon: 'restaurant', command: 'waypoint' },
    admin && tracking && { title: 'Switch Difficulty Zone', icon: 'trending-up', command: 'zone' },
    admin && annotating && { title: 'Add Feature', icon: 'globe', command: 'feature' },
    annotating && { title: 'Text Annotation', icon: 'list', command: 'text' },
    admin && tracking && !pause && { title: 'Draw', icon: 'hand-left', command: 'draw' },
    admin && tracking && !pause && { title: 'Draw from Here', icon: 'hand-left', command: 'drawFromHere' },
    ...lower.map(page),
    admin && { title: 'Purchase map administration', icon: 'toggle', command: 'administration' },
    { title: 'Register', icon: 'key', command: 'register' },
  ];
  // Drops exactly false, so the conditions above must be real booleans: an undefined one would
  // stay in the list as an entry.
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/** Whether a URL is the map page's, with or without a query. */
export function isMapPageUrl(url: string): boolean {
  // The path must end there or go on with a query: /map?x=1 matches, /map-detail/42 does not.
  return url === '/map' || url === '/map-view' || url.startsWith('/map?') || url.startsWith('/map-view?');
}

/** Whether a drag from the screen's edge opens the side menu: on pages with a map the drag belongs to the map. */
export function menuSwipes(url: string): boolean {
  return !isMapPageUrl(url) && url !== '/offline-map' && !url.startsWith('/offline-map?');
}
