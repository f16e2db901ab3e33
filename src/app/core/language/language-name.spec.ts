import { languageName } from './language-name';

describe('languageName', () => {
  it.each([
    ['en', 'English'],
    ['nl', 'Nederlands'],
    ['fr', 'Français'],
    ['sv', 'Svenska'],
    // No language of that code: the code stays.
    ['qq', 'qq'],
    // Not a language code at all.
    ['auto-detect', 'auto-detect'],
    ['', ''],
  ])('%j reads as %j', (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});
