/*
 * Binds each platform token to the class that does the real work, so the rest of the app injects a
 * token such as `MAP` and depends only on the port's interface. Angular creates a class when its
 * token is first injected and then shares that one instance within the injector. State held in a
 * port, such as the pending token in `CapacitorPush`, is therefore shared by all who inject it
 * there. Ports may inject one another by token, as `CapacitorPush` does with `PLATFORM_INFO`.
 */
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
import { LazyQrScanner } from './qr-scanner.lazy';
import { QR_SCANNER } from './qr-scanner.port';
import { CapacitorInAppBrowser } from './in-app-browser.capacitor';
import { IN_APP_BROWSER } from './in-app-browser.port';
import { STATUS_BAR } from './status-bar.port';
import { LazyMap } from './map.lazy';
import { MAP } from './map.port';
import { CapacitorPosition } from './position.capacitor';
import { POSITION } from './position.port';
import { CapacitorPush } from './push.capacitor';
import { PUSH } from './push.port';
import { CapacitorSystemUrl } from './system-url.capacitor';
import { SYSTEM_URL } from './system-url.port';
import { CapacitorBluetooth } from './bluetooth.capacitor';
import { BLUETOOTH } from './bluetooth.port';
import { BuildCardProvider } from './card-provider.build';
import { CARD_PROVIDER } from './card-provider.port';
import { LazyCamera } from './camera.lazy';
import { CAMERA } from './camera.port';

/**
 * The real platform ports. The end-to-end build swaps this file for one that gives fakes
 * (see angular.json), so every port registered here needs its entry there too.
 */
export function providePlatformPorts(): Provider[] {
  // The order of the entries does not matter while every token appears once; if a token were
  // listed twice, the later entry would win. A token left out is only noticed at run time, when
  // something injects it and Angular finds no provider, because the compiler does not check this
  // list against the ports.
  return [
    { provide: PLATFORM_INFO, useClass: CapacitorPlatformInfo },
    { provide: NATIVE_STORE, useClass: CapacitorNativeStore },
    { provide: DEVICE, useClass: CapacitorDevice },
    { provide: APP_INFO, useClass: CapacitorAppInfo },
    { provide: STATUS_BAR, useClass: CapacitorStatusBar },
    { provide: SPLASH_SCREEN, useClass: CapacitorSplashScreen },
    { provide: DIALOG, useClass: IonicDialog },
    { provide: QR_SCANNER, useClass: LazyQrScanner },
    { provide: IN_APP_BROWSER, useClass: CapacitorInAppBrowser },
    // Without a browser key the app draws its own plain map.
    { provide: MAP, useClass: LazyMap },
    { provide: POSITION, useClass: CapacitorPosition },
    { provide: PUSH, useClass: CapacitorPush },
    { provide: SYSTEM_URL, useClass: CapacitorSystemUrl },
    { provide: BLUETOOTH, useClass: CapacitorBluetooth },
    { provide: CARD_PROVIDER, useClass: BuildCardProvider },
    { provide: CAMERA, useClass: LazyCamera },
  ];
}
