/** Current counts of one station site, as the live-update socket sends them. */
export interface StationInfoUpdate {
  sid: number | string;
  bikes?: number | string;
  free?: number | string;
  UndockedBikes?: number | string;
  [field: string]: unknown;
}
