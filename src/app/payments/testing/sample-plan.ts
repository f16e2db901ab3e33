import type { SubscriptionPlan } from '../../core/models';

/** A renewing monthly plan in SEK with every row filled, for the plan pages' tests to vary. */
export const SAMPLE_PLAN: SubscriptionPlan = {
  id: 111,
  name: 'Basic',
  description: '<p>Ride <em>any</em> bike.</p>',
  initial_fee: '100',
  yearly_fee: '990',
  deposit: '25',
  currency: 'SEK',
  period_type: 'month',
  period_number: 1,
  auto_renew: 1,
  Payment: 'Online',
};
