/** One booked bookable item with the period it is booked for, shown as the backend wrote it. */
export interface BookedItem {
  bookableitem_detail?: {
    image?: string;
    name?: string;
    /** HTML. */
    description?: string;
    category?: string;
    [field: string]: unknown;
  };
  start_date?: string;
  end_date?: string;
  [field: string]: unknown;
}
