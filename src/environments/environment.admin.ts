/*
 * Combines the API and satellite tile addresses from the settings with the public street tiles;
 * `AdminBuild` is on, but `HasAdminAccess` still starts false, as in the other builds.
 */
import { APP_HEADERS, Environment, FrameworkOptions, PUBLIC_OL_STREET_TILES_URL, PUBLIC_STREET_TILES_URL } from './environment.model';
import { settings } from './settings';

// Release build for the people who publish maps.
export const environment: Environment = {
  production: true,
  BaseApiUrl: settings.baseApiUrl,
  AppHeaders: APP_HEADERS,
  TilesUrl: settings.tilesUrl,
  StreetTilesUrl: PUBLIC_STREET_TILES_URL,
  OlStreetTilesUrl: PUBLIC_OL_STREET_TILES_URL,
  AdminBuild: true,
  HasAdminAccess: false,
  ApiBasicCredentials: settings.apiBasicCredentials,
};

export const frameworkOptions: FrameworkOptions = {};
