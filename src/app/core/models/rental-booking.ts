/** The booking of one rental, made of the start answer and the asset-assign answer. */
export interface RentalBooking {
  order_id?: number | string;
  bookingItemId?: number | string;
}
