import { InjectionToken } from '@angular/core';

/** Hands an address to the operating system, which opens the app that handles it (maps, phone...). */
export interface SystemUrlPort {
  open(url: string): void;
}

export const SYSTEM_URL = new InjectionToken<SystemUrlPort>('SystemUrlPort');
