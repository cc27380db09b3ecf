/*
 * Holds the same values as the end-to-end record but leaves `hardwareBackButton` unset. The two
 * are separate literals, so a change meant for both must be made twice.
 */
import { APP_HEADERS, Environment, FrameworkOptions } from './environment.model';
import { settings } from './settings';

// Development build: served by `npm start` beside the local stand-in server.
export const environment: Environment = {
  production: false,
  BaseApiUrl: settings.baseApiUrl,
  AppHeaders: APP_HEADERS,
  TilesUrl: settings.tilesUrl,
  StreetTilesUrl: settings.standInStreetTilesUrl,
  OlStreetTilesUrl: settings.standInOlStreetTilesUrl,
  AdminBuild: false,
  HasAdminAccess: false,
  ApiBasicCredentials: settings.apiBasicCredentials,
};

export const frameworkOptions: FrameworkOptions = {};
