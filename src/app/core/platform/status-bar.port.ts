import { InjectionToken } from '@angular/core';

export type StatusBarStyle = 'light' | 'default';

export interface StatusBarPort {
  show(): Promise<void>;
  /** "light" is light content for a dark skin. */
  setStyle(style: StatusBarStyle): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
