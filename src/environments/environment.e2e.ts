/*
 * Takes every address from the settings, street tiles included, and turns on `hardwareBackButton`.
 * The administrator end-to-end build spreads this record, so a change here reaches that build too.
 */
import { APP_HEADERS, Environment, FrameworkOptions } from './environment.model';
import { settings } from './settings';

// Development values against the stand-in on the end-to-end ports.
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

export const frameworkOptions: FrameworkOptions = { hardwareBackButton: true };
