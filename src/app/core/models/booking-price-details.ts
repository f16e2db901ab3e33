/**
 * Describes a booking's price; `amount` may be a number or text.
 */
export interface BookingPriceDetails {
  amount?: number | string;
  currency?: string;
  customer?: string;
  payment_method?: string;
  [field: string]: unknown;
}
