export interface BookableItemPriceRequest {
  /** One pair: the item's id as text and "1". */
  bookableitem_id: [string, string][];
  startdate: string;
  enddate: string;
  client_id: number | string | undefined;
  insurance: boolean;
  clientgroup_id?: number | string;
  [field: string]: unknown;
}
