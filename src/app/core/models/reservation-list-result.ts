/**
 * One page of rows; `hasMorePages` tells a caller whether rows remain after `currentPage`.
 */
export interface ReservationListResult<Row = Record<string, unknown>> {
  data: Row[];
  currentPage: number;
  hasMorePages: boolean;
  [field: string]: unknown;
}
