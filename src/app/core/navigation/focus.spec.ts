/*
 * Exercises the focus helpers against real DOM nodes: where focus is, whether it has been lost,
 * and where it goes when a page or container opens or closes. Each case builds its own elements in
 * the document body, moves focus, then checks both the helper's return value and the element that
 * ends up focused. The boolean results matter as much as the focus itself, because false tells a
 * caller that nothing took focus.
 */
import { focusFirstControl, focusIsLost, focusPageTitle, focusedElement, isWithin, returnFocus } from './focus';

/** A host element whose shadow root holds a native button, as Ionic's items and buttons do. */
function shadowButton(): { host: HTMLElement; inner: HTMLButtonElement } {
  // A plain element: other specs define Ionic's own, which make their shadow roots themselves.
  const host = document.createElement('div');
  // A plain div cannot take focus without a tabindex.
  host.tabIndex = 0;
  const inner = document.createElement('button');
  // The root must be open: a closed one leaves `host.shadowRoot` null, so code outside could not
  // reach the button.
  host.attachShadow({ mode: 'open' }).append(inner);
  return { host, inner };
}

describe('focus helpers', () => {
  // Emptying the body also drops focus from whatever the previous case left focused, so each case
  // starts with focus on the body.
  beforeEach(() => document.body.replaceChildren());

  it('finds the focused element inside a shadow root, and nothing when the body has focus', () => {
    const { host, inner } = shadowButton();
    document.body.append(host);
    expect(focusedElement()).toBeNull();
    inner.focus();
    // `document.activeElement` names the host here, since focus inside a shadow root is retargeted
    // to it.
    expect(focusedElement()).toBe(inner);
    // `host.contains(inner)` is false across a shadow boundary, so a plain containment check would
    // not pass this.
    expect(isWithin(inner, host)).toBe(true);
    expect(isWithin(inner, document.createElement('div'))).toBe(false);
  });

  it.each<[string, (parts: { menu: HTMLElement; page: HTMLButtonElement }) => void, boolean]>([
    ['focus on the body', () => undefined, true],
    ['focus on a control of the page', ({ page }) => page.focus(), false],
    ['focus left inside the closed container', ({ menu }) => menu.querySelector('button')!.focus(), true],
    [
      'focus on an element that went away',
      ({ page }) => {
        // Focus has to come before the removal, which then sends it back to the body.
        page.focus();
        page.remove();
      },
      true,
    ],
  ])('with %s, focus is lost: %s', (_, arrange, lost) => {
    const menu = document.createElement('nav');
    menu.append(document.createElement('button'));
    const page = document.createElement('button');
    document.body.append(menu, page);
    // Runs only after both elements are attached, as `focus()` does nothing on a detached element.
    arrange({ menu, page });
    expect(focusIsLost(document, menu)).toBe(lost);
  });

  it('gives focus back to an opener that is still there, and reports one that is gone', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    expect(returnFocus(opener)).toBe(true);
    expect(document.activeElement).toBe(opener);
    opener.blur();
    opener.remove();
    expect(returnFocus(opener)).toBe(false);
    expect(returnFocus(null)).toBe(false);
  });

  it("makes a page's title its heading and gives it focus; a page without a title keeps focus", () => {
    const page = document.createElement('page-x');
    page.innerHTML = '<ion-header><ion-toolbar><ion-title>Plans</ion-title></ion-toolbar></ion-header>';
    document.body.append(page);
    expect(focusPageTitle(page)).toBe(true);
    const title = page.querySelector('ion-title')!;
    // A tabindex of -1 lets script focus the title while keeping it out of the Tab order.
    expect([title.getAttribute('role'), title.getAttribute('aria-level'), title.getAttribute('tabindex')]).toEqual([
      'heading',
      '1',
      '-1',
    ]);
    expect(document.activeElement).toBe(title);

    const bare = document.createElement('page-y');
    document.body.append(bare);
    expect(focusPageTitle(bare)).toBe(false);
    expect(focusPageTitle(undefined)).toBe(false);
    // The first page is still attached, so its title keeps the focus through both failed calls.
    expect(document.activeElement).toBe(title);
  });

  it('takes the element a header marks as its title when the header has no ion-title', () => {
    const page = document.createElement('page-home');
    page.innerHTML = '<ion-header><ion-toolbar><logo-img data-page-title></logo-img></ion-toolbar></ion-header>';
    document.body.append(page);
    expect(focusPageTitle(page)).toBe(true);
    const logo = page.querySelector('logo-img')!;
    expect(document.activeElement).toBe(logo);
    expect([logo.getAttribute('role'), logo.getAttribute('aria-level')]).toEqual(['heading', '1']);
  });

  it("moves focus to the first control inside a container, into an Ionic item's own button", () => {
    const menu = document.createElement('nav');
    const { host, inner } = shadowButton();
    menu.append(host);
    document.body.append(menu);
    expect(focusFirstControl(menu)).toBe(true);
    expect(focusedElement()).toBe(inner);
    expect(focusFirstControl(document.createElement('div'))).toBe(false);
  });
});
