/** The map page's notices to the rider. */
export const LOCATION_UNAVAILABLE = 'Location services not available. Please resolve and try again.';
export const LOCATION_NEEDED = 'Tracking cannot be enabled without location services enabled';
/**
 * Raised by the callback handed to the downloaded tile source.
 */
export const OUTSIDE_OFFLINE_CONTENT = 'You have navigated outside of the stored offline content';
/**
 * Shown when view mode starts, before the file's path is checked or its text read.
 */
export const LOCATE_HINT = 'Press the lower right blue icon to initiate the map following you as you move';
export const DELETE_POINT_QUESTION = 'Would you like to delete waypoint/feature?';
export const POINT_DELETED = 'Waypoint/Feature deleted successfully';
