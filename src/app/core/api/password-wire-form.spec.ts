/*
 * Pins the reversed Base64 text to fixed pairs, so a change of byte encoding or order fails here,
 * and checks that characters above one byte are refused.
 */
import { ApiRequestError } from './api-request-error';
import { passwordWireForm } from './password-wire-form';

describe('passwordWireForm', () => {
  it.each([
    ['', ''],
    ['a', '==QY'],
    ['ab', '=IWY'],
    ['abc', 'jJWY'],
    ['secret', '0VmcjV2c'],
    // Latin-1 letters become one byte each, not their two UTF-8 bytes.
    ['Pässwörd1', 'xQmc2f3czROU'],
    ['\u0000\u00ff', '=8PA'],
  ])('%j goes out as %j', (plain, wire) => {
    expect(passwordWireForm(plain)).toBe(wire);
  });

  // U+0100 is the first refused value; the emoji fails through its surrogates.
  it.each([['€uro'], ['\u0100'], ['pass😀'], ['ok\u2028']])(
    'refuses %j, which has a character beyond U+00FF',
    (plain) => {
      expect(() => passwordWireForm(plain)).toThrow(ApiRequestError);
    },
  );
});
