import { InjectionToken } from '@angular/core';
import type { PushMessage } from '../models';
import type { Unsubscribe } from './app-info.port';

/** Push messages: the device token and the messages that reach the running app. */
export interface PushPort {
  /** Asks permission, registers with the push service and resolves with the token; rejects where there is none, as in a browser. */
  getToken(): Promise<string>;
  /** Every message that arrives while the app runs, and each one the user opens by a tap (`wasTapped`). */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
}

export const PUSH = new InjectionToken<PushPort>('PushPort');
