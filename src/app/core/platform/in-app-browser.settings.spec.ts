/*
 * Ties the app's fixed in-app browser settings to the options that the plugin receives. The fixed
 * settings are first compared with a separately written list, then the rule table is checked for
 * completeness. After that the conversion is run against the plugin's real defaults, once as a
 * whole and once per changed setting.
 */
import * as plugin from '@capacitor/inappbrowser';
import type { WebViewOptions } from '@capacitor/inappbrowser';
import { WEB_VIEW_SETTINGS, webViewOptions } from './in-app-browser.capacitor';
import { InAppBrowserSettings } from './in-app-browser.port';
import { IN_APP_BROWSER_SETTINGS } from './in-app-browser.settings';

// The settings as the pages name them, in their own words.
const NAMED: Record<string, string> = {
  location: 'yes',
  hidden: 'no',
  clearcache: 'yes',
  clearsessioncache: 'yes',
  zoom: 'yes',
  hardwareback: 'yes',
  mediaPlaybackRequiresUserAction: 'no',
  shouldPauseOnSuspend: 'no',
  closebuttoncaption: 'Close',
  disallowoverscroll: 'no',
  toolbar: 'yes',
  enableViewportScale: 'no',
  allowInlineMediaPlayback: 'no',
  presentationstyle: 'pagesheet',
  fullscreen: 'yes',
};

/**
 * Only the exact words yes and no become booleans; texts such as Close and pagesheet pass through
 * unchanged.
 */
const valueOf = (text: string) => (text === 'yes' ? true : text === 'no' ? false : text);

describe('the in-app browser settings', () => {
  it('are the named settings, one for one', () => {
    // Keys are lower-cased on both sides because the two lists differ in case: clearcache and
    // clearCache must meet as one key.
    const ours = Object.fromEntries(Object.entries(IN_APP_BROWSER_SETTINGS).map(([key, v]) => [key.toLowerCase(), v]));
    const named = Object.fromEntries(Object.entries(NAMED).map(([key, v]) => [key.toLowerCase(), valueOf(v)]));
    expect(ours).toEqual(named);
  });

  it('every setting has its rule in the plugin table', () => {
    // Sorted because only the set of names matters, not the order in which either object declares
    // them.
    expect(Object.keys(WEB_VIEW_SETTINGS).sort()).toEqual(Object.keys(IN_APP_BROWSER_SETTINGS).sort());
  });

  it('become the web view options the plugin is opened with', () => {
    const options = webViewOptions(IN_APP_BROWSER_SETTINGS, {
      defaults: plugin.DefaultWebViewOptions,
      viewStyles: plugin.iOSViewStyle,
    });
    // Comparing the whole object also catches an option that changed without being asked to.
    // Over-scroll is the one inverted setting: disallowOverScroll is false, so allowOverScroll
    // comes out true.
    expect(options).toEqual({
      showURL: true,
      showToolbar: true,
      clearCache: true,
      clearSessionCache: true,
      mediaPlaybackRequiresUserAction: false,
      closeButtonText: 'Close',
      // Not named by the settings: the plugin's own defaults.
      toolbarPosition: plugin.ToolbarPosition.TOP,
      showNavigationButtons: true,
      leftToRight: false,
      customWebViewUserAgent: null,
      android: { allowZoom: true, hardwareBack: true, pauseMedia: false },
      iOS: {
        allowOverScroll: true,
        enableViewportScale: false,
        allowInLineMediaPlayback: false,
        viewStyle: plugin.iOSViewStyle.PAGE_SHEET,
        surpressIncrementalRendering: false,
        animationEffect: plugin.iOSAnimation.COVER_VERTICAL,
        allowsBackForwardNavigationGestures: true,
      },
    });
  });

  // Changes a single setting and leaves the others at their fixed values.
  const optionsWith = (change: Partial<InAppBrowserSettings>) =>
    webViewOptions(
      { ...IN_APP_BROWSER_SETTINGS, ...change },
      { defaults: plugin.DefaultWebViewOptions, viewStyles: plugin.iOSViewStyle },
    );

  // Each expected value differs from what the fixed settings produce, so a rule that ignored its
  // input and wrote the fixed value would fail its row. For example, toolbar is normally true and
  // the row expects false. The settings hidden and fullscreen have no row because their rules
  // write no option.
  it.each([
    [{ location: false }, (o: WebViewOptions) => o.showURL, false],
    [{ toolbar: false }, (o: WebViewOptions) => o.showToolbar, false],
    [{ clearCache: false }, (o: WebViewOptions) => o.clearCache, false],
    [{ clearSessionCache: false }, (o: WebViewOptions) => o.clearSessionCache, false],
    [{ mediaPlaybackRequiresUserAction: true }, (o: WebViewOptions) => o.mediaPlaybackRequiresUserAction, true],
    [{ closeButtonCaption: 'Fermer' }, (o: WebViewOptions) => o.closeButtonText, 'Fermer'],
    [{ zoom: false }, (o: WebViewOptions) => o.android.allowZoom, false],
    [{ hardwareBack: false }, (o: WebViewOptions) => o.android.hardwareBack, false],
    [{ shouldPauseOnSuspend: true }, (o: WebViewOptions) => o.android.pauseMedia, true],
    [{ disallowOverScroll: true }, (o: WebViewOptions) => o.iOS.allowOverScroll, false],
    [{ enableViewportScale: true }, (o: WebViewOptions) => o.iOS.enableViewportScale, true],
    [{ allowInlineMediaPlayback: true }, (o: WebViewOptions) => o.iOS.allowInLineMediaPlayback, true],
    [{ presentationStyle: 'formsheet' }, (o: WebViewOptions) => o.iOS.viewStyle, plugin.iOSViewStyle.FORM_SHEET],
    [{ presentationStyle: 'fullscreen' }, (o: WebViewOptions) => o.iOS.viewStyle, plugin.iOSViewStyle.FULL_SCREEN],
  ] as Array<[Partial<InAppBrowserSettings>, (o: WebViewOptions) => unknown, unknown]>)(
    'follow each setting: %o',
    (change, read, expected) => {
      expect(read(optionsWith(change))).toBe(expected);
    },
  );

  it("leave the plugin's defaults untouched", () => {
    // The copy must be deep: zoom and disallowOverScroll write into the nested android and iOS
    // objects, which a shallow copy of the defaults would share with the plugin's module.
    const before = structuredClone(plugin.DefaultWebViewOptions);
    optionsWith({ zoom: false, disallowOverScroll: true });
    expect(plugin.DefaultWebViewOptions).toEqual(before);
  });
});
