/** The options of every JSON request. */
export const JSON_HTTP_OPTIONS = Object.freeze({
  headers: Object.freeze({ 'content-type': 'application/json' }) as Readonly<Record<string, string>>,
});
