import type { SubscriptionDetails } from '../models';

/** A user whose current plan is paid offline needs no card and is shown no money figures. */
export function paysOffline(record: SubscriptionDetails | null | undefined): boolean {
  return !!record && typeof record === 'object' && record.subscription_detail?.payment === 'Offline';
}
