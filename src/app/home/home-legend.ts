/** A difficulty line of the home legend: the text, then its last word in the zone's colour. */
export interface LegendZone {
  zone: 'green' | 'blue' | 'black';
  text: string;
  word: string;
}

/** An icon row of the home legend. The labels are the legend's own, not the dialogs' wording. */
export interface LegendIcon {
  label: string;
  image: string;
}

export const LEGEND_ZONES: readonly LegendZone[] = [
  { zone: 'green', text: 'Trails coded green are rated ', word: 'easy' },
  { zone: 'blue', text: 'Trails coded blue are rated ', word: 'intermediate' },
  { zone: 'black', text: 'Trails coded black are rated ', word: 'difficult' },
];

const waypoint = (label: string, slug: string): LegendIcon => ({ label, image: `/assets/icon/waypoints/waypoint-${slug}.png` });
const feature = (label: string, slug: string): LegendIcon => ({ label, image: `/assets/icon/features/feature-${slug}.png` });

/** The 16 waypoint types, then the 10 feature types. */
export const LEGEND_ICONS: readonly LegendIcon[] = [
  waypoint('Food Vending', 'food-vending'),
  waypoint('Camp', 'camp'),
  waypoint('Fuel', 'fuel'),
  waypoint('Main Gate', 'main-gate'),
  waypoint('Parking', 'parking'),
  waypoint('Parts/Mechanic', 'parts-mechanic'),
  waypoint('Race Track', 'race-track'),
  waypoint('Restroom', 'restroom'),
  waypoint('RV Hookups', 'rv-hookups'),
  waypoint('Showers', 'showers'),
  waypoint('Ticket Office', 'ticket-office'),
  waypoint('Trash/Dumpster', 'trash-dumpster'),
  waypoint('Vendor Area', 'vendor-area'),
  waypoint('Wash Station', 'wash-station'),
  waypoint('Wifi', 'wifi'),
  waypoint('General Store', 'general-store'),
  // The file keeps the spelling that the map's markers and stored track files refer to.
  feature('Extreme Danger', 'extreem-danger'),
  feature('Bridge', 'bridge'),
  feature('Road Crossing', 'road-crossing'),
  feature('Mudhole', 'mudhole'),
  feature('Deadend', 'deadend'),
  feature('Hill Climb', 'hill-climb'),
  feature('Water Crossing', 'water-crossing'),
  feature('Rocks', 'rocks'),
  feature('Slow/Caution', 'slow-caution'),
  feature('View', 'view'),
];

/** The legend's icons stand in two columns: the first holds this many rows. */
export const FIRST_COLUMN_ROWS = 14;
