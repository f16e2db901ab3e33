import { InjectionToken } from '@angular/core';

/** The operator's web address as a bare host name: shown on the start page, linked from the walkthrough. */
export const OPERATOR_WEB_ADDRESS = new InjectionToken<string>('OperatorWebAddress', {
  providedIn: 'root',
  factory: () => 'www.zuvmobility.com',
});
