/** One area that applies at a device position. */
export interface GeofenceRecord {
  id?: number | string;
  start_session?: number | string | boolean;
  end_session?: number | string | boolean;
  [field: string]: unknown;
}
