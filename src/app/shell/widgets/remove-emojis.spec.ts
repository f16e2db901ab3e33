/*
 * Pins down removeEmojis with pairs of input and output, covering what is left behind as well as
 * what goes.
 */
import { removeEmojis } from './remove-emojis';

describe('removeEmojis', () => {
  // A removed heart or family leaves its selector or joiners behind, since U+FE0F and U+200D lie
  // in none of the pictograph ranges.
  it.each([
    ['letters, a blank and a face keep the trailing blank', 'hi \u{1F600}', 'hi '],
    ['an arrow between letters', 'a\u2192b', 'ab'],
    ['the copyright sign keeps the blank and year', '\u00A9 2024', ' 2024'],
    ['a digit keycap disappears whole', 'x1\u20E3y', 'xy'],
    ['a # keycap with variation selector disappears whole', '#\uFE0F\u20E3', ''],
    ['digits and # without a keycap mark stay', '#12 3', '#12 3'],
    ['a heart leaves its variation selector', '\u2764\uFE0F', '\uFE0F'],
    ['a family keeps its joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', '\u200D\u200D'],
    ['a rare ideograph above U+FFFF goes too', 'a\u{20000}b', 'ab'],
    ['accented letters and other scripts stay', 'Åsa Ünal Ζ 日本', 'Åsa Ünal Ζ 日本'],
    ['dingbats and misc symbols', '\u2600\u2705ok\u2B50', 'ok'],
  ])('%s', (_name, input, output) => {
    expect(removeEmojis(input)).toBe(output);
  });
});
