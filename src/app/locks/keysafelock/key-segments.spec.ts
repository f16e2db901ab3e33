/*
 * Pins how a hexadecimal key text becomes fixed 20-byte buffers, and which texts give no buffer,
 * so that a malformed key yields an empty list instead of something writable.
 */
import { hexToBytes, keySegments } from './key-segments';

const zeros = (n: number) => Array<number>(n).fill(0);

describe('key segments', () => {
  it.each([
    ['4 digits: 2 bytes then zeros', 'ab01', [0xab, 0x01, ...zeros(18)]],
    ['a lone last digit keeps its own value', 'abc', [0xab, 0x0c, ...zeros(18)]],
    [
      '44 digits: only the first 20 bytes',
      '0102030405060708090a0b0c0d0e0f101112131415ffff',
      [...Array.from({ length: 20 }, (_, i) => i + 1)],
    ],
    ['empty: all zeros', '', zeros(20)],
  ])('%s', (_name, segment, bytes) => {
    expect(Array.from(hexToBytes(segment))).toEqual(bytes);
  });

  // An empty segment would otherwise go to the lock as twenty zero bytes.
  it.each([[''], [undefined], [null], ['ab-'], ['-ab'], ['ab--cd'], ['-']])('a key of %j has no segments', (text) => {
    // One empty part rejects the whole text: "ab-" splits into "ab" and "", so the usable "ab" is
    // dropped too.
    expect(keySegments(text)).toEqual([]);
  });

  it('splits a key text at "-" into 20-byte buffers in order', () => {
    const segments = keySegments('01-02ff-03');
    expect(segments.map((s) => [s.length, s[0], s[1]])).toEqual([
      [20, 1, 0],
      [20, 2, 0xff],
      [20, 3, 0],
    ]);
  });
});
