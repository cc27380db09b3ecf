/** Stored records as the app writes them, for seeding journeys. */
export const REGISTERED = { terms_accepted: 'true', user_detail: { id: 1, email: 'rider@example.com' } };

export const IDLE_TRACK = {
  tracking: false,
  stopTracking: false,
  pause: false,
  resume: false,
  placemarks: [],
  currentPlacemark: { selectedZone: 'red', coordinates: [] },
  points: [],
  draw: false,
  draws: [],
  currentDraw: { selectedZone: 'red', coordinates: [] },
  isExisting: false,
  existingName: null,
  existingId: 0,
  isFirstCase: true,
};
