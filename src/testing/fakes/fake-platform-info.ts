import { PlatformInfoPort, PlatformName } from '../../app/core/platform/platform-info.port';

export class FakePlatformInfo implements PlatformInfoPort {
  native = false;
  name: PlatformName = 'web';

  isNativeApp(): boolean {
    return this.native;
  }

  platformName(): PlatformName {
    return this.name;
  }

  /** Pretends to be the phone app on the given platform. */
  becomeNative(name: PlatformName = 'android'): void {
    this.native = true;
    this.name = name;
  }
}
