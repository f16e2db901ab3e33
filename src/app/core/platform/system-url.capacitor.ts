import { Injectable, inject } from '@angular/core';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { lazyModule } from './lazy-port';
import { WEB_SCHEMES, openableAddress } from './openable-address';
import { PLATFORM_INFO } from './platform-info.port';
import { SystemUrlPort } from './system-url.port';

const plugin = lazyModule(
  () => import('@capacitor/inappbrowser'),
  (m): { browser: InAppBrowserPlugin } => ({ browser: m.InAppBrowser }),
);

/**
 * What the app hands the system: web pages (receipts, the support page's links), mail and phone
 * addresses, and map-app positions (`geo:` on Android, `maps:` on iOS). Anything else would have
 * the system run what the text says, so it opens nothing.
 */
export const SYSTEM_SCHEMES: readonly string[] = [...WEB_SCHEMES, 'mailto:', 'tel:', 'geo:', 'maps:'];

/**
 * On a phone a web address goes to the phone's own browser through the in-app browser plugin,
 * which takes web addresses only. Other addresses the native web view passes on to the system
 * itself, so a plain window open with the system target does for them. In a browser every
 * address opens in a window of its own with no opener, which cannot reach back into the app.
 */
@Injectable()
export class CapacitorSystemUrl implements SystemUrlPort {
  private readonly platform = inject(PLATFORM_INFO);

  open(url: string): void {
    const address = openableAddress(url, SYSTEM_SCHEMES);
    if (!address) {
      console.error('An address of another scheme is never handed to the system', url);
      return;
    }
    if (!this.platform.isNativeApp()) {
      window.open(address, '_system', 'noopener');
      return;
    }
    if (!openableAddress(address, WEB_SCHEMES)) {
      window.open(address, '_system');
      return;
    }
    void plugin()
      .then(({ browser }) => browser.openInExternalBrowser({ url: address }))
      .catch((error: unknown) => console.error('The address could not be handed to the browser', error));
  }
}
