import type { AvailabilityRecord } from './availability-record';
import type { DeviceRecord } from './device-record';

export interface ScannedAsset {
  id?: number | string;
  name?: string;
  [field: string]: unknown;
}

export interface ScanResult {
  asset?: ScannedAsset;
  device?: DeviceRecord;
  booking?: { result?: AvailabilityRecord; [field: string]: unknown };
  [field: string]: unknown;
}

/** The scan answer; only the number 100 as `status` is success, and `message` then holds the payload. */
export interface ScanAnswer {
  status?: number | string;
  message?: ScanResult | string;
  [field: string]: unknown;
}
