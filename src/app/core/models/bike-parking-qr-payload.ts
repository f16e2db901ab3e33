/** The JSON text of a bike parking's code. */
export interface BikeParkingQrPayload {
  /** "bikeparkingv1". */
  type: string;
  locationId: number | string;
  [field: string]: unknown;
}
