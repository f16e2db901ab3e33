import { Provider } from '@angular/core';
import { CapacitorAppInfo } from './app-info.capacitor';
import { APP_INFO } from './app-info.port';
import { CapacitorDevice } from './device.capacitor';
import { DEVICE } from './device.port';
import { IonicDialog } from './dialog.ionic';
import { DIALOG } from './dialog.port';
import { CapacitorNativeStore } from './native-store.capacitor';
import { NATIVE_STORE } from './native-store.port';
import { CapacitorPlatformInfo } from './platform-info.capacitor';
import { PLATFORM_INFO } from './platform-info.port';
import { CapacitorSplashScreen } from './splash-screen.capacitor';
import { SPLASH_SCREEN } from './splash-screen.port';
import { CapacitorStatusBar } from './status-bar.capacitor';
import { STATUS_BAR } from './status-bar.port';

/**
 * The real platform ports. The end-to-end build swaps this file for one that gives fakes
 * (see angular.json), so every port registered here needs its entry there too.
 */
export function providePlatformPorts(): Provider[] {
  return [
    { provide: PLATFORM_INFO, useClass: CapacitorPlatformInfo },
    { provide: NATIVE_STORE, useClass: CapacitorNativeStore },
    { provide: DEVICE, useClass: CapacitorDevice },
    { provide: APP_INFO, useClass: CapacitorAppInfo },
    { provide: STATUS_BAR, useClass: CapacitorStatusBar },
    { provide: SPLASH_SCREEN, useClass: CapacitorSplashScreen },
    { provide: DIALOG, useClass: IonicDialog },
  ];
}
