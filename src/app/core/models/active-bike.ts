/** A bike the logged-in user has taken; ids compare loosely ("5" and 5 are the same bike). */
export interface ActiveBike {
  assetId: number | string;
  name: string;
  [field: string]: unknown;
}
