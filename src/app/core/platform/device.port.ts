import { InjectionToken } from '@angular/core';

export interface DevicePort {
  /** The device's unique id; absent in a browser run. */
  getUuid(): Promise<string | undefined>;
  /** The preferred language code (such as "nl-BE"); rejects where it cannot be asked, as in a browser. */
  getLanguageCode(): Promise<string>;
}

export const DEVICE = new InjectionToken<DevicePort>('DevicePort');
