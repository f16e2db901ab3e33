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
   * After the delay, the first link of the class "webLink" within `host` hands its address (its
   * text when it has none) to `open` instead of following it. A link that is not there by then
   * gets no handler. Returns the cancel for a page that goes away first.
   */
  wireFirstWebLink(host: HTMLElement, open: (address: string) => void): () => void {
    const timer = setTimeout(() => {
      const link = host.querySelector<HTMLAnchorElement>('a.webLink');
      link?.addEventListener('click', (event) => {
        event.preventDefault();
        open(link.getAttribute('href') || (link.textContent ?? '').trim());
      });
    }, WEB_LINK_DELAY_MS);
    return () => clearTimeout(timer);
  }
}
