import { Injectable } from '@angular/core';
import { InAppBrowserPort, InAppBrowserSettings } from './in-app-browser.port';
import { lazyModule } from './lazy-port';

const plugin = lazyModule(() => import('@capacitor/browser').then((m) => m.Browser));

// The Browser plugin opens the system's in-app browser (Custom Tabs, SFSafariViewController),
// which keeps its own toolbar, cookies and back handling; only the presentation can be chosen.
@Injectable()
export class CapacitorInAppBrowser implements InAppBrowserPort {
  async open(url: string, target: '_blank', settings: InAppBrowserSettings): Promise<void> {
    await (
      await plugin()
    ).open({
      url,
      windowName: target,
      presentationStyle: settings.fullscreen ? 'fullscreen' : 'popover',
    });
  }
}
