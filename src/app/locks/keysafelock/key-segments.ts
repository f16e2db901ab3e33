export const SEGMENT_BYTES = 20;

/**
 * One key segment as the lock takes it: hexadecimal pairs from the start, a lone last digit
 * as its own value, zero-filled to 20 bytes and cut there.
 */
export function hexToBytes(segment: string): Uint8Array {
  const bytes = new Uint8Array(SEGMENT_BYTES);
  for (let i = 0, at = 0; i < segment.length && at < SEGMENT_BYTES; i += 2, at++) {
    const value = parseInt(segment.substring(i, i + 2), 16);
    bytes[at] = Number.isNaN(value) ? 0 : value;
  }
  return bytes;
}

/**
 * A key text of segments joined by "-", one buffer per segment in order. An empty or missing
 * key has no segments: an all-zero buffer would be written to the lock as if it were a key.
 * A key with an empty segment ("ab-", "ab--cd") is broken the same way and has none either.
 */
export function keySegments(text: unknown): Uint8Array[] {
  if (text === undefined || text === null || text === '') return [];
  const parts = String(text).split('-');
  if (parts.some((part) => part === '')) return [];
  return parts.map(hexToBytes);
}
