/** The tenant's settings, stored under "templates". */
export interface SettingsRecord {
  template_name?: string;
  /** "sms" sends a new user to SMS confirmation. */
  confirmation?: string;
  [field: string]: unknown;
}
