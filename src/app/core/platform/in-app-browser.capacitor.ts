import { Injectable, inject } from '@angular/core';
import type { InAppBrowserPlugin, WebViewOptions, iOSViewStyle } from '@capacitor/inappbrowser';
import { InAppBrowserPort, InAppBrowserSettings } from './in-app-browser.port';
import { lazyModule } from './lazy-port';
import { WEB_SCHEMES, openableAddress } from './openable-address';
import { PLATFORM_INFO } from './platform-info.port';

/** What the port takes from the plugin's module: the plugin (in a record), its defaults and view styles. */
export interface InAppBrowserModule {
  browser: InAppBrowserPlugin;
  defaults: WebViewOptions;
  viewStyles: typeof iOSViewStyle;
}

const plugin = lazyModule(
  () => import('@capacitor/inappbrowser'),
  (m): InAppBrowserModule => ({
    browser: m.InAppBrowser,
    defaults: m.DefaultWebViewOptions,
    viewStyles: m.iOSViewStyle,
  }),
);

type Rule<K extends keyof InAppBrowserSettings> = (
  options: WebViewOptions,
  value: InAppBrowserSettings[K],
  viewStyles: typeof iOSViewStyle,
) => void;

/**
 * Each setting and the plugin's web view option it becomes. What a platform cannot honour:
 * - `hidden`: the web view always opens visible, on both platforms; a hidden window cannot be had.
 * - `zoom`, `hardwareBack`, `shouldPauseOnSuspend`: Android only; iOS has its own pinch zoom, no
 *   hardware back button, and pauses the web view with the app.
 * - `disallowOverScroll`, `enableViewportScale`, `allowInlineMediaPlayback`, `presentationStyle`:
 *   iOS only; Android's web view has no bounce, viewport override, inline setting or sheet.
 * - `fullscreen`: Android shows the web view as a full-screen activity of its own whatever it is
 *   told; iOS takes its presentation from `presentationStyle`, so it has no option either.
 */
export const WEB_VIEW_SETTINGS: { [K in keyof InAppBrowserSettings]: Rule<K> } = {
  location: (o, v) => (o.showURL = v),
  hidden: () => undefined,
  clearCache: (o, v) => (o.clearCache = v),
  clearSessionCache: (o, v) => (o.clearSessionCache = v),
  zoom: (o, v) => (o.android.allowZoom = v),
  hardwareBack: (o, v) => (o.android.hardwareBack = v),
  mediaPlaybackRequiresUserAction: (o, v) => (o.mediaPlaybackRequiresUserAction = v),
  shouldPauseOnSuspend: (o, v) => (o.android.pauseMedia = v),
  closeButtonCaption: (o, v) => (o.closeButtonText = v),
  disallowOverScroll: (o, v) => (o.iOS.allowOverScroll = !v),
  toolbar: (o, v) => (o.showToolbar = v),
  enableViewportScale: (o, v) => (o.iOS.enableViewportScale = v),
  allowInlineMediaPlayback: (o, v) => (o.iOS.allowInLineMediaPlayback = v),
  presentationStyle: (o, v, styles) =>
    (o.iOS.viewStyle = { pagesheet: styles.PAGE_SHEET, formsheet: styles.FORM_SHEET, fullscreen: styles.FULL_SCREEN }[
      v
    ]),
  fullscreen: () => undefined,
};

/** The plugin's web view options for the settings; what no setting names keeps the plugin's default. */
export function webViewOptions(settings: InAppBrowserSettings, module: Omit<InAppBrowserModule, 'browser'>) {
  const options: WebViewOptions = {
    ...module.defaults,
    android: { ...module.defaults.android },
    iOS: { ...module.defaults.iOS },
  };
  for (const key of Object.keys(WEB_VIEW_SETTINGS) as Array<keyof InAppBrowserSettings>) {
    (WEB_VIEW_SETTINGS[key] as Rule<typeof key>)(options, settings[key], module.viewStyles);
  }
  return options;
}

/** A web page was asked for and the address is of another scheme: nothing was opened. */
export class RefusedAddressError extends Error {
  constructor(readonly address: string) {
    super('The in-app browser opens web pages only');
    this.name = 'RefusedAddressError';
  }
}

/**
 * On a phone the plugin's web view over the app; in a browser a new window. Web pages only: a
 * `javascript:` or `data:` address would run in the window it opens, a `file:` one read the
 * phone, so any other scheme opens nothing.
 */
@Injectable()
export class CapacitorInAppBrowser implements InAppBrowserPort {
  private readonly platform = inject(PLATFORM_INFO);

  async open(url: string, target: '_blank', settings: InAppBrowserSettings): Promise<void> {
    const address = openableAddress(url, WEB_SCHEMES);
    if (!address) throw new RefusedAddressError(url);
    if (!this.platform.isNativeApp()) {
      // No opener: the page shown cannot reach back into the app's window.
      window.open(address, target, 'noopener');
      return;
    }
    const module = await plugin();
    await module.browser.openInWebView({ url: address, options: webViewOptions(settings, module) });
  }
}
