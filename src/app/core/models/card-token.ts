/**
 * Holds a card's token, payment method and number, all optional.
 */
export interface CardToken {
  payment_token?: string;
  payment_method?: string;
  cardNumber?: string;
  [field: string]: unknown;
}
