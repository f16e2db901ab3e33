/*
 * Drives the app's port classes through Capacitor's own bridge script against a simulated phone
 * and checks what reaches each plugin. A table names every port with either its cases or the
 * reason it is not driven, and describePortSuite turns that table into tests for one platform. A
 * case sets the native answers, has the port built by Angular's injector, calls it, then compares
 * the port's result and the recorded plugin calls. The tests of a platform share one NativeSide:
 * its calls are emptied before each test, but answers stay until replaced. The bridge must be
 * installed before a port module is loaded, so cases import their port themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeAppInfo } from '../fakes/fake-app-info';
import { FakeDialog } from '../fakes/fake-dialog';
import { NativeFailure, NativePlatform, NativeSide, PluginHeader, installNativeBridge } from './native-bridge';

// Every port module is imported only once the bridge is in place (see installNativeBridge).
type Platform = typeof import('../../app/core/platform/platform-info.capacitor');

/** The plugins the ports use, with the methods their native code declares. */
const HEADERS: PluginHeader[] = [
  { name: 'App', promise: ['getInfo', 'exitApp'] },
  { name: 'Device', promise: ['getId', 'getInfo', 'getLanguageCode'] },
  { name: 'Preferences', promise: ['get', 'set', 'remove', 'clear', 'keys'] },
  { name: 'SplashScreen', promise: ['show', 'hide'] },
  { name: 'StatusBar', promise: ['show', 'hide', 'setStyle'] },
  { name: 'Geolocation', promise: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'] },
  { name: 'PushNotifications', promise: ['register', 'requestPermissions', 'checkPermissions'] },
  { name: 'Camera', promise: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'] },
  { name: 'Filesystem', promise: ['readFile', 'checkPermissions', 'requestPermissions'] },
  {
    name: 'BarcodeScanner',
    promise: ['isSupported', 'requestPermissions', 'isTorchAvailable', 'toggleTorch', 'startScan', 'stopScan'],
  },
  {
    name: 'BluetoothLe',
    promise: [
      'initialize',
      'requestLEScan',
      'stopLEScan',
      'connect',
      'disconnect',
      'read',
      'write',
      'startNotifications',
    ],
  },
  { name: 'InAppBrowser', promise: ['openInWebView', 'openInSystemBrowser', 'openInExternalBrowser', 'close'] },
];

/** What a row is given: the native side, and a port made with the app's injector. */
interface Drive {
  /**
   * The same object for each case of a platform. A case first sets answers on it, then reads back
   * the calls it recorded.
   */
  native: NativeSide;
  /**
   * For the few expectations that differ by platform, such as the storage permission or the iOS
   * form of a push message.
   */
  platform: NativePlatform;
  /**
   * Call it once per test: it configures TestBed, which refuses new configuration after something
   * has been injected. Providers given here win over the common ones for the same token.
   */
  make<T>(port: Type<T>, providers?: Provider[]): T;
}

/**
 * The presence of notDriven tells the two forms apart. A port without a plugin still needs a row,
 * since the coverage test compares the wired files with this table.
 */
type Row =
  | { port: string; plugin: string; cases: Record<string, (drive: Drive) => Promise<void>> }
  | { port: string; notDriven: string };

/**
 * Waits for something the bridge brings about later. Replies and events leave NativeSide through
 * setTimeout, so an expectation placed right after a call that is not awaited would run too early.
 */
const until = (test: () => boolean, what: string): Promise<void> =>
  vi.waitFor(() => {
    // The throw is what makes vi.waitFor try again. When its time runs out, the last error fails
    // the test, so the text should name the event that was awaited.
    if (!test()) throw new Error(`never happened: ${what}`);
  });

/** Addresses of schemes no port opens: each would run, read or launch what it says. */
const FOREIGN_ADDRESSES = [
  'javascript:alert(document.domain)',
  ' JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/databases/store.db',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'www.operator.example',
];

/** Each real port: the plugin it must reach, and what it must send, read and report. */
const ROWS: Row[] = [
  {
    port: 'platform-info.capacitor.ts',
    plugin: '(the bridge itself)',
    cases: {
      'knows it runs in the native app, on which platform': async ({ make, platform }) => {
        const { CapacitorPlatformInfo }: Platform = await import('../../app/core/platform/platform-info.capacitor');
        const info = make(CapacitorPlatformInfo);
        // Nothing is scripted here: Capacitor tells the platform from the message channel that
        // installNativeBridge put on the window, androidBridge or webkit.
        expect([info.isNativeApp(), info.platformName()]).toEqual([true, platform]);
      },
    },
  },
  {
    port: 'native-store.capacitor.ts',
    plugin: 'Preferences',
    cases: {
      'stores, reads, removes and clears through the plugin': async ({ native, make }) => {
        const { CapacitorNativeStore } = await import('../../app/core/platform/native-store.capacitor');
        // The answer is fixed and does not depend on what was set before. The null for other keys
        // plays a key that was never stored, which the port must hand on as null.
        native.answer('Preferences', 'get', ({ key }) => ({ value: key === 'user' ? '{"id":7}' : null }));
        // Each method used needs an answer, because one without is answered with a failure. The
        // empty object matters too: an answer of undefined sends no reply, and the awaiting port
        // would hang.
        for (const method of ['set', 'remove', 'clear']) native.answer('Preferences', method, () => ({}));
        const store = make(CapacitorNativeStore);
        await store.set('user', '{"id":7}');
        expect(await store.get('user')).toBe('{"id":7}');
        expect(await store.get('token')).toBeNull();
        await store.remove('user');
        await store.clear();
        // Comparing the whole list checks the order and the exact options, and shows that no
        // further call reached the plugin.
        expect(native.callsOf('Preferences').map((c) => [c.methodName, c.options])).toEqual([
          ['set', { key: 'user', value: '{"id":7}' }],
          ['get', { key: 'user' }],
          ['get', { key: 'token' }],
          ['remove', { key: 'user' }],
          ['clear', {}],
        ]);
      },
      'passes a native failure on': async ({ native, make }) => {
        const { CapacitorNativeStore } = await import('../../app/core/platform/native-store.capacitor');
        // A returned NativeFailure goes back as an unsuccessful reply with this message, which the
        // bridge turns into a rejected promise for the port.
        native.answer('Preferences', 'set', () => new NativeFailure('disk full'));
        await expect(make(CapacitorNativeStore).set('k', 'v')).rejects.toThrow('disk full');
      },
    },
  },
  {
    port: 'device.capacitor.ts',
    plugin: 'Device',
    cases: {
      "reads the device's id and language": async ({ native, make }) => {
        const { CapacitorDevice } = await import('../../app/core/platform/device.capacitor');
        // The plugin calls the id identifier; the port has to unwrap it to the bare string.
        native.answer('Device', 'getId', () => ({ identifier: 'f3a9-device' }));
        native.answer('Device', 'getLanguageCode', () => ({ value: 'sv' }));
        const device = make(CapacitorDevice);
        expect([await device.getUuid(), await device.getLanguageCode()]).toEqual(['f3a9-device', 'sv']);
      },
      'passes a native failure on': async ({ native, make }) => {
        const { CapacitorDevice } = await import('../../app/core/platform/device.capacitor');
        native.answer('Device', 'getLanguageCode', () => new NativeFailure('no locale'));
        await expect(make(CapacitorDevice).getLanguageCode()).rejects.toThrow('no locale');
      },
    },
  },
  {
    port: 'app-info.capacitor.ts',
    plugin: 'App',
    cases: {
      'reads the version, hears the back button until released, and exits': async ({ native, make }) => {
        const { CapacitorAppInfo } = await import('../../app/core/platform/app-info.capacitor');
        native.answer('App', 'getInfo', () => ({ version: '3.4.1', build: '341', id: 'app', name: 'App' }));
        native.answer('App', 'exitApp', () => ({}));
        const app = make(CapacitorAppInfo);
        expect(await app.getVersion()).toBe('3.4.1');
        let backs = 0;
        const release = app.onBackButton(() => backs++);
        // Adding the listener crosses the bridge on its own time. emit looks only at addListener
        // calls already recorded, so an event sent before this point would reach nobody.
        await until(() => native.callsOf('App', 'addListener').length === 1, 'back button listener added');
        expect(native.callsOf('App', 'addListener')[0]!.options).toEqual({ eventName: 'backButton' });
        native.emit('App', 'backButton', { canGoBack: false });
        // emit answers the listener through setTimeout, so the count is still 0 when emit returns.
        await until(() => backs === 1, 'back press heard');
        release();
        // The release is proved by the recorded removeListener call. From then on emit leaves out
        // the listener whose callbackId that call names.
        await until(() => native.callsOf('App', 'removeListener').length === 1, 'listener removed');
        app.exitApp();
        await until(() => native.callsOf('App', 'exitApp').length === 1, 'exit asked for');
      },
    },
  },
  {
    port: 'splash-screen.capacitor.ts',
    plugin: 'SplashScreen',
    cases: {
      'hides the splash screen; a failure is let go, as the port promises': async ({ native, make }) => {
        const { CapacitorSplashScreen } = await import('../../app/core/platform/splash-screen.capacitor');
        // The failure is the point of the case: hide() is awaited without a catch, so a rejection
        // would fail the test. The recorded call then shows that the plugin was really asked.
        native.answer('SplashScreen', 'hide', () => new NativeFailure('no splash'));
        await make(CapacitorSplashScreen).hide();
        expect(native.callsOf('SplashScreen', 'hide')).toHaveLength(1);
      },
    },
  },
  {
    port: 'status-bar.capacitor.ts',
    plugin: 'StatusBar',
    cases: {
      'shows the bar and sets dark text for a light style': async ({ native, make }) => {
        const { CapacitorStatusBar } = await import('../../app/core/platform/status-bar.capacitor');
        native.answer('StatusBar', 'show', () => ({}));
        // This refusal must not surface either, since setStyle is awaited below with nothing to
        // catch a rejection.
        native.answer('StatusBar', 'setStyle', () => new NativeFailure('not allowed'));
        const bar = make(CapacitorStatusBar);
        await bar.show();
        await bar.setStyle('light');
        expect(native.callsOf('StatusBar').map((c) => [c.methodName, c.options])).toEqual([
          ['show', {}],
          ['setStyle', { style: 'DARK' }],
        ]);
      },
    },
  },
  {
    port: 'position.capacitor.ts',
    plugin: 'Geolocation',
    cases: {
      'asks for a fresh position with the request settings and reads it': async ({ native, make }) => {
        const { CapacitorPosition } = await import('../../app/core/platform/position.capacitor');
        // The answer carries more than the port may return. With toEqual below, a timestamp, an
        // accuracy or even a null altitude left in the result would fail the test.
        native.answer('Geolocation', 'getCurrentPosition', () => ({
          timestamp: 1,
          coords: { latitude: 59.33, longitude: 18.06, accuracy: 5, altitude: null, speed: null, heading: null },
        }));
        const position = await make(CapacitorPosition).getCurrentPosition({ highAccuracy: true, timeoutMs: 10000 });
        expect(position).toEqual({ latitude: 59.33, longitude: 18.06 });
        // The request's timeoutMs of 10000 arrives as timeout, unchanged in milliseconds. A
        // maximumAge of 0 rules out a cached position, which is what makes the position fresh.
        expect(native.callsOf('Geolocation', 'getCurrentPosition')[0]!.options).toEqual({
          enableHighAccuracy: true,
          timeout: 10000,
          maximumAge: 0,
        });
      },
      'reports a refused permission by its native code': async ({ native, make }) => {
        const { CapacitorPosition } = await import('../../app/core/platform/position.capacitor');
        // Message and code both travel in the reply's error. The port must turn this failure into
        // its own reason, denied, which callers can test without knowing the plugin's codes.
        native.answer(
          'Geolocation',
          'getCurrentPosition',
          () => new NativeFailure('Location permission request was denied.', 'OS-PLUG-GLOC-0003'),
        );
        await expect(
          make(CapacitorPosition).getCurrentPosition({ highAccuracy: false, timeoutMs: 5000 }),
        ).rejects.toMatchObject({ reason: 'denied' });
      },
    },
  },
  {
    port: 'push.capacitor.ts',
    plugin: 'PushNotifications',
    cases: {
      'registers once permitted and hands on the token; hears messages': async ({ native, make, platform }) => {
        const { CapacitorPush } = await import('../../app/core/platform/push.capacitor');
        native.answer('PushNotifications', 'requestPermissions', () => ({ receive: 'granted' }));
        // Registering has two results, as on a phone: the call itself is answered with an empty
        // object, and the token follows 5 ms later as a registration event. The port must be
        // listening by then, or the token is lost and getToken never settles.
        native.answer('PushNotifications', 'register', () => {
          setTimeout(() => native.emit('PushNotifications', 'registration', { value: 'device-token-1' }), 5);
          return {};
        });
        const push = make(CapacitorPush);
        expect(await push.getToken()).toBe('device-token-1');
        const messages: unknown[] = [];
        push.onMessage((m) => messages.push(m));
        // The count covers the whole test: listeners that getToken added to receive the token stay
        // in the recorded calls beside those of onMessage. A port that adds one more or one fewer
        // listener needs this number changed.
        await until(() => native.callsOf('PushNotifications', 'addListener').length === 4, 'message listeners added');
        native.emit('PushNotifications', 'pushNotificationReceived', {
          id: 'n1',
          title: 'Hi',
          body: 'There',
          data: {},
        });
        await until(() => messages.length === 1, 'message heard');
        // The event had no wasTapped, so the port must add it: a message received while the app is
        // open counts as not tapped.
        expect(messages[0]).toMatchObject({ id: 'n1', title: 'Hi', body: 'There', wasTapped: false });
        // On iOS the port also has to offer the title and body in the nested aps form, although
        // the plugin's event holds them only at the top level.
        if (platform === 'ios') expect(messages[0]).toMatchObject({ aps: { alert: { title: 'Hi', body: 'There' } } });
      },
      'fails when messages are not permitted, without registering': async ({ native, make }) => {
        const { CapacitorPush } = await import('../../app/core/platform/push.capacitor');
        native.answer('PushNotifications', 'requestPermissions', () => ({ receive: 'denied' }));
        const push = make(CapacitorPush);
        await expect(push.getToken()).rejects.toThrow('push messages not permitted');
        // getToken has already rejected here, so a register call made before the refusal was
        // noticed would be in the list.
        expect(native.callsOf('PushNotifications', 'register')).toEqual([]);
      },
    },
  },
  {
    port: 'camera.lazy.ts (camera.capacitor.ts)',
    plugin: 'Camera, Filesystem, Device',
    cases: {
      'takes a Base64 picture with the request settings': async ({ native, make }) => {
        const { LazyCamera } = await import('../../app/core/platform/camera.lazy');
        native.answer('Camera', 'getPhoto', () => ({ base64String: 'AAEC', format: 'jpeg', saved: false }));
        const camera = make(LazyCamera);
        const result = await camera.takePicture({
          source: 'camera',
          result: 'base64',
          quality: 50,
          width: 600,
          height: 600,
          allowEditing: false,
          saveToAlbum: false,
        });
        // The format jpeg becomes the MIME type image/jpeg, and the Base64 text is passed on
        // without a data address in front.
        expect(result).toEqual({ cancelled: false, picture: { type: 'image/jpeg', base64: 'AAEC' } });
        // The port translates names as well as values: camera becomes CAMERA, result becomes
        // resultType and saveToAlbum becomes saveToGallery. toEqual also fails on an extra option
        // with a value.
        expect(native.callsOf('Camera', 'getPhoto')[0]!.options).toEqual({
          source: 'CAMERA',
          resultType: 'base64',
          quality: 50,
          width: 600,
          height: 600,
          allowEditing: false,
          saveToGallery: false,
        });
      },
      "reads each picked picture's file through the file system plugin": async ({ native, make }) => {
        const { LazyCamera } = await import('../../app/core/platform/camera.lazy');
        // pickImages answers with paths and no picture data, so the port needs a second plugin
        // call for each photo.
        native.answer('Camera', 'pickImages', () => ({
          photos: [
            {
              path: '/data/picked-1.png',
              webPath: 'https://localhost/_capacitor_file_/data/picked-1.png',
              format: 'png',
            },
          ],
        }));
        // For another path the answer is undefined, so no reply is sent. A port asking for the
        // wrong file, such as the webPath, runs into the time limit instead of getting data.
        native.answer('Filesystem', 'readFile', ({ path }) =>
          path === '/data/picked-1.png' ? { data: 'iVBO' } : undefined,
        );
        const camera = make(LazyCamera);
        const result = await camera.pickPictures({
          limit: 3,
          quality: 40,
          width: 800,
          height: 800,
          correctOrientation: true,
        });
        // The plugin's path comes back as fileAddress, png becomes image/png, and base64 holds
        // what the Filesystem plugin read.
        expect(result).toEqual({
          cancelled: false,
          pictures: [
            {
              type: 'image/png',
              fileAddress: '/data/picked-1.png',
              webPath: 'https://localhost/_capacitor_file_/data/picked-1.png',
              base64: 'iVBO',
            },
          ],
        });
        expect(native.callsOf('Camera', 'pickImages')[0]!.options).toEqual({
          limit: 3,
          quality: 40,
          width: 800,
          height: 800,
          correctOrientation: true,
        });
        expect(native.callsOf('Filesystem', 'readFile').map((c) => c.options)).toEqual([
          { path: '/data/picked-1.png' },
        ]);
      },
      'tells a cancelled pick from a failure': async ({ native, make }) => {
        const { LazyCamera } = await import('../../app/core/platform/camera.lazy');
        const camera = make(LazyCamera);
        const request = { limit: 1, quality: 40, width: 800, height: 800, correctOrientation: true };
        // Neither failure in this case has a code, so the message is all the port can go by. This
        // text means the user backed out, which is a normal result and no error.
        native.answer('Camera', 'pickImages', () => new NativeFailure('User cancelled photos app'));
        expect(await camera.pickPictures(request)).toEqual({ cancelled: true });
        // A new answer replaces the old one for the same method, so the camera made above can be
        // used again; a second make in one test would fail.
        native.answer('Camera', 'pickImages', () => new NativeFailure('Unable to access photos'));
        await expect(camera.pickPictures(request)).rejects.toThrow('Unable to access photos');
      },
      'asks for the storage permission on an older Android only': async ({ native, make, platform }) => {
        const { LazyCamera } = await import('../../app/core/platform/camera.lazy');
        // The answer gives version 28 on iOS too, so a port that looked at the number without the
        // platform would wrongly ask there.
        native.answer('Device', 'getInfo', () => ({ platform, androidSDKVersion: 28 }));
        native.answer('Filesystem', 'requestPermissions', () => ({ publicStorage: 'denied' }));
        const camera = make(LazyCamera);
        // On Android the plugin is asked once and its denied becomes false. On iOS the result is
        // true without a call.
        expect(await camera.requestGalleryPermission()).toBe(platform === 'ios');
        expect(native.callsOf('Filesystem', 'requestPermissions')).toHaveLength(platform === 'android' ? 1 : 0);
      },
    },
  },
  {
    port: 'qr-scanner.lazy.ts (qr-scanner.capacitor.ts)',
    plugin: 'BarcodeScanner',
    cases: {
      'scans for QR codes and hands on the first code read, then stops': async ({ native, make }) => {
        const { LazyQrScanner } = await import('../../app/core/platform/qr-scanner.lazy');
        native.answer('BarcodeScanner', 'isSupported', () => ({ supported: true }));
        native.answer('BarcodeScanner', 'requestPermissions', () => ({ camera: 'granted' }));
        // The scan below asks for the torch, but the device says it has none. The scan must still
        // go ahead; toggleTorch has no answer set in this case.
        native.answer('BarcodeScanner', 'isTorchAvailable', () => ({ available: false }));
        native.answer('BarcodeScanner', 'stopScan', () => ({}));
        // The code is read 5 ms after the scan starts, as an event and not as the answer to
        // startScan. The port must have its barcodesScanned listener in place by then.
        native.answer('BarcodeScanner', 'startScan', () => {
          setTimeout(
            () => native.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue: 'LOCK-42' }] }),
            5,
          );
          return {};
        });
        const scanner = make(LazyQrScanner, await scannerProviders());
        expect(await scanner.scan({ prompt: 'Scan the lock', torch: true })).toEqual({
          cancelled: false,
          text: 'LOCK-42',
        });
        expect(native.callsOf('BarcodeScanner', 'startScan')[0]!.options).toEqual({ formats: ['QR_CODE'] });
        // scan() may resolve before the stop has crossed the bridge, so the stop is waited for.
        // Without it the camera would stay on after a code was read.
        await until(() => native.callsOf('BarcodeScanner', 'stopScan').length === 1, 'scan stopped');
      },
      'fails without the camera permission': async ({ native, make }) => {
        const { LazyQrScanner } = await import('../../app/core/platform/qr-scanner.lazy');
        native.answer('BarcodeScanner', 'isSupported', () => ({ supported: true }));
        native.answer('BarcodeScanner', 'requestPermissions', () => ({ camera: 'denied' }));
        const scanner = make(LazyQrScanner, await scannerProviders());
        await expect(scanner.scan({ prompt: 'Scan', torch: false })).rejects.toThrow('Camera permission denied');
        // A refusal must end the scan before the camera is started, not after.
        expect(native.callsOf('BarcodeScanner', 'startScan')).toEqual([]);
      },
    },
  },
  {
    port: 'bluetooth.capacitor.ts',
    plugin: 'BluetoothLe',
    cases: {
      'scans, connects, reads and writes with full ids and hex values': async ({ native, make }) => {
        const { CapacitorBluetooth } = await import('../../app/core/platform/bluetooth.capacitor');
        for (const method of ['initialize', 'requestLEScan', 'connect', 'write'])
          native.answer('BluetoothLe', method, () => ({}));
        // Values cross this bridge as hex text, two digits a byte: 0102ff must come out as the
        // bytes 1, 2 and 255.
        native.answer('BluetoothLe', 'read', () => ({ value: '0102ff' }));
        const ble = make(CapacitorBluetooth);
        const found: unknown[] = [];
        // The listener must be in place when scan() resolves, because the result is emitted
        // straight after. An event sent to no listener is not kept.
        await ble.scan((result) => found.push(result));
        native.emit('BluetoothLe', 'onScanResult', {
          device: { deviceId: 'AA:BB', name: 'Lock' },
          localName: 'Lock-7',
        });
        await until(() => found.length === 1, 'scan result heard');
        // The device is named Lock but advertises itself as Lock-7; the advertised name wins.
        expect(found).toEqual([{ deviceId: 'AA:BB', name: 'Lock-7' }]);
        await ble.connect('AA:BB', () => undefined);
        const value = await ble.read('AA:BB', 'fff0', 'fff1');
        // A DataView may cover just a part of its buffer, so the offset and length are passed
        // along. Reading the bare buffer could bring in bytes outside the value.
        expect([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]).toEqual([1, 2, 255]);
        await ble.write('AA:BB', 'fff0', 'FFF2', new DataView(new Uint8Array([10, 11]).buffer));
        expect(native.callsOf('BluetoothLe', 'requestLEScan')[0]!.options).toMatchObject({ allowDuplicates: false });
        // The short id fff0 is filled out to the full 128-bit form on the standard Bluetooth base,
        // giving 0000fff0 followed by the fixed tail.
        expect(native.callsOf('BluetoothLe', 'read')[0]!.options).toMatchObject({
          deviceId: 'AA:BB',
          service: '0000fff0-0000-1000-8000-00805f9b34fb',
          characteristic: '0000fff1-0000-1000-8000-00805f9b34fb',
        });
        // FFF2 was given in capitals and must arrive in lower case. The bytes 10 and 11 become
        // 0a0b, so the leading zero of each byte has to be kept.
        expect(native.callsOf('BluetoothLe', 'write')[0]!.options).toMatchObject({
          characteristic: '0000fff2-0000-1000-8000-00805f9b34fb',
          value: '0a0b',
        });
      },
      'passes a failed connection on': async ({ native, make }) => {
        const { CapacitorBluetooth } = await import('../../app/core/platform/bluetooth.capacitor');
        native.answer('BluetoothLe', 'initialize', () => ({}));
        native.answer('BluetoothLe', 'connect', () => new NativeFailure('Connection timeout'));
        await expect(make(CapacitorBluetooth).connect('AA:BB', () => undefined)).rejects.toThrow('Connection timeout');
      },
    },
  },
  {
    port: 'in-app-browser.capacitor.ts',
    plugin: 'InAppBrowser',
    cases: {
      "opens the address in the plugin's web view with the app's settings": async ({ native, make }) => {
        const { CapacitorInAppBrowser } = await import('../../app/core/platform/in-app-browser.capacitor');
        const { IN_APP_BROWSER_SETTINGS } = await import('../../app/core/platform/in-app-browser.settings');
        native.answer('InAppBrowser', 'openInWebView', () => ({}));
        const browser = make(CapacitorInAppBrowser);
        await browser.open('https://operator.example/terms', '_blank', IN_APP_BROWSER_SETTINGS);
        // callsOf without a method includes listener calls, so opening the page must be the first
        // thing the port asks of the plugin.
        const [call] = native.callsOf('InAppBrowser');
        expect(call!.methodName).toBe('openInWebView');
        expect(call!.options).toMatchObject({
          url: 'https://operator.example/terms',
          options: {
            showURL: true,
            showToolbar: true,
            clearCache: true,
            clearSessionCache: true,
            mediaPlaybackRequiresUserAction: false,
            closeButtonText: 'Close',
            android: { allowZoom: true, hardwareBack: true, pauseMedia: false },
            // The page sheet is the plugin's first view style.
            iOS: { allowOverScroll: true, enableViewportScale: false, allowInLineMediaPlayback: false, viewStyle: 0 },
          },
        });
      },
      'passes a native failure on': async ({ native, make }) => {
        const { CapacitorInAppBrowser } = await import('../../app/core/platform/in-app-browser.capacitor');
        const { IN_APP_BROWSER_SETTINGS } = await import('../../app/core/platform/in-app-browser.settings');
        native.answer('InAppBrowser', 'openInWebView', () => new NativeFailure('Invalid URL', 'OS-PLUG-IABP-0005'));
        const browser = make(CapacitorInAppBrowser);
        await expect(browser.open('https://operator.example/', '_blank', IN_APP_BROWSER_SETTINGS)).rejects.toThrow(
          'Invalid URL',
        );
      },
      'opens nothing for an address that is no web page, and fails': async ({ native, make }) => {
        const { CapacitorInAppBrowser, RefusedAddressError } =
          await import('../../app/core/platform/in-app-browser.capacitor');
        const { IN_APP_BROWSER_SETTINGS } = await import('../../app/core/platform/in-app-browser.settings');
        native.answer('InAppBrowser', 'openInWebView', () => ({}));
        // window.open is the other way out of the page. The spy keeps it from opening anything and
        // lets the end of the case check that it was not used as a fallback.
        const opened = vi.spyOn(window, 'open').mockReturnValue(null);
        const browser = make(CapacitorInAppBrowser);
        // Mail and map addresses join the list because this port shows web pages only; the system
        // port below does accept them.
        for (const address of [...FOREIGN_ADDRESSES, 'mailto:help@operator.example', 'geo:0,0?q=52.1,5.1']) {
          // The second argument of expect is printed on failure and tells which address of the
          // loop was let through.
          await expect(browser.open(address, '_blank', IN_APP_BROWSER_SETTINGS), address).rejects.toBeInstanceOf(
            RefusedAddressError,
          );
        }
        // An address that is accepted, plain http included, shows that the plugin was reachable
        // all along. The list then holds this one and none of the refused addresses.
        await browser.open('http://operator.example/faq', '_blank', IN_APP_BROWSER_SETTINGS);
        expect(native.callsOf('InAppBrowser').map((c) => (c.options as { url: string }).url)).toEqual([
          'http://operator.example/faq',
        ]);
        expect(opened).not.toHaveBeenCalled();
      },
    },
  },
  {
    port: 'system-url.capacitor.ts',
    plugin: 'InAppBrowser',
    cases: {
      "hands a web address to the phone's own browser, and other addresses to the system": async ({ native, make }) => {
        const { CapacitorSystemUrl } = await import('../../app/core/platform/system-url.capacitor');
        native.answer('InAppBrowser', 'openInExternalBrowser', () => ({}));
        const opened = vi.spyOn(window, 'open').mockReturnValue(null);
        const system = make(CapacitorSystemUrl);
        system.open('https://receipts.example/r/1');
        system.open('geo:59.3,18.0?q=59.3,18.0');
        // open() is not awaited, so the plugin call has to be waited for before the calls are
        // compared.
        await until(() => native.callsOf('InAppBrowser').length === 1, 'address handed on');
        expect(native.callsOf('InAppBrowser').map((c) => [c.methodName, c.options])).toEqual([
          ['openInExternalBrowser', { url: 'https://receipts.example/r/1' }],
        ]);
        // The map address goes to window.open with the target _system, and the web address must
        // not appear here as well.
        expect(opened.mock.calls).toEqual([['geo:59.3,18.0?q=59.3,18.0', '_system']]);
      },
      'hands mail, phone and map addresses to the system, and opens nothing of another scheme': async ({
        native,
        make,
      }) => {
        const { CapacitorSystemUrl } = await import('../../app/core/platform/system-url.capacitor');
        native.answer('InAppBrowser', 'openInExternalBrowser', () => ({}));
        const opened = vi.spyOn(window, 'open').mockReturnValue(null);
        // Keeps what is written to console.error for these addresses out of the test output. The
        // case does not check it.
        vi.spyOn(console, 'error').mockReturnValue();
        const system = make(CapacitorSystemUrl);
        const handed = [
          'mailto:help@operator.example',
          'tel:+31201234567',
          'geo:0,0?q=52.1,5.1&z=10',
          'maps://?q=52.1,5.1&z=10',
        ];
        for (const address of [...FOREIGN_ADDRESSES, ...handed]) system.open(address);
        // The web address comes last and gives until() a plugin call to wait for, since the
        // addresses before it should make none. Had one of them reached the plugin, the list would
        // be longer than one.
        system.open('https://receipts.example/r/2');
        await until(() => native.callsOf('InAppBrowser').length === 1, 'web address handed on');
        // The expected list is built from handed alone, in order, so a foreign address that was
        // opened would show up as an extra entry.
        expect(opened.mock.calls).toEqual(handed.map((address) => [address, '_system']));
        expect(native.callsOf('InAppBrowser').map((c) => c.options)).toEqual([{ url: 'https://receipts.example/r/2' }]);
      },
    },
  },
  {
    port: 'dialog.ionic.ts',
    notDriven: "Ionic's overlay controllers run in the page itself; no plugin is behind them",
  },
  {
    port: 'map.lazy.ts (map.google.ts, map.plain.ts)',
    notDriven: "the vendor's JavaScript API or the app's own drawing, both in the page; no plugin is behind them",
  },
  {
    port: 'card-provider.build.ts (card-provider.stripe.ts, card-provider.local.ts)',
    notDriven: "the card provider's script, or the local test card field, in the page; no plugin is behind them",
  },
];

