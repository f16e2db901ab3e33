export interface UserPropertyDetail {
  property_name: string;
  value: unknown;
  [field: string]: unknown;
}

/** The profile as the backend holds it; `card_number` empty or missing means no card on file. */
export interface UserDetails {
  property_details?: UserPropertyDetail[];
  card_number?: string | null;
  [field: string]: unknown;
}
