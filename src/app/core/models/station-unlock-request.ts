/** Sent unchanged; `uid` is order id, booking item id and user id joined by "-". */
export interface StationUnlockRequest {
  sid: unknown;
  kid: unknown;
  minbat_soc: number;
  uid: string;
}
