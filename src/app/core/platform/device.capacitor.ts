import { Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { DevicePort } from './device.port';
import { PLATFORM_INFO } from './platform-info.port';

// Capacitor's web versions invent an id and read the browser's language; the app treats a
// browser run as having neither, so those answers are not passed on.
@Injectable()
export class CapacitorDevice implements DevicePort {
  private readonly platform = inject(PLATFORM_INFO);

  async getUuid(): Promise<string | undefined> {
    if (!this.platform.isNativeApp()) return undefined;
    return (await Device.getId()).identifier;
  }

  async getLanguageCode(): Promise<string> {
    if (!this.platform.isNativeApp()) throw new Error('No device language in a browser');
    return (await Device.getLanguageCode()).value;
  }
}
