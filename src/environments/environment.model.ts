/** The configuration record of one kind of build. */
export interface Environment {
  production: boolean;
  BaseApiUrl: string;
  AppHeaders: Record<string, string>;
  TilesUrl: string;
  StreetTilesUrl: string;
  OlStreetTilesUrl: string;
  AdminBuild: boolean;
  /** Set at run time by the administrator check only. */
  HasAdminAccess: boolean;
  ApiBasicCredentials: string;
}

/** Options of the screen framework that differ between kinds of build. */
export interface FrameworkOptions {
  /** Lets a `backbutton` event of the document reach the app in a desktop browser. */
  hardwareBackButton?: boolean;
}

export const APP_HEADERS: Record<string, string> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

export const PUBLIC_STREET_TILES_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
export const PUBLIC_OL_STREET_TILES_URL = 'https://{a-c}.tile.openstreetmap.org/{z}/{x}/{y}.png';
