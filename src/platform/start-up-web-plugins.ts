// Starts loading the web forms of the plugins that hold the start-up (the store's first load, the
// network's first status, the device id of an administrator build) while the rest of the bundle
// starts. Capacitor loads a plugin's web form only on its first call, so otherwise each would wait
// for the one before it. A module with an effect, imported first by main.ts so that it runs first.
import { Capacitor } from '@capacitor/core';

if (!Capacitor.isNativePlatform()) {
  void import('@capacitor/preferences/dist/esm/web');
  void import('@capacitor/network/dist/esm/web');
  void import('@capacitor/device/dist/esm/web');
}
