import { InjectionToken } from '@angular/core';

export type Unsubscribe = () => void;

/** The installed app and its life: version, return to the foreground, hardware back button. */
export interface AppInfoPort {
  /** The installed version; absent in a browser run. */
  getVersion(): Promise<string | undefined>;
  onResume(handler: () => void): Unsubscribe;
  onBackButton(handler: () => void): Unsubscribe;
  exitApp(): void;
}

export const APP_INFO = new InjectionToken<AppInfoPort>('AppInfoPort');
