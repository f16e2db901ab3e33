/*
 * Reaches the installed app through Capacitor's App plugin. In a browser run the version is
 * undefined, back button handlers are not registered and exiting does nothing, while resume is
 * listened for on every platform.
 */
import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { AppInfoPort, Unsubscribe } from './app-info.port';
import { PLATFORM_INFO } from './platform-info.port';
import { releasable } from './plugin-listener';

@Injectable()
export class CapacitorAppInfo implements AppInfoPort {
  private readonly platform = inject(PLATFORM_INFO);

  async getVersion(): Promise<string | undefined> {
    if (!this.platform.isNativeApp()) return undefined;
    return (await App.getInfo()).version;
  }

  onResume(handler: () => void): Unsubscribe {
    return releasable(App.addListener('resume', handler));
  }

  onBackButton(handler: () => void): Unsubscribe {
    if (!this.platform.isNativeApp()) return () => undefined;
    // The wrapper drops the plugin's event argument, so the handler is called with nothing.
    return releasable(App.addListener('backButton', () => handler()));
  }

  exitApp(): void {
    if (this.platform.isNativeApp()) void App.exitApp();
  }
}