/**
 * Reads a project file as text through Node's own file system module. The path is taken from the
 * working directory, so the tests must be started at the project root; a missing file throws.
 */
function readSource(path: string): string {
  const node = globalThis as unknown as {
    process: {
      cwd(): string;
      getBuiltinModule(name: 'node:fs'): { readFileSync(path: string, encoding: 'utf8'): string };
    };
  };
  return node.process.getBuiltinModule('node:fs').readFileSync(`${node.process.cwd()}/${path}`, 'utf8');
}

/**
 * The tokens are imported here and not at the top, so that the port modules load after the bridge.
 * Each call makes new fakes, so nothing recorded by one test is seen by the next.
 */
async function scannerProviders(): Promise<Provider[]> {
  const { DIALOG } = await import('../../app/core/platform/dialog.port');
  const { APP_INFO } = await import('../../app/core/platform/app-info.port');
  return [
    provideTranslateService(),
    { provide: DIALOG, useValue: new FakeDialog() },
    { provide: APP_INFO, useValue: new FakeAppInfo() },
  ];
}

/** The files the suite must cover: every real port the app wires. */
export const PORT_SUITE_ROWS: readonly string[] = ROWS.map((row) => row.port);

/**
 * Runs every row against the platform's simulated bridge. A call that never reaches its plugin
 * leaves the port waiting; the test then fails on its time limit.
 */
