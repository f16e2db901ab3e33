/**
 * A language as its own speakers name it ("Nederlands" for "nl"), as language pickers show it, so
 * a reader finds their language whatever language the app is in. The code itself where the
 * browser knows no name for it.
 */
export function languageName(code: string): string {
  try {
    const name = new Intl.DisplayNames([code], { type: 'language', fallback: 'none' }).of(code);
    return name ? name.charAt(0).toLocaleUpperCase(code) + name.slice(1) : code;
  } catch {
    return code;
  }
}
