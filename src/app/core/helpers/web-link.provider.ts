import { Injectable, inject } from '@angular/core';
import { IN_APP_BROWSER, InAppBrowserSettings } from '../platform/in-app-browser.port';

/** The one look of the in-app browser, for every page that opens an address in it. */
export const IN_APP_BROWSER_SETTINGS: InAppBrowserSettings = {
  location: true,
  hidden: false,
  clearCache: true,
  clearSessionCache: true,
  zoom: true,
  hardwareBack: true,
  mediaPlaybackRequiresUserAction: false,
  shouldPauseOnSuspend: false,
  closeButtonCaption: 'Close',
  disallowOverScroll: false,
  toolbar: true,
  enableViewportScale: false,
  allowInlineMediaPlayback: false,
  presentationStyle: 'pagesheet',
  fullscreen: true,
};

/** How long after a page has loaded its web link gets its handler. */
export const WEB_LINK_DELAY_MS = 1000;

/**
 * Links in translated texts open in the in-app browser. Their own navigation would take the app's
 * web view away, and any scheme but http(s) would hand the text to the platform.
 */
@Injectable({ providedIn: 'root' })
export class WebLinkProvider {
  private readonly browser = inject(IN_APP_BROWSER);

  /** Opens a web page over the app; anything that is not an http(s) address is ignored. */
  open(address: string): void {
    let protocol: string;
    try {
      protocol = new URL(address).protocol;
    } catch {
      return;
    }
    if (protocol !== 'https:' && protocol !== 'http:') return;
    void this.browser.open(address, '_blank', IN_APP_BROWSER_SETTINGS);
  }

  /**
   * The first link of the class "webLink" within `host` hands its address (its text when it has
   * none) to `open` instead of following it. It opens from the delay on; a tap before that is
   * only kept from taking the app's web view away. A link that is not there once the delay has
   * passed is left alone. Returns the release for a page that goes away.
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
    host.addEventListener('click', onClick);
    const timer = setTimeout(() => (wired = first()), WEB_LINK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      host.removeEventListener('click', onClick);
    };
  }
}
