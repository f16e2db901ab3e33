/**
 * What opens the card set-up modal as its `data`: `from` "profile" asks for the card's last
 * digits back; anything else (`from` "booking", or the plan being bought) asks for the card.
 */
export interface CardSetupParams {
  from?: string;
  [field: string]: unknown;
}

/** What the card set-up modal closes with: the last digits for the profile, else the card's keys. */
export type CardSetupResult = string | { payment_token?: string; payment_method?: string };
