import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppInfoPort, Unsubscribe } from './app-info.port';
import { PLATFORM_INFO } from './platform-info.port';

@Injectable()
export class CapacitorAppInfo implements AppInfoPort {
  private readonly platform = inject(PLATFORM_INFO);

  async getVersion(): Promise<string | undefined> {
    if (!this.platform.isNativeApp()) return undefined;
    return (await App.getInfo()).version;
  }

  onResume(handler: () => void): Unsubscribe {
    return this.listen(App.addListener('resume', handler));
  }

  onBackButton(handler: () => void): Unsubscribe {
    if (!this.platform.isNativeApp()) return () => undefined;
    return this.listen(App.addListener('backButton', () => handler()));
  }

  exitApp(): void {
    if (this.platform.isNativeApp()) void App.exitApp();
  }

  // The plugin hands its handle back later; a release asked for before then still takes effect.
  private listen(pending: Promise<PluginListenerHandle>): Unsubscribe {
    let released = false;
    let handle: PluginListenerHandle | undefined;
    pending.then(
      (h) => (released ? void h.remove() : (handle = h)),
      () => undefined,
    );
    return () => {
      released = true;
      void handle?.remove();
    };
  }
}
