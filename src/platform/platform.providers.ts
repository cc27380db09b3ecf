import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppControl, CapacitorAppControl } from './app-control';
import { WebAppTabs } from './app-tabs';
import { BackgroundMode, WebBackgroundMode } from './background-mode';
import { CapacitorDataFiles, DataFiles } from './data-files';
import { CapacitorDeviceId, DeviceId } from './device-id';
import { XhrFileUpload, FileUpload } from './file-upload';
import { CapacitorScreenKeepAwake, ScreenKeepAwake } from './keep-awake';
import { IndexedDbRecords } from './indexed-db-records';
import { KeyValueStore, MirroredKeyValueStore } from './key-value-store';
import { LocationDiagnostics, WebLocationDiagnostics } from './location-diagnostics';
import { CapacitorNetworkInfo, NetworkInfo } from './network-info';
import { CapacitorPositionSource, PositionSource } from './position';
import { PreferencesRecords } from './preferences-records';
import { WebPositionSource } from './web-position-source';
import { WriterOnlyDataFiles } from './writer-only-files';
import { StoreKeys } from '../dto/store-keys';
import { STORED_TRACKS_FOLDER, TEMP_FOLDER } from '../services/recording/track-file-store';

/**
 * What only the writer's tab changes: the recording's records and its files. The other records
 * (the terms, the user, the pending maps and uploads, the downloaded area) are the rider's
 * settings and lists, which any tab may change as a rider expects.
 */
const RECORDING_KEYS = new Set<string>([StoreKeys.trackingMe, StoreKeys.trackingMeRecord]);
const RECORDING_FOLDERS = [TEMP_FOLDER, STORED_TRACKS_FOLDER];

/** One instance of each device port for the whole app. */
export const PLATFORM_PROVIDERS: Provider[] = [
  {
    provide: KeyValueStore,
    // The browser's Preferences sit on localStorage, which Chromium commits to disk late. The
    // browser's tabs of the app share the records, so they agree on one writer.
    useFactory: () =>
      Capacitor.isNativePlatform()
        ? new MirroredKeyValueStore(new PreferencesRecords())
        : new MirroredKeyValueStore(new IndexedDbRecords(), WebAppTabs.available() ? new WebAppTabs() : null, RECORDING_KEYS),
  },
  { provide: DataFiles, useFactory: (store: KeyValueStore) => new WriterOnlyDataFiles(new CapacitorDataFiles(), store, RECORDING_FOLDERS), deps: [KeyValueStore] },
  { provide: PositionSource, useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorPositionSource() : new WebPositionSource()) },
  { provide: LocationDiagnostics, useClass: WebLocationDiagnostics },
  { provide: NetworkInfo, useClass: CapacitorNetworkInfo },
  { provide: DeviceId, useClass: CapacitorDeviceId },
  { provide: AppControl, useClass: CapacitorAppControl },
  { provide: ScreenKeepAwake, useClass: CapacitorScreenKeepAwake },
  { provide: BackgroundMode, useClass: WebBackgroundMode },
  { provide: FileUpload, useClass: XhrFileUpload },
];
