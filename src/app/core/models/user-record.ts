export interface UserProperty {
  value: unknown;
  [field: string]: unknown;
}

/** The logged-in user, stored under "user". */
export interface UserRecord {
  id: number | string;
  token: string;
  properties: Record<string, UserProperty | undefined>;
  clientgroup_id?: number | string;
  [field: string]: unknown;
}
