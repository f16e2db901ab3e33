// Single code points and ranges that count as pictographs, besides everything above U+FFFF.
const PICTOGRAPH_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x203c, 0x203c],
  [0x2049, 0x2049],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x2190, 0x21ff],
  [0x231a, 0x231b],
  [0x2328, 0x2328],
  [0x23cf, 0x23cf],
  [0x23e9, 0x23f3],
  [0x23f8, 0x23fa],
  [0x24c2, 0x24c2],
  [0x25aa, 0x25ab],
  [0x25b6, 0x25b6],
  [0x25c0, 0x25c0],
  [0x25fb, 0x25fe],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0x2934, 0x2935],
  [0x2b05, 0x2b07],
  [0x2b1b, 0x2b1c],
  [0x2b50, 0x2b50],
  [0x2b55, 0x2b55],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3297],
  [0x3299, 0x3299],
];

const KEYCAP = 0x20e3;
const VARIATION_SELECTOR = 0xfe0f;

const isPictograph = (code: number): boolean =>
  code > 0xffff || PICTOGRAPH_RANGES.some(([from, to]) => code >= from && code <= to);

/**
 * Runs from # (0x23) to 9 (0x39), so it also takes in characters such as % and +. A match alone
 * removes nothing: a keycap mark has to follow.
 */
const isKeycapBase = (code: number): boolean => code >= 0x23 && code <= 0x39;

/** Removes emoji, pictographic symbols and keycap sequences; every other character stays in order. */
export function removeEmojis(text: string): string {
  // Splits by code point, not by UTF-16 unit, so a face stored as a surrogate pair is one entry
  // whose code exceeds 0xffff.
  const chars = Array.from(text);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const code = chars[i].codePointAt(0)!;
    if (isKeycapBase(code)) {
      const next = chars[i + 1]?.codePointAt(0);
      if (next === KEYCAP) {
        i += 1;
        continue;
      }
      // For # U+FE0F U+20E3 at i = 0, i becomes 2 and the loop's own step takes it to 3, past the
      // whole sequence.
      if (next === VARIATION_SELECTOR && chars[i + 2]?.codePointAt(0) === KEYCAP) {
        i += 2;
        continue;
      }
    }
    if (isPictograph(code)) continue;
    out += chars[i];
  }
  return out;
}
