import type { AvailabilityRecord } from './availability-record';
import type { DeviceRecord } from './device-record';
import type { GeofenceRecord } from './geofence-record';

/** The rental sheet's asset: the scanned one, or the tapped map entry's. */
export interface ItemPageAsset {
  id?: number | string;
  name?: string;
  /** Scan form: the device type. */
  device_type?: string;
  /** Map form: the entry's picture. */
  icon?: string;
  link?: string;
  bookable_id?: number | string;
  [field: string]: unknown;
}

/** What the rental sheet opens with, after a scan ("qr") or a map tap ("map"). */
export interface ItemPageParams {
  asset: ItemPageAsset;
  from: 'qr' | 'map';
  device?: DeviceRecord;
  data: AvailabilityRecord;
  end_session?: GeofenceRecord | null;
  start_session?: GeofenceRecord | null;
  type?: 'asset';
}
