// Deployment settings, fixed when the app is built: `define` in angular.json holds the stand-in
// defaults and tools/ng.mjs passes the KORVANE_* environment variables over them.
declare const KORVANE_API_URL: string;
declare const KORVANE_API_BASIC: string;
declare const KORVANE_TILES_URL: string;
declare const KORVANE_TILES_APP_ID: string;
declare const KORVANE_TILES_APP_CODE: string;

const tilesBase = KORVANE_TILES_URL.replace(/\/+$/, '');

export const settings = {
  baseApiUrl: KORVANE_API_URL.replace(/\/+$/, ''),
  apiBasicCredentials: KORVANE_API_BASIC,
  tilesUrl:
    `${tilesBase}/maptile/2.1/maptile/newest/satellite.day/{z}/{x}/{y}/256/png` +
    `?app_id=${KORVANE_TILES_APP_ID}&app_code=${KORVANE_TILES_APP_CODE}`,
  /** Street tiles of the local stand-in, for the builds that run against it. */
  standInStreetTilesUrl: `${tilesBase.replace('127.0.0.1', '{s}.localhost')}/{z}/{x}/{y}.png`,
  standInOlStreetTilesUrl: `${tilesBase.replace('127.0.0.1', '{a-c}.localhost')}/{z}/{x}/{y}.png`,
};
