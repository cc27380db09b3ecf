/** Where the journeys find the two builds of the app. */
export const APP_PORT = 4300;
export const ADMIN_APP_PORT = 4301;
