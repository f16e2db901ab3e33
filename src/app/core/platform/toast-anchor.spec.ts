/*
 * Checks which element a bottom toast is anchored to, using small pieces of page markup. Each case
 * gives a description, the markup and the id of the expected element, or undefined where the toast
 * should keep the bottom edge. The ion tags need no Ionic behind them, since the lookup goes by
 * tag names, classes and attributes.
 */
import { frontFooter } from './toast-anchor';

describe('frontFooter', () => {
  // Empties the body so that no modal or footer is left for a later test.
  afterEach(() => document.body.replaceChildren());

  // Order in the markup decides between several candidates, the last visible one winning: of
  // modals m1 and m2, m2 is in front. An open modal hides the page from the search even when it
  // has no footer itself, so that case expects undefined and not the page's a.
  it.each([
    [
      'the shown page',
      '<ion-nav><page-a class="ion-page ion-page-hidden"><ion-footer id="a"></ion-footer></page-a><page-b class="ion-page"><ion-footer id="b"></ion-footer></page-b></ion-nav>',
      'b',
    ],
    [
      'the page in front of a hidden one',
      '<ion-nav><page-a class="ion-page"><ion-footer id="a"></ion-footer></page-a><page-b class="ion-page ion-page-hidden"><ion-footer id="b"></ion-footer></page-b></ion-nav>',
      'a',
    ],
    [
      'no footer on the shown page',
      '<ion-nav><page-a class="ion-page ion-page-hidden"><ion-footer id="a"></ion-footer></page-a><page-b class="ion-page"></page-b></ion-nav>',
      undefined,
    ],
    [
      'an open modal over the page',
      '<ion-nav><page-a class="ion-page"><ion-footer id="a"></ion-footer></page-a></ion-nav><ion-modal><ion-footer id="m"></ion-footer></ion-modal>',
      'm',
    ],
    [
      'an open modal without a footer',
      '<ion-nav><page-a class="ion-page"><ion-footer id="a"></ion-footer></page-a></ion-nav><ion-modal></ion-modal>',
      undefined,
    ],
    [
      'a closed modal',
      '<ion-nav><page-a class="ion-page"><ion-footer id="a"></ion-footer></page-a></ion-nav><ion-modal class="overlay-hidden"><ion-footer id="m"></ion-footer></ion-modal>',
      'a',
    ],
    [
      'the top of two modals',
      '<ion-modal><ion-footer id="m1"></ion-footer></ion-modal><ion-modal><ion-footer id="m2"></ion-footer></ion-modal>',
      'm2',
    ],
    [
      "a page's floating bottom block",
      '<ion-nav><page-a class="ion-page"><ion-content><div data-toast-above id="s"></div></ion-content></page-a></ion-nav>',
      's',
    ],
    [
      "a hidden page's floating bottom block",
      '<ion-nav><page-a class="ion-page ion-page-hidden"><div data-toast-above id="s"></div></page-a><page-b class="ion-page"></page-b></ion-nav>',
      undefined,
    ],
    ['no stack yet', '<div><ion-footer id="x"></ion-footer></div>', undefined],
  ])('anchors to %s', (_, html, id) => {
    document.body.innerHTML = html;
    // When nothing is found the optional chaining yields undefined, which matches the cases
    // without an id.
    expect(frontFooter()?.id).toBe(id);
  });
});
