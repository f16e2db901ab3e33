/*
 * Pins which values count as a plain language code: two or three letters with an optional region
 * pass, while paths, queries, file names, stray spaces and non-strings fail.
 */
import { isPlainLanguageCode } from './language-code';

describe('isPlainLanguageCode', () => {
  it.each([
    ['en', true],
    ['sv', true],
    ['fil', true],
    ['nl-BE', true],
    ['pt_BR', true],
    ['es-419', true],
    ['', false],
    ['e', false],
    ['english', false],
    ['../en', false],
    ['en/../../x', false],
    ['en?v=1', false],
    ['en.json', false],
    ['nl-BE-x', false],
    ['auto-detect', false],
    [' en', false],
    [null, false],
    [7, false],
  ])('%j: %s', (code, plain) => {
    expect(isPlainLanguageCode(code)).toBe(plain);
  });
});
