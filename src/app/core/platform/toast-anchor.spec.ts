/*
 * Checks which element `frontFooter` picks for a bottom toast to sit above, using small pages
 * written as HTML strings. Each case fills the body with its markup, calls the function on the
 * whole document and compares the id of what comes back. Positions come from a stub that reads
 * them from attributes in that markup, so the stub must be in place before a case runs.
 */
import { frontFooter } from './toast-anchor';

/** jsdom draws nothing: each element's box is its `data-top` (500 by default), or none when `data-undrawn`. */
function drawBoxes(): void {
  // A plain function, since an arrow function would not get the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const drawn = !this.hasAttribute('data-undrawn');
    // `frontFooter` picks the smallest top, as y grows downwards: of 700, 600 and 650 it takes
    // 600, though that block is second in the markup.
    const top = Number(this.dataset['top'] ?? 500);
    // An empty rect has width and height 0, which `frontFooter` drops. Its top is 0 as well, so
    // without that filter an undrawn block would beat one at 700.
    return DOMRect.fromRect(drawn ? { x: 0, y: top, width: 100, height: 40 } : {});
  });
}

describe('frontFooter', () => {
  beforeEach(drawBoxes);
  afterEach(() => {
    document.body.replaceChildren();
    // The prototype is shared by all elements, so the real method is put back after each case.
    vi.restoreAllMocks();
  });

  // Each row holds the title's ending, the markup and the expected id, where undefined means there
  // is nothing to sit above. An open modal rules out the page behind it even when it has no footer
  // itself, so that row expects undefined and not `a`.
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
    [
      "the highest of a page's floating blocks, whichever comes first",
      '<ion-nav><page-a class="ion-page"><ion-content><div data-toast-above data-top="700" id="scan"></div><div data-toast-above data-top="600" id="side"></div><div data-toast-above data-top="650" id="low"></div></ion-content></page-a></ion-nav>',
      'side',
    ],
    [
      'a floating block above the footer',
      '<ion-nav><page-a class="ion-page"><div data-toast-above data-top="550" id="side"></div><ion-footer data-top="760" id="f"></ion-footer></page-a></ion-nav>',
      'side',
    ],
    [
      'the footer above a floating block',
      '<ion-nav><page-a class="ion-page"><ion-footer data-top="500" id="f"></ion-footer><div data-toast-above data-top="700" id="s"></div></page-a></ion-nav>',
      'f',
    ],
    [
      'a floating block that is not drawn',
      '<ion-nav><page-a class="ion-page"><div data-toast-above data-top="700" id="scan"></div><div data-toast-above data-undrawn id="side"></div></page-a></ion-nav>',
      'scan',
    ],
    ['no stack yet', '<div><ion-footer id="x"></ion-footer></div>', undefined],
  ])('anchors to %s', (_, html, id) => {
    document.body.innerHTML = html;
    // Without a match the optional chaining gives undefined; a wrongly matched element would give
    // a string and fail the row.
    expect(frontFooter()?.id).toBe(id);
  });
});
