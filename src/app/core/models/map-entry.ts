export interface MapEntryAddress {
  street?: string;
  number?: string | number;
  zipcode?: string;
  city?: string;
}

/** Vehicle ids and station counts of a map entry; the station sheet shares this object with the map. */
export interface MapEntryExtraInfo {
  asset_id?: number | string;
  asset_name?: string;
  bookable_id?: number | string;
  useBike?: number | string;
  freeBike?: number | string;
  UndockedBikes?: number | string;
  [field: string]: unknown;
}

/** One station or vehicle of the map. */
export interface MapEntry {
  /** Number or numeric text; 0 means no position (the map then blanks it). */
  latitude?: number | string;
  longitude?: number | string;
  /** "Bike", "Car", "Docking", or a picture address. */
  icon?: string;
  /** "asset" for a vehicle; anything else is a station. */
  type?: string;
  /** "zuvcarsharing" marks a shared car opened with the virtual key. */
  template?: string;
  /** Site ids of a station, compared loosely with live updates. */
  siteId?: Array<number | string>;
  /** Only the boolean true marks a geofence station. */
  geofence_enable?: unknown;
  extra_info?: MapEntryExtraInfo;
  address?: MapEntryAddress;
  locationName?: string;
  order_id?: number | string;
  /** Set by the map on predefined locations only. */
  location_type?: string;
  [field: string]: unknown;
}
