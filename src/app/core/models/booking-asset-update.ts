/** Records which asset a started booking holds. */
export interface BookingAssetUpdate {
  assetName: unknown;
  assetId: unknown;
  locationId: unknown;
  bookingId: unknown;
  bookingItemId: unknown;
}
