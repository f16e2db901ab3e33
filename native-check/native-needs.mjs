// What each device port needs of the phone projects. Every Capacitor port in
// src/app/core/platform/ has a row, so a new port has to say what it needs.
//
// Android permissions: `fromSdk` is the first version that has the permission (declared for
// newer targets only), `maxSdk` the last version that needs it. `minSdk` (Android) and
// `minVersion` (iOS) are the oldest system the port's plugin runs on.

export const PORT_NEEDS = {
  'position.capacitor.ts': {
    android: {
      permissions: [{ name: 'ACCESS_COARSE_LOCATION' }, { name: 'ACCESS_FINE_LOCATION' }],
      optionalFeatures: ['android.hardware.location.gps'],
    },
    ios: { usage: ['NSLocationWhenInUseUsageDescription'] },
  },
  'qr-scanner.capacitor.ts': {
    android: {
      permissions: [{ name: 'CAMERA' }],
      optionalFeatures: ['android.hardware.camera', 'android.hardware.camera.flash'],
    },
    ios: { usage: ['NSCameraUsageDescription'] },
  },
  'bluetooth.capacitor.ts': {
    android: {
      permissions: [
        { name: 'BLUETOOTH_SCAN', fromSdk: 31 },
        { name: 'BLUETOOTH_CONNECT', fromSdk: 31 },
        { name: 'BLUETOOTH', maxSdk: 30 },
        { name: 'BLUETOOTH_ADMIN', maxSdk: 30 },
        // Scanning before Android 12 needs the position permission.
        { name: 'ACCESS_FINE_LOCATION' },
      ],
      optionalFeatures: ['android.hardware.bluetooth_le'],
    },
    ios: { usage: ['NSBluetoothAlwaysUsageDescription'] },
  },
  'push.capacitor.ts': {
    android: { permissions: [{ name: 'POST_NOTIFICATIONS' }], optionalFeatures: [] },
    ios: { usage: [], entitlements: ['aps-environment'] },
  },
  'camera.capacitor.ts': {
    android: {
      permissions: [
        { name: 'CAMERA' },
        { name: 'READ_EXTERNAL_STORAGE', maxSdk: 32 },
        { name: 'WRITE_EXTERNAL_STORAGE', maxSdk: 29 },
      ],
      optionalFeatures: ['android.hardware.camera'],
    },
    ios: {
      usage: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
    },
  },
  // The in-app browser plugin's web view (and the system browser it hands addresses to).
  'in-app-browser.capacitor.ts': {
    android: { permissions: [], optionalFeatures: [], minSdk: 26 },
    ios: { usage: [], minVersion: '14.0' },
  },
  'system-url.capacitor.ts': {
    android: { permissions: [], optionalFeatures: [], minSdk: 26 },
    ios: { usage: [], minVersion: '14.0' },
  },
  // Ports whose plugins need nothing beyond the network.
  'app-info.capacitor.ts': null,
  'device.capacitor.ts': null,
  'native-store.capacitor.ts': null,
  'platform-info.capacitor.ts': null,
  'splash-screen.capacitor.ts': null,
  'status-bar.capacitor.ts': null,
};
