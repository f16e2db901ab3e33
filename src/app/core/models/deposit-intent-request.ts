/** Blocks the plan's deposit on the card on file. */
export interface DepositIntentRequest {
  amount: number;
  currency: string | undefined;
}
