// Two or three letters, then optionally a region of two letters or three digits ("en", "sv-SE", "es_419").
const PLAIN_LANGUAGE_CODE = /^[A-Za-z]{2,3}(?:[-_](?:[A-Za-z]{2}|\d{3}))?$/;

/**
 * Whether a language code can name a translation table. The code becomes part of the table's
 * file address, so anything else ("../x", "en?v=1", "") is never used.
 */
export function isPlainLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && PLAIN_LANGUAGE_CODE.test(code);
}
