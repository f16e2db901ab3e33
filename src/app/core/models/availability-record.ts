/** Whether an asset can be rented now, and by whom. */
export interface AvailabilityRecord {
  /** "green" (free for this user), "red" or "yellow". */
  color?: string;
  isAssigned?: unknown;
  payment_type?: string;
  [field: string]: unknown;
}
