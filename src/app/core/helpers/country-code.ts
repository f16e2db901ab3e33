const COUNTRY_CODE = /^(\+?\d{1,3}|\d{1,4})$/;

/** What a typed country code lacks, if anything. */
export type CountryCodeProblem = 'empty' | 'invalid' | null;

/**
 * A country code is an optional "+" and one to three digits, or one to four digits. A code of
 * zeros only names no country and would reach the backend as a lone "+", so it is refused too.
 */
export function countryCodeProblem(typed: string | null | undefined): CountryCodeProblem {
  if (typed == null || typed === '') return 'empty';
  if (!COUNTRY_CODE.test(typed) || /^\+?0+$/.test(typed)) return 'invalid';
  return null;
}

/**
 * The one form of a country code that is sent and stored: as typed when it holds a "+",
 * otherwise "+" before the digits without their leading zeros ("0047" and "47" give "+47").
 */
export function normalisedCountryCode(typed: string): string {
  return typed.includes('+') ? typed : `+${typed.replace(/^0+/, '')}`;
}
