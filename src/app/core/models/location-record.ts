/** A location holding cars, drawn instead of the map entries in location builds. */
export interface LocationRecord {
  location_name?: string;
  street?: string;
  city?: string;
  country?: string;
  zipcode?: string;
  latitude?: number | string;
  longitude?: number | string;
  assets?: unknown[];
  [field: string]: unknown;
}
