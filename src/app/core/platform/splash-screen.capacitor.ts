/*
 * Hides the native splash screen; in a browser it does nothing, and a failing plugin call is
 * swallowed, so callers need no error handling.
 */
import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { PLATFORM_INFO } from './platform-info.port';
import { SplashScreenPort } from './splash-screen.port';

@Injectable()
export class CapacitorSplashScreen implements SplashScreenPort {
  private readonly platform = inject(PLATFORM_INFO);

  async hide(): Promise<void> {
    if (this.platform.isNativeApp()) await SplashScreen.hide().catch(() => undefined);
  }
}
