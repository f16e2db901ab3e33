import { InAppBrowserSettings } from './in-app-browser.port';

/** The one set of settings every page opens the in-app browser with. */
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
