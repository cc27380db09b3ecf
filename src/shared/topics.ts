/** Every topic of the in-app event bus. */
export const Topics = {
  tracking: 'user:tracking',
  trackingStop: 'user:tracking:stop',
  trackingAddWaypoint: 'user:tracking:add:waypoint',
  trackingAddText: 'user:tracking:add:text',
  trackingAddFeature: 'user:tracking:add:feature',
  trackingSwitchZone: 'user:tracking:switch:zone',
  trackingAddDrawing: 'user:tracking:add:drawing',
  trackingUpdate: 'user:tracking:update',
  mapViewChanged: 'user:map:view:changed',
  network: 'user:network',
  admin: 'user:admin',
  gps: 'user:gps',
  waypointDialogClose: 'event:dialog:waypoint:add:close',
  featureDialogClose: 'event:dialog:feature:add:close',
  textDialogClose: 'event:dialog:text:add:close',
  zoneDialogClose: 'event:dialog:zone:switch:close',
  mapEditDialogClose: 'event:dialog:map:edit:close',
} as const;

/**
 * The union of the topic strings, not of their keys: "user:gps" belongs to it, "gps" does not. It
 * relies on "as const" above, without which it would widen to plain string.
 */
export type Topic = (typeof Topics)[keyof typeof Topics];

/** Payload of `user:map:view:changed`. */
export const MapViews = {
  satellite: 'SATELLITE_VIEW',
  street: 'STREET_VIEW',
} as const;

/**
 * Either "SATELLITE_VIEW" or "STREET_VIEW", derived from the values above, so a view added there
 * joins the type by itself.
 */
export type MapView = (typeof MapViews)[keyof typeof MapViews];
