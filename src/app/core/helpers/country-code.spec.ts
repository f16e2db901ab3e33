/*
 * Runs each typed code through the check first and, where the row expects a stored form, through
 * the normalising step as well.
 */
import { countryCodeProblem, normalisedCountryCode } from './country-code';

describe('country codes', () => {
  it.each([
    ['+47', null, '+47'],
    ['47', null, '+47'],
    ['0047', null, '+47'],
    ['+047', null, '+047'],
    ['1', null, '+1'],
    ['', 'empty', undefined],
    [null, 'empty', undefined],
    ['0', 'invalid', undefined],
    ['0000', 'invalid', undefined],
    ['+0', 'invalid', undefined],
    ['+1234', 'invalid', undefined],
    ['00047', 'invalid', undefined],
    ['+', 'invalid', undefined],
    ['4-7', 'invalid', undefined],
    ['4 7', 'invalid', undefined],
    [' +47', 'invalid', undefined],
  ])('%s: problem %s, sent and stored as %s', (typed, problem, normalised) => {
    expect(countryCodeProblem(typed)).toBe(problem);
    // Refused rows carry undefined and skip this step, since normalising expects a code that
    // passed: "0000" would become a lone "+".
    if (normalised !== undefined) expect(normalisedCountryCode(typed as string)).toBe(normalised);
  });
});
