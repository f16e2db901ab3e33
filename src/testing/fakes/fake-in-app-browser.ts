/*
 * Records the addresses the app asks to open, with target and settings, and opens nothing; the
 * promise resolves at once.
 */
import { InAppBrowserPort, InAppBrowserSettings } from '../../app/core/platform/in-app-browser.port';

export class FakeInAppBrowser implements InAppBrowserPort {
  readonly opened: Array<{ url: string; target: string; settings: InAppBrowserSettings }> = [];

  async open(url: string, target: '_blank', settings: InAppBrowserSettings): Promise<void> {
    this.opened.push({ url, target, settings });
  }

  openedUrls(): string[] {
    return this.opened.map((entry) => entry.url);
  }
}
