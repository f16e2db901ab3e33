import type { LocationAsset } from '../../core/models';

export const ASSET_FALLBACK_PICTURE = 'assets/imgs/3.jpg';

const propertyValue = (asset: LocationAsset, name: string): unknown => asset?.properties?.[name]?.value;

/** The first key of the picture object the image property holds as JSON text; empty when it cannot be read. */
function pictureFileOf(imageValue: unknown): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(imageValue as string);
  } catch {
    return '';
  }
  return parsed && typeof parsed === 'object' ? (Object.keys(parsed)[0] ?? '') : '';
}

/**
 * Where an asset's picture lives: under the design base when the backend holds one for it,
 * else a fixed car picture. The id and file name come from the backend and are encoded so
 * they stay one path segment each.
 */
export function assetPicture(asset: LocationAsset, designBase: string): string {
  if (!propertyValue(asset, 'id')) return ASSET_FALLBACK_PICTURE;
  const file = pictureFileOf(propertyValue(asset, 'image'));
  return `${designBase}files/asset/${encodeURIComponent(String(asset?.id ?? ''))}/image/${encodeURIComponent(file)}`;
}

/** A property's value as the row shows it; missing shows as empty. */
export function assetText(asset: LocationAsset, name: string): string {
  const value = propertyValue(asset, name);
  return value === undefined || value === null ? '' : String(value);
}
