/*
 * Checks which entries the side menu offers for a recording state, an access right, a network
 * status and a build, and how URLs are sorted into map pages and others. The tests call the
 * functions of menu-entries on plain flags, so no component, store or router takes part. Titles
 * are compared as whole lists in most cases, so a changed order fails as a missing entry does.
 */
import { describe, expect, it } from 'vitest';
import { MapViews } from '../../shared/topics';
import { isMapPageUrl, lowerTabs, menuEntries, MenuFlags, menuSwipes, TABS } from './menu-entries';

/**
 * The flag combinations the menu tells apart. DRAWING is a paused recording with draw set, as
 * onAddDrawTracking stores it; SUSPENDED has pause without tracking, which is why it can offer
 * Record and Resume together.
 */
const STATES = {
  IDLE: { tracking: false, pause: false, draw: false },
  RECORDING: { tracking: true, pause: false, draw: false },
  PAUSED: { tracking: true, pause: true, draw: false },
  DRAWING: { tracking: true, pause: true, draw: true },
  SUSPENDED: { tracking: false, pause: true, draw: false },
};

/**
 * Titles that do not depend on the recording, left out by titles() so the table below lists
 * commands only. Device Info is not among them and would show up for an administrator build.
 */
const PAGES = ['Home', 'Current Map', 'Download Satellite View', 'Stored Tracks'];

/**
 * Fills in an idle, online rider away from the map page; a test passes just the flags it varies.
 */
function titles(flags: Partial<MenuFlags>, adminBuild = false): string[] {
  const all: MenuFlags = { track: STATES.IDLE, hasAdminAccess: false, hasNetwork: true, isMapPage: false, view: MapViews.satellite, ...flags };
  return menuEntries(all, TABS, lowerTabs(adminBuild))
    .map((entry) => entry.title)
    .filter((title) => !PAGES.includes(title) && title !== 'Register');
}

describe('side menu entries', () => {
  // PAUSED and DRAWING differ in draw alone: with it set, the annotation entries come back
  // although the ride is paused. Draw and Draw from Here need an unpaused ride, so they are absent
  // from both, even for an administrator.
  it.each([
    ['IDLE', false, ['Record Tracks']],
    ['IDLE', true, ['Record Tracks', 'Purchase map administration']],
    ['RECORDING', false, ['Pause Tracking', 'Stop Tracking', 'Add Waypoint', 'Text Annotation']],
    [
      'RECORDING',
      true,
      ['Pause Tracking', 'Stop Tracking', 'Add Waypoint', 'Switch Difficulty Zone', 'Add Feature', 'Text Annotation', 'Draw', 'Draw from Here', 'Purchase map administration'],
    ],
    ['PAUSED', false, ['Resume Tracking', 'Stop Tracking']],
    ['PAUSED', true, ['Resume Tracking', 'Stop Tracking', 'Switch Difficulty Zone', 'Purchase map administration']],
    ['DRAWING', false, ['Resume Tracking', 'Stop Tracking', 'Add Waypoint', 'Text Annotation']],
    [
      'DRAWING',
      true,
      ['Resume Tracking', 'Stop Tracking', 'Add Waypoint', 'Switch Difficulty Zone', 'Add Feature', 'Text Annotation', 'Purchase map administration'],
    ],
    ['SUSPENDED', false, ['Record Tracks', 'Resume Tracking']],
    ['SUSPENDED', true, ['Record Tracks', 'Resume Tracking', 'Purchase map administration']],
  ] as const)('%s with administrator rights %s', (state, hasAdminAccess, expected) => {
    expect(titles({ track: STATES[state], hasAdminAccess })).toEqual(expected);
  });

  it('keeps the order of the menu, with Register last', () => {
    // An administrator build without administrator rights: Device Info appears, while Draw and
    // Purchase map administration do not, since the build and the rights are separate conditions.
    const all = menuEntries(
      { track: STATES.RECORDING, hasAdminAccess: false, hasNetwork: true, isMapPage: true, view: MapViews.satellite },
      TABS,
      lowerTabs(true),
    ).map((entry) => entry.title);
    expect(all).toEqual([
      'Home',
      'Current Map',
      'Streets Map',
      'Pause Tracking',
      'Stop Tracking',
      'Add Waypoint',
      'Text Annotation',
      'Download Satellite View',
      'Stored Tracks',
      'Device Info',
      'Register',
    ]);
  });

  it.each([
    [true, MapViews.satellite, ['Streets Map']],
    [true, MapViews.street, ['Satellite Map']],
    [false, MapViews.satellite, ['Streets Map (offline)']],
  ])('on the map page with network %s and view %s the switch reads %j', (hasNetwork, view, expected) => {
    const entries = menuEntries({ track: STATES.IDLE, hasAdminAccess: false, hasNetwork, isMapPage: true, view }, TABS, lowerTabs(false));
    // Found by icon, because the title is what varies; the list also shows that there is exactly
    // one switch.
    const switches = entries.filter((entry) => entry.icon === 'locate');
    expect(switches.map((entry) => entry.title)).toEqual(expected);
    // The online entry carries no disabled field at all, and absent counts as enabled.
    expect(switches[0].disabled ?? false).toBe(!hasNetwork);
  });

  it('shows no view switch away from the map page and "Device Info" only in the administrator build', () => {
    expect(titles({ isMapPage: false })).not.toContain('Streets Map');
    expect(menuEntries({ track: STATES.IDLE, hasAdminAccess: true, hasNetwork: true, isMapPage: false, view: MapViews.satellite }, TABS, lowerTabs(false)).map((e) => e.title)).not.toContain('Device Info');
  });

  // The rejected addresses from /map-administration to /mapx begin with /map too, so a bare prefix
  // test would take them for the map page.
  it.each([
    ['/map', true],
    ['/map-view', true],
    ['/map?x=1', true],
    ['/map-view?loadTracking=true', true],
    ['/map-administration', false],
    ['/map-detail/42', false],
    ['/mapx', false],
    ['/home', false],
  ])('isMapPage of %s is %s', (url, expected) => {
    expect(isMapPageUrl(url)).toBe(expected);
  });

  // A detail page such as /map-detail/42 keeps the edge drag; /offline-map loses it although
  // isMapPageUrl does not accept it.
  it.each([
    ['/map', false],
    ['/map-view?loadTracking=true&fileName=a.kml', false],
    ['/offline-map', false],
    ['/home', true],
    ['/stored-track', true],
    ['/map-detail/42', true],
  ])('a drag from the edge on %s opens the menu: %s', (url, expected) => {
    expect(menuSwipes(url)).toBe(expected);
  });
});
