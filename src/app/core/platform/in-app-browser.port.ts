import { InjectionToken } from '@angular/core';

/** How an in-app browser window looks and behaves; a platform applies what it supports. */
export interface InAppBrowserSettings {
  location: boolean;
  hidden: boolean;
  clearCache: boolean;
  clearSessionCache: boolean;
  zoom: boolean;
  hardwareBack: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  shouldPauseOnSuspend: boolean;
  closeButtonCaption: string;
  disallowOverScroll: boolean;
  toolbar: boolean;
  enableViewportScale: boolean;
  allowInlineMediaPlayback: boolean;
  presentationStyle: 'pagesheet' | 'fullscreen' | 'formsheet';
  fullscreen: boolean;
}

export interface InAppBrowserPort {
  /**
   * Opens a web page in a browser window over the app; the app's own web view stays where it is.
   * An address of another scheme opens nothing and fails.
   */
  open(url: string, target: '_blank', settings: InAppBrowserSettings): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowserPort');
