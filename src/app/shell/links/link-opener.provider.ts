import { Injectable, inject } from '@angular/core';
import { OPERATOR_WEB_ADDRESS } from '../../connect/operator-web-address';
import { IN_APP_BROWSER } from '../../core/platform/in-app-browser.port';
import { IN_APP_BROWSER_SETTINGS } from '../../core/platform/in-app-browser.settings';
import { WEB_SCHEMES, openableAddress } from '../../core/platform/openable-address';
import { SYSTEM_URL } from '../../core/platform/system-url.port';

/** The one set of settings every page opens the in-app browser with. */
export { IN_APP_BROWSER_SETTINGS };

/** How long after a page has loaded its web link gets its handler. */
export const WEB_LINK_DELAY_MS = 1000;

const WEB_MAIL_PHONE = [...WEB_SCHEMES, 'mailto:', 'tel:'];

/**
 * Opens the addresses that links in translated or tenant texts carry. Those texts come from
 * outside the code, so only web pages (and, for the system, mail and phone) ever open: any other
 * scheme would hand the text to the platform.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly systemUrl = inject(SYSTEM_URL);
  private readonly webAddress = inject(OPERATOR_WEB_ADDRESS);

  /** A web page in the in-app browser; the operator's bare host name opens over https. */
  inAppBrowser(text: string): boolean {
    const address = openableAddress(text === this.webAddress ? `https://${text}` : text, WEB_SCHEMES);
    if (address) void this.browser.open(address, '_blank', IN_APP_BROWSER_SETTINGS);
    return address !== null;
  }

  /** A web page, mail or phone address, handed to the phone's own browser, mail or phone app. */
  system(text: string): boolean {
    const address = openableAddress(text, WEB_MAIL_PHONE);
    if (address) this.systemUrl.open(address);
    return address !== null;
  }

  /**
   * The first link of the class "webLink" within `host` hands its address (its text when it has
   * none) to `open` instead of following it. It opens from the delay on; a tap before that is
   * only kept from taking the app's web view away. A link that is not there once the delay has
   * passed is left alone. The handler runs before the tap reaches the text's link guard, which
   * then leaves the wired link to it. Returns the release for a page that goes away.
   */
  wireFirstWebLink(host: HTMLElement, open: (address: string) => void): () => void {
    // Undefined until the delay has passed, then the link found at that moment, if any.
    let wired: Element | null | undefined;
    const first = () => host.querySelector('a.webLink');
    const onClick = (event: Event) => {
      const link = (event.target as Element | null)?.closest?.('a.webLink');
      if (!link || link !== (wired === undefined ? first() : wired)) return;
      event.preventDefault();
      if (wired) open(link.getAttribute('href') || (link.textContent ?? '').trim());
    };
    host.addEventListener('click', onClick, true);
    const timer = setTimeout(() => (wired = first()), WEB_LINK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      host.removeEventListener('click', onClick, true);
    };
  }
}
