/** The difficulty zones of a segment, in the order the app lists them. */
export const ZONE_VALUES = ['green', 'blue', 'black', 'orange', 'purple', 'red'] as const;

export type Zone = (typeof ZONE_VALUES)[number];

export const DEFAULT_ZONE: Zone = 'red';
