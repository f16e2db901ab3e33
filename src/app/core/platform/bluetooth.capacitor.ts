/*
 * Drives the community Bluetooth LE plugin, which comes in through a dynamic import. Scanning,
 * stopping a scan and connecting first wait for the plugin's one-time initialization. Reading,
 * writing, notifications and disconnecting skip that wait, so they count on an earlier connect.
 */
import { Injectable } from '@angular/core';
import { BleScanResult, BluetoothPort } from './bluetooth.port';
import { lazyModule } from './lazy-port';

const plugin = lazyModule(
  () => import('@capacitor-community/bluetooth-le'),
  (m) => ({ ble: m.BleClient }),
);

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** The plugin only takes full lower-case 128-bit ids. */
export function fullUuid(id: string): string {
  const lower = id.toLowerCase();
  // "180F" is lower-cased, then padded with four zeros to 0000180f before the tail; eight digits
  // need no padding.
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}${BASE_UUID_TAIL}`;
  // Anything else passes through with only its case changed, so a malformed id reaches the plugin
  // as it stands.
  return lower;
}

/** The Bluetooth LE central of the community plugin, set up on first use. */
@Injectable()
export class CapacitorBluetooth implements BluetoothPort {
  private ready: Promise<void> | null = null;

  private initialized(): Promise<void> {
    // Callers that arrive together share one promise. A failure clears it before rethrowing, so
    // the next call tries again instead of meeting the old rejection.
    this.ready ??= plugin()
      .then(({ ble }) => ble.initialize())
      .catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    return this.ready;
  }

  async scan(onResult: (result: BleScanResult) => void): Promise<void> {
    await this.initialized();
    // The name in the advertisement wins; the device's own name fills in only when that is
    // missing.
    await (
      await plugin()
    ).ble.requestLEScan({ allowDuplicates: false }, (result) =>
      onResult({ deviceId: result.device.deviceId, name: result.localName ?? result.device.name }),
    );
  }

  async stopScan(): Promise<void> {
    await this.initialized();
    await (await plugin()).ble.stopLEScan();
  }

  async connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void> {
    await this.initialized();
    await (await plugin()).ble.connect(deviceId, onDisconnect);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<DataView> {
    return (await plugin()).ble.read(deviceId, fullUuid(service), fullUuid(characteristic));
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    await (await plugin()).ble.write(deviceId, fullUuid(service), fullUuid(characteristic), value);
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: DataView) => void,
  ): Promise<void> {
    await (await plugin()).ble.startNotifications(deviceId, fullUuid(service), fullUuid(characteristic), onValue);
  }

  async disconnect(deviceId: string): Promise<void> {
    await (await plugin()).ble.disconnect(deviceId);
  }
}
