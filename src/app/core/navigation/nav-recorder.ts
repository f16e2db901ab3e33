import { InjectionToken } from '@angular/core';

/** Hears every page the navigation opens; only the end-to-end build provides one, for its tests. */
export interface NavRecorder {
  opened(page: string, params: Record<string, unknown> | undefined): void;
}

export const NAV_RECORDER = new InjectionToken<NavRecorder>('NavRecorder');
