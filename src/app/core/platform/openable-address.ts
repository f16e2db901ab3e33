/** Web pages. */
export const WEB_SCHEMES: readonly string[] = ['https:', 'http:'];

/**
 * The parsed address when the text is a whole address of one of the schemes; anything else
 * (`javascript:`, `data:`, `file:`, `intent:`, a text that is no address) is null. The parsed
 * form is what a caller opens, so the platform never sees what parsing dropped.
 */
export function openableAddress(text: string, schemes: readonly string[]): string | null {
  try {
    const url = new URL(text);
    return schemes.includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
