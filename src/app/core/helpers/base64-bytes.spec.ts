/*
 * Checks that the two conversions undo each other, across slice borders too, and that unreadable
 * text throws.
 */
import { base64ToBytes, bytesToBase64 } from './base64-bytes';

describe('Base64 bytes', () => {
  it('reads and writes every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes]);
  });

  it('writes a picture larger than one slice', () => {
    // 100,003 bytes make three full slices of 32,768 and one of 1,699; the text is 33,335 × 4 =
    // 133,340 characters.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toHaveLength(Math.ceil(bytes.length / 3) * 4);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('refuses text that is not Base64', () => {
    expect(() => base64ToBytes('@@@')).toThrow();
  });
});
