/**
 * The journeys' fixed local ports. KORVANE_E2E_PORT_OFFSET moves all four together, so two
 * checkouts on one machine can run their journeys side by side (their e2e builds must then be
 * made with KORVANE_API_URL and KORVANE_TILES_URL on the moved stand-in ports).
 */
const OFFSET = Number(process.env['KORVANE_E2E_PORT_OFFSET'] ?? 0);

/** Where the journeys find the two builds of the app. */
export const APP_PORT = 4300 + OFFSET;
export const ADMIN_APP_PORT = 4301 + OFFSET;
/** The stand-in server of the journeys, on the ports the e2e build points at. */
export const STAND_IN_REST_PORT = 3200 + OFFSET;
export const STAND_IN_TILES_PORT = 3201 + OFFSET;
