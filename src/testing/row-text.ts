/**
 * An element's texts as a user reads them, one blank between separate pieces (a row's label and
 * its value), taken from the text nodes themselves: Ionic's scoped elements do not report their
 * own text through `textContent` in jsdom.
 */
export function rowText(element: Element): string {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.nodeValue ?? '');
  return texts.join(' ').replace(/\s+/g, ' ').trim();
}

/** The texts of the element with this test id under `root`, or null when there is none. */
export function rowTextOf(root: Element, testId: string): string | null {
  const found = root.querySelector(`[data-testid="${testId}"]`);
  return found ? rowText(found) : null;
}
