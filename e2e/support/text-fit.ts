import type { Page } from '@playwright/test';

/** The user's text size: every rem-sized text follows the root's font size. */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}%`);
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/**
 * What the user cannot read or reach on the shown screen: a control or text whose box runs past
 * the screen's width, a word split over lines, and a text cut off by
 * its own box (clipped or ellipsised). Every element of the document and its shadow trees is
 * read; markers are left out, since the map places them, not the layout.
 */
export function unfitText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const CONTROL =
      'button, a[href], input, textarea, select, [role="button"], [tabindex="0"], ion-button, ion-back-button, ion-select, ion-input, ion-textarea, ion-radio, ion-checkbox, ion-toggle, ion-segment-button';

    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);

    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getClientRects().length > 0;
    const host = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const placedByMap = (element: Element) => {
      for (let at: Element | null = element; at; at = host(at)) if (at.hasAttribute('data-marker-id')) return true;
      return false;
    };
    const name = (element: Element): string => {
      const root = element.getRootNode();
      if (root instanceof ShadowRoot) return `${name(root.host)} (its ${element.tagName.toLowerCase()})`;
      const own = element.getAttribute('data-testid') ?? element.getAttribute('aria-label');
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `<${element.tagName.toLowerCase()}${own ? ` "${own}"` : ''}> ${text}`.trimEnd();
    };

    /** The text an element shows itself: its own text nodes and, in a shadow tree, what its slots show. */
    const ownText = (element: Element): Text[] => {
      const nodes: Text[] = [];
      for (const child of element.childNodes) {
        if (child instanceof Text && child.data.trim()) nodes.push(child);
        if (child instanceof HTMLSlotElement)
          for (const slotted of child.assignedNodes({ flatten: true }))
            if (slotted instanceof Text && slotted.data.trim()) nodes.push(slotted);
      }
      return nodes;
    };

    for (const element of elements) {
      if (!shown(element) || placedByMap(element)) continue;
      const box = element.getBoundingClientRect();
      const texts = ownText(element);
      const isControl = element.matches(CONTROL);
      if (!isControl && texts.length === 0) continue;
      if (box.width > 0 && (box.right > width + 1 || box.left < -1))
        faults.push(`${name(element)}: spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`);
      if (texts.length === 0) continue;

      // A word the line breaking had to split: some line holds less than a word.
      for (const text of texts) {
        for (const word of text.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
          );
          if (lines.size > 1) faults.push(`${name(element)}: "${word[0]}" split over ${lines.size} lines`);
        }
      }

      const style = getComputedStyle(element);
      const clips = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
      if (clips && element.scrollWidth > element.clientWidth + 1)
        faults.push(`${name(element)}: cut at ${element.clientWidth} of ${element.scrollWidth}`);
    }
    return [...new Set(faults)];
  });
}

/**
 * Sets the user's text size on the shown screen and hands back every shown text or field whose
 * font size did not follow it: a size set in pixels stays as it was.
 */
export function textsNotFollowing(page: Page, percent: number): Promise<string[]> {
  return page.evaluate((size) => {
    const texts: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // A field's text is what the user types in it.
        const ownText =
          element.matches('input:not([type="hidden"]), textarea') ||
          [...element.childNodes].some((node) => node instanceof Text && node.data.trim());
        if (ownText && element.checkVisibility({ visibilityProperty: true })) texts.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const sizeOf = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
    const before = texts.map(sizeOf);
    document.documentElement.style.setProperty('font-size', `${size}%`);
    const stuck = texts.filter((element, i) => Math.abs(sizeOf(element) - (before[i]! * size) / 100) > 0.5);
    return stuck.map(
      (element) =>
        `<${element.tagName.toLowerCase()}${element.className ? ` class="${element.className}"` : ''}> ${(element.textContent ?? '').trim().slice(0, 30)}: ${getComputedStyle(element).fontSize}`,
    );
  }, percent);
}
