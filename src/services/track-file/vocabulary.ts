import { Zone } from '../../dto/zone';

/** The one vocabulary of zones, features and waypoint types that the track file, the dialogs and the legend share. */

export interface ZoneEntry {
  value: Zone;
  /** What the zone dialog shows. */
  label: string;
  styleId: string;
  /** Line colour as the track file writes it (aabbggrr). */
  kmlColour: string;
  /** The same colour for the screen. */
  rgb: string;
}

export type IconKind = 'feature' | 'waypoint';

export interface IconEntry {
  kind: IconKind;
  slug: string;
  /** What the feature or waypoint dialog shows. */
  label: string;
  styleId: string;
  /** The `type` of a `Waypoint` and the `styleUrl` of its placemark. */
  pointType: string;
  iconPath: string;
}

export function styleUrl(styleId: string): string {
  return `#${styleId}`;
}

export function lineStyleId(zone: string): string {
  return `line-${zone}`;
}

function zone(value: Zone, label: string, kmlColour: string, rgb: string): ZoneEntry {
  return { value, label, styleId: lineStyleId(value), kmlColour, rgb };
}

function icon(kind: IconKind, slug: string, label: string): IconEntry {
  const styleId = `icon-${slug}`;
  const folder = kind === 'feature' ? 'features' : 'waypoints';
  return { kind, slug, label, styleId, pointType: styleUrl(styleId), iconPath: `/assets/icon/${folder}/${kind}-${slug}.png` };
}

/** In the order the zone dialog lists them. */
export const ZONES: readonly ZoneEntry[] = [
  zone('green', 'Easy', 'ff7cf834', '#34F87C'),
  zone('blue', 'Medium', 'ffffaa32', '#32AAFF'),
  zone('black', 'Difficult', 'ff000000', '#000000'),
  zone('orange', 'Orange', 'ff3495f8', '#F89534'),
  zone('purple', 'Purple', 'ffF078B4', '#B478F0'),
  zone('red', 'Not Specified', 'ff3442f8', '#F84234'),
];

/** The order of the line styles in the template, which is not the dialog's. */
export const LINE_STYLE_ORDER: readonly Zone[] = ['blue', 'green', 'purple', 'orange', 'red', 'black'];

export const FEATURES: readonly IconEntry[] = [
  icon('feature', 'bridge', 'Bridge'),
  icon('feature', 'deadend', 'Deadend'),
  icon('feature', 'extreem-danger', 'Extreem Danger'),
  icon('feature', 'hill-climb', 'Hill Climb'),
  icon('feature', 'mudhole', 'Mudhole'),
  icon('feature', 'road-crossing', 'Road Crossing'),
  icon('feature', 'rocks', 'Rocks'),
  icon('feature', 'slow-caution', 'Slow/Caution'),
  icon('feature', 'view', 'View'),
  icon('feature', 'water-crossing', 'Water Crossing'),
];

export const WAYPOINT_TYPES: readonly IconEntry[] = [
  icon('waypoint', 'camp', 'Camp'),
  icon('waypoint', 'food-vending', 'Food/Vending'),
  icon('waypoint', 'fuel', 'Fuel'),
  icon('waypoint', 'general-store', 'General Store'),
  icon('waypoint', 'main-gate', 'Main Gate'),
  icon('waypoint', 'parking', 'Parking'),
  icon('waypoint', 'parts-mechanic', 'Parts/Mechanic'),
  icon('waypoint', 'race-track', 'Race Track'),
  icon('waypoint', 'restroom', 'Restroom'),
  icon('waypoint', 'rv-hookups', 'RV Hookups'),
  icon('waypoint', 'showers', 'Showers'),
  icon('waypoint', 'ticket-office', 'Ticket Office'),
  icon('waypoint', 'trash-dumpster', 'Trash/Dumpster'),
  icon('waypoint', 'vendor-area', 'Vendor Area'),
  icon('waypoint', 'wash-station', 'Wash Station'),
  icon('waypoint', 'wifi', 'Wifi'),
];

export const TEXT_ONLY_STYLE_ID = 'text-only';
export const TEXT_ONLY_POINT_TYPE = styleUrl(TEXT_ONLY_STYLE_ID);

/** The tint of every feature and waypoint icon (aabbggrr, red #DB4436). */
export const ICON_COLOUR = 'ff3644db';
