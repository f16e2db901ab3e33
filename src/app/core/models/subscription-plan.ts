/**
 * A plan whose fees and deposit may be numbers or texts: convert before adding, or "5" + 3 gives
 * "53".
 */
export interface SubscriptionPlan {
  id: number | string;
  name: string;
  description?: string;
  initial_fee?: number | string;
  yearly_fee?: number | string;
  deposit?: number | string;
  currency?: string;
  period_type?: string;
  period_number?: number | string;
  auto_renew?: number | string | boolean;
  Payment?: string;
  payWallet?: unknown;
  payAmount?: unknown;
  confirmation_text?: string;
  [field: string]: unknown;
}
