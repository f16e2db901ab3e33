/** The element that has focus, looked for inside shadow roots (an Ionic item's own button). */
export function focusedElement(doc: Document = document): HTMLElement | null {
  let active = doc.activeElement as HTMLElement | null;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
  return active && active !== doc.body && active !== doc.documentElement ? active : null;
}

/** Whether an element lies inside a container, also from inside the shadow roots of its elements. */
export function isWithin(element: Node | null, container: Node | null | undefined): boolean {
  for (let node = element; node && container;) {
    if (container.contains(node)) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/** Focus has nowhere to be: on the body, or on an element that has gone or was hidden. */
export function focusIsLost(doc: Document = document, within?: Element | null): boolean {
  const active = focusedElement(doc);
  return !active || !active.isConnected || !isShown(active) || isWithin(active, within);
}

function isShown(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** Gives focus back to an element that still stands on the screen; false when it cannot take it. */
export function returnFocus(element: HTMLElement | null): boolean {
  if (!element?.isConnected || !isShown(element)) return false;
  element.focus({ preventScroll: true });
  return focusedElement(element.ownerDocument) === element;
}

const CONTROLS = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves focus to the first control inside an element, through Ionic's shadow roots. */
export function focusFirstControl(container: Element | null | undefined): boolean {
  const candidates = container?.querySelectorAll<HTMLElement>(`${CONTROLS}, ion-item[button], ion-button`) ?? [];
  for (const candidate of candidates) {
    if (!isShown(candidate)) continue;
    const inner = candidate.shadowRoot?.querySelector<HTMLElement>(CONTROLS) ?? candidate;
    inner.focus({ preventScroll: true });
    if (focusedElement(candidate.ownerDocument) === inner) return true;
  }
  return false;
}

/**
 * Moves focus to a page's title and makes the title its heading, so a screen reader starts
 * reading the new page where a sighted user does. A header whose title is no `ion-title` (the
 * home map's logo) marks it with `data-page-title`. Pages without a title keep focus as it is.
 */
export function focusPageTitle(page: Element | null | undefined): boolean {
  const title = page?.querySelector<HTMLElement>('ion-header ion-title, ion-header [data-page-title]');
  if (!title) return false;
  if (!title.hasAttribute('role')) title.setAttribute('role', 'heading');
  if (!title.hasAttribute('aria-level')) title.setAttribute('aria-level', '1');
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
  return true;
}
