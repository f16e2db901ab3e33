/** A location with bookable items; the map marks it with `location_type` "predefined_location". */
export interface PredefinedLocation {
  location_id: number | string;
  latitude?: number | string;
  longitude?: number | string;
  icon?: string;
  location_type?: string;
  [field: string]: unknown;
}
