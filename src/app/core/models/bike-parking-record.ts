/** One bike parking, as its details request answers it. */
export interface BikeParkingRecord {
  id?: number | string;
  location_name?: string;
  street?: string;
  number?: string | number;
  zipcode?: string;
  city?: string;
  icon?: string;
  available?: unknown;
  latitude?: number | string;
  longitude?: number | string;
  [field: string]: unknown;
}
