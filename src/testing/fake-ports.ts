/*
 * Builds fakes for the platform ports and binds them to the injection tokens the app asks for. A
 * test creates the set, keeps it, and hands it to the provider function for its injector. Since
 * the providers use `useValue`, the app receives the very instances the test holds: state set on a
 * fake reaches the app, and what the app does can be read back from it.
 */
import { Provider } from '@angular/core';
import { APP_INFO } from '../app/core/platform/app-info.port';
import { DEVICE } from '../app/core/platform/device.port';
import { DIALOG } from '../app/core/platform/dialog.port';
import { NATIVE_STORE } from '../app/core/platform/native-store.port';
import { PLATFORM_INFO } from '../app/core/platform/platform-info.port';
import { SPLASH_SCREEN } from '../app/core/platform/splash-screen.port';
import { STATUS_BAR } from '../app/core/platform/status-bar.port';
import { FakeAppInfo } from './fakes/fake-app-info';
import { FakeDevice } from './fakes/fake-device';
import { FakeDialog } from './fakes/fake-dialog';
import { FakeNativeStore } from './fakes/fake-native-store';
import { FakePlatformInfo } from './fakes/fake-platform-info';
import { FakeSplashScreen, FakeStatusBar } from './fakes/fake-status-bar';
import { QR_SCANNER } from '../app/core/platform/qr-scanner.port';
import { FakeQrScanner } from './fakes/fake-qr-scanner';
import { IN_APP_BROWSER } from '../app/core/platform/in-app-browser.port';
import { FakeInAppBrowser } from './fakes/fake-in-app-browser';
import { MAP } from '../app/core/platform/map.port';
import { FakeMap } from './fakes/fake-map';
import { POSITION } from '../app/core/platform/position.port';
import { FakePosition } from './fakes/fake-position';
import { PUSH } from '../app/core/platform/push.port';
import { FakePush } from './fakes/fake-push';
import { SYSTEM_URL } from '../app/core/platform/system-url.port';
import { FakeSystemUrl } from './fakes/fake-system-url';
import { BLUETOOTH } from '../app/core/platform/bluetooth.port';
import { FakeBluetooth } from './fakes/fake-bluetooth';
import { CARD_PROVIDER } from '../app/core/platform/card-provider.port';
import { FakeCardProvider } from './fakes/fake-card-provider';
import { CAMERA } from '../app/core/platform/camera.port';
import { FakeCamera } from './fakes/fake-camera';

/** One set of fakes for every platform port; tests reach them through the returned object. */
export function createFakePorts() {
  // Created ahead of the object because two entries need the same instance: `appInfo` itself and
  // the scanner, which takes it in its constructor. With separate instances, what a test does to
  // `fakes.appInfo` would not reach the one the scanner holds.
  const appInfo = new FakeAppInfo();
  return {
    platform: new FakePlatformInfo(),
    nativeStore: new FakeNativeStore(),
    device: new FakeDevice(),
    appInfo,
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    dialog: new FakeDialog(),
    qrScanner: new FakeQrScanner(appInfo),
    inAppBrowser: new FakeInAppBrowser(),
    map: new FakeMap(),
    position: new FakePosition(),
    push: new FakePush(),
    systemUrl: new FakeSystemUrl(),
    bluetooth: new FakeBluetooth(),
    cardProvider: new FakeCardProvider(),
    camera: new FakeCamera(),
  };
}

/**
 * Derived from the factory, so the properties keep their fake classes and test-only members such
 * as `pressButton`. A fake added there joins this type by itself, but its provider must be added
 * below by hand.
 */
export type FakePorts = ReturnType<typeof createFakePorts>;

/**
 * The default runs anew on each call without an argument, so such calls share no state. Pass a set
 * of your own to keep typed access to the fakes.
 */
export function provideFakePorts(fakes: FakePorts = createFakePorts()): Provider[] {
  return [
    { provide: PLATFORM_INFO, useValue: fakes.platform },
    { provide: NATIVE_STORE, useValue: fakes.nativeStore },
    { provide: DEVICE, useValue: fakes.device },
    { provide: APP_INFO, useValue: fakes.appInfo },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: SPLASH_SCREEN, useValue: fakes.splashScreen },
    { provide: DIALOG, useValue: fakes.dialog },
    { provide: QR_SCANNER, useValue: fakes.qrScanner },
    { provide: IN_APP_BROWSER, useValue: fakes.inAppBrowser },
    { provide: MAP, useValue: fakes.map },
    { provide: POSITION, useValue: fakes.position },
    { provide: PUSH, useValue: fakes.push },
    { provide: SYSTEM_URL, useValue: fakes.systemUrl },
    { provide: BLUETOOTH, useValue: fakes.bluetooth },
    { provide: CARD_PROVIDER, useValue: fakes.cardProvider },
    { provide: CAMERA, useValue: fakes.camera },
  ];
}
