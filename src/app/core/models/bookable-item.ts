/**
 * Describes an item that can be booked; only `id` and `name` are required.
 */
export interface BookableItem {
  id: number | string;
  name: string;
  description?: string;
  bookableitem_file?: { image: string }[];
  insurance?: number | string | boolean;
  payment_type?: string;
  [field: string]: unknown;
}
