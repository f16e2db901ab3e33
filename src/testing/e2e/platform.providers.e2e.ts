import { NAV_RECORDER, NavRecorder } from '../../app/core/navigation/nav-recorder';
import { APP_BOOTSTRAP_LISTENER, ComponentRef, Injector, Provider, inject } from '@angular/core';
import { APP_CONFIG, AppConfig, AppConfigShape } from '../../app/core/config/app-config';
import { NavService, NavParams } from '../../app/core/navigation/nav.service';
import type { PageName } from '../../app/core/navigation/page-registry';
import { CapacitorPlatformInfo } from '../../app/core/platform/platform-info.capacitor';
import { PLATFORM_INFO } from '../../app/core/platform/platform-info.port';
import { CapacitorNativeStore } from '../../app/core/platform/native-store.capacitor';
import { NATIVE_STORE } from '../../app/core/platform/native-store.port';
import { IonicDialog } from '../../app/core/platform/dialog.ionic';
import { DIALOG } from '../../app/core/platform/dialog.port';
import { APP_INFO } from '../../app/core/platform/app-info.port';
import { DEVICE } from '../../app/core/platform/device.port';
import { SPLASH_SCREEN } from '../../app/core/platform/splash-screen.port';
import { STATUS_BAR } from '../../app/core/platform/status-bar.port';
import { FakeAppInfo } from '../fakes/fake-app-info';
import { FakeDevice } from '../fakes/fake-device';
import { FakeSplashScreen, FakeStatusBar } from '../fakes/fake-status-bar';
import { QR_SCANNER } from '../../app/core/platform/qr-scanner.port';
import { FakeQrScanner } from '../fakes/fake-qr-scanner';
import { IN_APP_BROWSER } from '../../app/core/platform/in-app-browser.port';
import { FakeInAppBrowser } from '../fakes/fake-in-app-browser';
import { PlainMap } from '../../app/core/platform/map.plain';
import { MAP } from '../../app/core/platform/map.port';
import { POSITION } from '../../app/core/platform/position.port';
import { FakePosition } from '../fakes/fake-position';
import { PUSH } from '../../app/core/platform/push.port';
import { FakePush } from '../fakes/fake-push';
import { SYSTEM_URL } from '../../app/core/platform/system-url.port';
import { FakeSystemUrl } from '../fakes/fake-system-url';
import { BLUETOOTH } from '../../app/core/platform/bluetooth.port';
import { FakeBluetooth } from '../fakes/fake-bluetooth';
import { CARD_PROVIDER } from '../../app/core/platform/card-provider.port';
import { FakeCardProvider } from '../fakes/fake-card-provider';
import { CAMERA } from '../../app/core/platform/camera.port';
import { FakeCamera } from '../fakes/fake-camera';
import { recordableCopy } from './recordable-copy';

/** Settings a test run gives before the app starts, such as a location build. */
function configOfThisRun(): Readonly<AppConfigShape> {
  const override = (globalThis as { e2eConfig?: Partial<AppConfigShape> }).e2eConfig;
  return override ? Object.freeze({ ...AppConfig, ...override }) : AppConfig;
}

/**
 * The end-to-end build's ports: the browser's own storage and Ionic's real dialogs, so tests
 * click what a user clicks, and fakes for the device facilities a browser lacks. Tests drive
 * the fakes through `window.e2e`.
 */
export function providePlatformPorts(): Provider[] {
  const appInfo = new FakeAppInfo();
  const control = {
    device: new FakeDevice(),
    appInfo,
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    qrScanner: new FakeQrScanner(appInfo),
    inAppBrowser: new FakeInAppBrowser(),
    position: new FakePosition(),
    push: new FakePush(),
    systemUrl: new FakeSystemUrl(),
    bluetooth: new FakeBluetooth(),
    cardProvider: new FakeCardProvider(),
    camera: new FakeCamera(),
    /** Every page opened, with a copy of its parameters, for tests to read what a sheet was given. */
    navigation: [] as Array<{ page: string; params: unknown }>,
    /** Makes a page the root page, for pages that no screen of the app opens. */
    setRoot: (_page: PageName, _params?: NavParams): Promise<void> => Promise.reject(new Error('not ready')),
    /** Pushes a page that no control of this build opens, with the parameters its opener would give. */
    openPage: (_page: PageName, _params?: NavParams): Promise<void> => Promise.reject(new Error('not ready')),
    /** Runs an operation of the root component that no control calls (such as its booking test). */
    rootOperation: (name: string): unknown => {
      throw new Error(`The root component is not started yet; ${name} cannot run`);
    },
  };
  const recorder: NavRecorder = {
    opened: (page, params) => control.navigation.push({ page, params: recordableCopy(params ?? null) }),
  };
  (window as unknown as { e2e: typeof control }).e2e = control;
  const reachRoot = (root: ComponentRef<unknown>) => {
    const instance = root.instance as Record<string, unknown>;
    control.rootOperation = (name) => {
      const operation = instance[name];
      if (typeof operation !== 'function') throw new Error(`The root component has no operation ${name}`);
      return operation.call(instance);
    };
  };
  return [
    {
      provide: NAV_RECORDER,
      // The navigation asks for its recorder when it is made, so by then it can serve the tests too.
      useFactory: () => {
        const injector = inject(Injector);
        control.setRoot = (page, params) => injector.get(NavService).setRoot(page, params);
        control.openPage = (page, params) => injector.get(NavService).push(page, params);
        return recorder;
      },
    },
    { provide: APP_CONFIG, useFactory: configOfThisRun },
    { provide: APP_BOOTSTRAP_LISTENER, multi: true, useValue: reachRoot },
    { provide: PLATFORM_INFO, useClass: CapacitorPlatformInfo },
    { provide: NATIVE_STORE, useClass: CapacitorNativeStore },
    { provide: DIALOG, useClass: IonicDialog },
    { provide: DEVICE, useValue: control.device },
    { provide: APP_INFO, useValue: control.appInfo },
    { provide: STATUS_BAR, useValue: control.statusBar },
    { provide: SPLASH_SCREEN, useValue: control.splashScreen },
    { provide: QR_SCANNER, useValue: control.qrScanner },
    { provide: IN_APP_BROWSER, useValue: control.inAppBrowser },
    // The real plain map: tests find and tap its markers by their data attributes.
    { provide: MAP, useClass: PlainMap },
    { provide: POSITION, useValue: control.position },
    { provide: PUSH, useValue: control.push },
    { provide: SYSTEM_URL, useValue: control.systemUrl },
    { provide: BLUETOOTH, useValue: control.bluetooth },
    { provide: CARD_PROVIDER, useValue: control.cardProvider },
    { provide: CAMERA, useValue: control.camera },
  ];
}
