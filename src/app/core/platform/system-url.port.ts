import { InjectionToken } from '@angular/core';

/**
 * Hands an address to the operating system, which opens the app that handles it (browser, mail,
 * phone, maps). Only the schemes the app hands it open; any other address opens nothing.
 */
export interface SystemUrlPort {
  open(url: string): void;
}

export const SYSTEM_URL = new InjectionToken<SystemUrlPort>('SystemUrlPort');
