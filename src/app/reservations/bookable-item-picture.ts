import type { BookableItem } from '../core/models';

/** Shown for an item that has no picture of its own. */
export const ITEM_PLACEHOLDER_PICTURE = 'assets/imgs/3.jpg';

/** The address of the item's first picture, or the empty text when it has none. */
export function firstPicture(item: Pick<BookableItem, 'bookableitem_file'> | null | undefined): string {
  const files = item?.bookableitem_file;
  const image = Array.isArray(files) ? files[0]?.image : undefined;
  return typeof image === 'string' ? image : '';
}
