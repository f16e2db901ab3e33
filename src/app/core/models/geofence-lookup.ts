import type { GeofenceRecord } from './geofence-record';

/** The first end area and the first start area at a position. */
export interface GeofenceLookup {
  endSessionData?: GeofenceRecord;
  startSessionData?: GeofenceRecord;
}
