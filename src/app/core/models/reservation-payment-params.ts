/** What the reservation payment sheet is opened with; dates are local "YYYY-MM-DD HH:mm:ss". */
export interface ReservationPaymentParams {
  name: string;
  description?: string;
  quantity: number;
  /** The item's first picture, or the empty text. */
  image: string;
  /** Unit price times quantity, as the details sheet showed it. */
  payment: number;
  startDate: string;
  endDate: string;
  bookable_item_id: number | string;
  payment_type?: string;
  [field: string]: unknown;
}
