import { InjectionToken } from '@angular/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Where the app runs: inside the native app container or in a browser. */
export interface PlatformInfoPort {
  /** True inside the phone app; false in a desktop or mobile browser. */
  isNativeApp(): boolean;
  platformName(): PlatformName;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfoPort>('PlatformInfoPort');
