import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppControl, CapacitorAppControl } from './app-control';
import { BackgroundMode, WebBackgroundMode } from './background-mode';
import { CapacitorDataFiles, DataFiles } from './data-files';
import { CapacitorDeviceId, DeviceId } from './device-id';
import { FetchFileUpload, FileUpload } from './file-upload';
import { CapacitorScreenKeepAwake, ScreenKeepAwake } from './keep-awake';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { LocationDiagnostics, WebLocationDiagnostics } from './location-diagnostics';
import { CapacitorNetworkInfo, NetworkInfo } from './network-info';
import { CapacitorPositionSource, PositionSource } from './position';
import { WebPositionSource } from './web-position-source';

/** One instance of each device port for the whole app. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
  { provide: DataFiles, useClass: CapacitorDataFiles },
  { provide: PositionSource, useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorPositionSource() : new WebPositionSource()) },
  { provide: LocationDiagnostics, useClass: WebLocationDiagnostics },
  { provide: NetworkInfo, useClass: CapacitorNetworkInfo },
  { provide: DeviceId, useClass: CapacitorDeviceId },
  { provide: AppControl, useClass: CapacitorAppControl },
  { provide: ScreenKeepAwake, useClass: CapacitorScreenKeepAwake },
  { provide: BackgroundMode, useClass: WebBackgroundMode },
  { provide: FileUpload, useClass: FetchFileUpload },
];
