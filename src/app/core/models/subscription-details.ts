/** The user's current plan as the subscription check answers it; stored whole under "subscriptionDetails". */
export interface SubscriptionDetails {
  /** "Active", exactly, means subscribed. */
  plan_status?: string;
  /** The plan: `payment` "Offline" needs no card, `deposit` is blocked when a rental starts. */
  subscription_detail?: { payment?: string; deposit?: number | string; currency?: string; [field: string]: unknown };
  plan_start_date?: string;
  plan_end_date?: string;
  isCanceled?: unknown;
  [field: string]: unknown;
}
