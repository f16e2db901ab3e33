/** What the root component hands over for the push-token registration; other fields are not sent. */
export interface PushTokenInfo {
  version?: string;
  language?: string;
  os?: string;
  [field: string]: unknown;
}
