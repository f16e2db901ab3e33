import { InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';

export interface RequestTimeouts {
  /** Every request unless its row says otherwise. */
  standard: number;
  /** The booking-by-dates check, the booking price details and the reservation charge. */
  long: number;
}

/** Tests give short time-outs here so a silent backend fails fast. */
export const REQUEST_TIMEOUTS = new InjectionToken<RequestTimeouts>('RequestTimeouts', {
  providedIn: 'root',
  factory: () => ({ standard: inject(APP_CONFIG).timeOut, long: 40000 }),
});
