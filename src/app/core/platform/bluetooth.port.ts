import { InjectionToken } from '@angular/core';

/** One advertisement seen during a scan. */
export interface BleScanResult {
  deviceId: string;
  /** The advertised local name, when the device sends one. */
  name?: string;
}

/**
 * A Bluetooth Low Energy central. Service and characteristic ids may be 16-bit short forms
 * ("180F") or full 128-bit ids, in any case.
 */
export interface BluetoothPort {
  /** Scans for every device, each reported once, until `stopScan`. */
  scan(onResult: (result: BleScanResult) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** `onDisconnect` runs whenever the link ends later, whatever ended it. */
  connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<DataView>;
  /** Write with response: completes when the device has acknowledged it. */
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: DataView) => void,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

export const BLUETOOTH = new InjectionToken<BluetoothPort>('BluetoothPort');
