export interface SubscriptionPaymentRequest {
  key: string | undefined;
  /** Absent for an offline plan, which is bought without a card. */
  payment_method?: string;
  amount: number | string | undefined;
  payWallet?: unknown;
  payAmount?: unknown;
  currency: string | undefined;
  description: string;
  subscription_id: number | string;
  subscription_type: string | undefined;
  /** Set by the client before sending; the caller's record keeps them. */
  token?: string | null;
  clientId?: number | string;
  [field: string]: unknown;
}
