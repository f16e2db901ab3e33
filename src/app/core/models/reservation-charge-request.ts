/*
 * Adds the booked item and its start and end texts to the price details.
 */
import type { BookingPriceDetails } from './booking-price-details';

export interface ReservationChargeRequest extends BookingPriceDetails {
  bookableItemId: number | string;
  startdatetime: string;
  enddatetime: string;
}
