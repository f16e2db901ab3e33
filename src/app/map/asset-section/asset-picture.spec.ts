/*
 * Checks which picture address an asset gets: its own file under the design base, an address
 * without a file name when the image cannot be read, or the fixed fallback when its id property is
 * falsy or missing.
 */
import type { LocationAsset } from '../../core/models';
import { assetPicture } from './asset-picture';

/**
 * Two different ids: the id property only decides between own picture and fallback, while assetId
 * goes into the path.
 */
const asset = (id: unknown, image: unknown, assetId: number | string = 7): LocationAsset => ({
  id: assetId,
  properties: { id: { value: id }, image: { value: image } },
});
const BASE = 'https://files.test/';

describe('assetPicture', () => {
  // For keys b.png, 20 and 3, JavaScript lists whole-number keys first in rising order, so the
  // file is 3.
  it.each<[string, LocationAsset, string, string]>([
    ['a picture at the backend', asset(1, '{"car-7.png":"x"}'), BASE, `${BASE}files/asset/7/image/car-7.png`],
    ['no design base', asset(1, '{"car-7.png":"x"}'), '', 'files/asset/7/image/car-7.png'],
    ['whole-number keys first, rising', asset('yes', '{"b.png":1,"20":2,"3":3}'), '', 'files/asset/7/image/3'],
    ['an image value of null', asset(1, null), BASE, `${BASE}files/asset/7/image/`],
    ['an image value that is not JSON', asset(1, '{car'), BASE, `${BASE}files/asset/7/image/`],
    ['a missing image property', { id: 7, properties: { id: { value: 1 } } }, '', 'files/asset/7/image/'],
    ['an id value of 0', asset(0, '{"car-7.png":"x"}'), BASE, 'assets/imgs/3.jpg'],
    ['an empty id value', asset('', '{"car-7.png":"x"}'), BASE, 'assets/imgs/3.jpg'],
    ['no properties', { id: 7 }, BASE, 'assets/imgs/3.jpg'],
    // Backend names stay one path segment each.
    [
      'a file name with path parts',
      asset(1, '{"../../x?y.png":1}', 'a/b'),
      '',
      'files/asset/a%2Fb/image/..%2F..%2Fx%3Fy.png',
    ],
  ])('%s', (_case, record, base, expected) => {
    expect(assetPicture(record, base)).toBe(expected);
  });
});
