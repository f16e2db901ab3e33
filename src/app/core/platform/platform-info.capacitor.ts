/*
 * Answers from Capacitor whether the app runs natively and on which platform.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PlatformInfoPort, PlatformName } from './platform-info.port';

@Injectable()
export class CapacitorPlatformInfo implements PlatformInfoPort {
  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  platformName(): PlatformName {
    const name = Capacitor.getPlatform();
    // Any name other than the two phone systems counts as `web`, keeping the result within
    // `PlatformName`.
    return name === 'ios' || name === 'android' ? name : 'web';
  }
}
