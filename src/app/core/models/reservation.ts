/** One row of the user's reservation history; dates are UTC texts from the backend. */
export interface Reservation {
  /** "active", exactly, marks the running reservation. */
  status?: string;
  start_date?: string;
  end_date?: string;
  /** A decimal text that may hold a comma; null or missing when there is none. */
  total_price?: string | number | null;
  currency?: string;
  receipt_url?: string;
  receipt_file_name?: string;
  start_station?: string;
  end_station?: string;
  /** Minutes, as a number or a numeric text. */
  time_used_number?: number | string | null;
  asset_name?: string;
  [field: string]: unknown;
}
