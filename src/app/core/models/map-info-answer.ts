import type { MapEntry } from './map-entry';

/** Station pictures chosen by the live station counts. */
export interface StationPictureSet {
  geofence_enable?: string;
  geofence_enable_empty_station?: string;
  empty_station?: string;
  default?: string;
}

/** The map-data answer; `status` 100 (number or text) means success. */
export interface MapInfoAnswer {
  status?: number | string;
  message?: unknown;
  data?: MapEntry[];
  markers?: StationPictureSet;
  [field: string]: unknown;
}
