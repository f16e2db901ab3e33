/** Start and end as local texts "YYYY-MM-DD HH:mm:ss". */
export interface BookingDatesRequest {
  bookableItemId: number | string;
  startdatetime: string;
  enddatetime: string;
  [field: string]: unknown;
}