export function describePortSuite(platform: NativePlatform): void {
  describe(`the real ports on ${platform}, through Capacitor's bridge`, () => {
    // Set in beforeAll, and therefore still undefined while the rows below are being turned into
    // tests. Read it only inside a hook or a running test.
    let native: NativeSide;
    let platformInfo: Platform & typeof import('../../app/core/platform/platform-info.port');

    beforeAll(async () => {
      // This has to finish before the imports below: a plugin module that loads earlier would find
      // no bridge on the window.
      native = await installNativeBridge(platform, HEADERS);
      platformInfo = {
        ...(await import('../../app/core/platform/platform-info.capacitor')),
        ...(await import('../../app/core/platform/platform-info.port')),
      };
    });

    beforeEach(() => {
      // Empties the array in place, since NativeSide keeps pushing to the same one. It also makes
      // emit forget the listeners of earlier tests. Answers are not cleared, so a case must set
      // each answer it depends on.
      native.calls.length = 0;
    });

    // Gives window.open and console.error back after the cases that spy on them.
    afterEach(() => vi.restoreAllMocks());

    // A function and not a constant, so that native is read when a test runs, after beforeAll has
    // set it.
    const drive = (): Drive => ({
      native,
      platform,
      make: <T>(port: Type<T>, providers: Provider[] = []) => {
        // The port is provided explicitly, so it need not be registered anywhere else. The case's
        // own providers come last because Angular takes the last one given for a token.
        TestBed.configureTestingModule({
          providers: [
            provideZonelessChangeDetection(),
            // Every port that asks which platform it is on hears it from the bridge.
            { provide: platformInfo.PLATFORM_INFO, useClass: platformInfo.CapacitorPlatformInfo },
            { provide: port, useClass: port },
            ...providers,
          ],
        });
        return TestBed.inject(port);
      },
    });

    it('has a row for every real port the app wires', () => {
      // Takes the modules that the providers file imports from its own folder: an import from
      // './camera.lazy' gives camera.lazy.ts. The .port files hold the contracts and tokens, not
      // an implementation, and are dropped.
      const wired = [...readSource('src/app/core/platform/platform.providers.ts').matchAll(/from '\.\/([\w.-]+)'/g)]
        .map((m) => `${m[1]}.ts`)
        .filter((file) => !file.endsWith('.port.ts'));
      // Only the part before the first space counts, so camera.lazy.ts (camera.capacitor.ts)
      // stands for camera.lazy.ts. A new port therefore needs a row that begins with the exact
      // file name in the providers file.
      const rows = ROWS.map((row) => row.port.split(' ')[0]);
      // Comparing a filtered list with an empty one makes the failure name the files that have no
      // row.
      expect(wired.filter((file) => !rows.includes(file))).toEqual([]);
    });

    for (const row of ROWS) {
      if ('notDriven' in row) {
        // A skipped test keeps the port and the reason visible in the test report, where leaving
        // the row out would hide them.
        it.skip(`${row.port}: not driven here, ${row.notDriven}`, () => undefined);
        continue;
      }
      describe(`${row.port} (${row.plugin})`, () => {
        // drive() is called inside the test, when the bridge is installed. The limit of 3000 ms is
        // longer than the one second until() waits by default, so a missed event is normally
        // reported by its own text first.
        for (const [name, run] of Object.entries(row.cases)) it(name, () => run(drive()), 3000);
      });
    }
  });
}
