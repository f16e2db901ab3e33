import { Injectable, inject } from '@angular/core';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { lazyModule } from './lazy-port';
import { PLATFORM_INFO } from './platform-info.port';
import { SystemUrlPort } from './system-url.port';

const plugin = lazyModule(
  () => import('@capacitor/inappbrowser'),
  (m): { browser: InAppBrowserPlugin } => ({ browser: m.InAppBrowser }),
);

const WEB = /^https?:/i;

/**
 * On a phone a web address goes to the phone's own browser through the in-app browser plugin,
 * which takes web addresses only. Other addresses ("geo:", "mailto:", "tel:") the native web view
 * passes on to the system itself, so a plain window open with the system target does for them.
 */
@Injectable()
export class CapacitorSystemUrl implements SystemUrlPort {
  private readonly platform = inject(PLATFORM_INFO);

  open(url: string): void {
    if (!this.platform.isNativeApp() || !WEB.test(url)) {
      window.open(url, '_system');
      return;
    }
    void plugin()
      .then(({ browser }) => browser.openInExternalBrowser({ url }))
      .catch((error: unknown) => console.error('The address could not be handed to the browser', error));
  }
}
