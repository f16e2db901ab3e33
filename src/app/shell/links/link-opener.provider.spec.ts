/*
 * Checks which addresses the link opener lets through to the in-app browser and to the system, and
 * how it wires the first web link of a text. The address tables compare both the returned boolean
 * and the calls the fake ports recorded, including that the other port stayed unused. The wiring
 * tests share one host element and run on a fake clock, so they can stand exactly at either side
 * of the delay.
 */
import { TestBed } from '@angular/core/testing';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { IN_APP_BROWSER_SETTINGS, LinkOpener, WEB_LINK_DELAY_MS } from './link-opener.provider';

describe('LinkOpener', () => {
  let fakes: FakePorts;
  let links: LinkOpener;

  beforeEach(() => {
    fakes = setUpTestBed();
    links = TestBed.inject(LinkOpener);
  });

  // Without a scheme a text is no openable address; the operator's own host name is the one
  // exception, as it gets https put before it. The address opened is the parsed one, which
  // explains the added slash, the lower-case host and the %20.
  it.each([
    ['a web page', 'https://example.test/a?b=1', 'https://example.test/a?b=1'],
    ['a plain http page', 'http://example.test', 'http://example.test/'],
    ["the operator's bare host name, over https", 'www.zuvmobility.com', 'https://www.zuvmobility.com/'],
    ['the parsed form, not the text given', 'https://EXAMPLE.test/a b', 'https://example.test/a%20b'],
    ['another bare host name', 'www.example.test', null],
    ['a mail address', 'mailto:help@example.test', null],
    ['a script', 'javascript:alert(1)', null],
    ['an app page', '/page-home', null],
  ])('in the in-app browser, %s', (_name, text, opened) => {
    expect(links.inAppBrowser(text)).toBe(opened !== null);
    expect(fakes.inAppBrowser.opened).toEqual(
      opened === null ? [] : [{ url: opened, target: '_blank', settings: IN_APP_BROWSER_SETTINGS }],
    );
    expect(fakes.systemUrl.opened).toEqual([]);
  });

  // Mail and phone addresses pass here but not in the in-app browser. The operator's bare host
  // name is refused, because this route adds no scheme.
  it.each([
    ['a web page', 'https://example.test/faq', 'https://example.test/faq'],
    ['a mail address', 'mailto:help@example.test', 'mailto:help@example.test'],
    ['a phone number', 'tel:+31201234567', 'tel:+31201234567'],
    ['a map address', 'geo:52.37,4.89', null],
    ['a file', 'file:///etc/hosts', null],
    ['a script', 'javascript:alert(1)', null],
    ['a bare host name', 'www.zuvmobility.com', null],
  ])('to the system, %s', (_name, text, opened) => {
    expect(links.system(text)).toBe(opened !== null);
    expect(fakes.systemUrl.opened).toEqual(opened === null ? [] : [opened]);
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });

  describe("a text's first web link", () => {
    let host: HTMLElement;
    let opened: string[];
    let release: () => void;

    beforeEach(() => {
      // The clock is faked before the link is wired, so that the delay's timer is created on it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      host = document.createElement('div');
      host.innerHTML =
        '<p><a class="webLink" href="#">www.zuvmobility.com</a> <a class="webLink" href="https://second.test/">second</a>' +
        ' <a class="other" href="https://other.test/">other</a></p>';
      document.body.appendChild(host);
      opened = [];
      release = links.wireFirstWebLink(host, (address) => opened.push(address));
    });

    afterEach(() => {
      // Released while the clock is still fake, since the timer to clear belongs to that clock. A
      // second release after the test's own does no harm: the timer and the listener are simply
      // gone already.
      release();
      host.remove();
      vi.useRealTimers();
    });

    function tap(selector: string): MouseEvent {
      // `cancelable` is needed for `preventDefault` to show in `defaultPrevented`, and `bubbles`
      // for the tap to reach a listener on the paragraph.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      host.querySelector(selector)!.dispatchEvent(event);
      return event;
    }

    // At 999 ms no link is wired yet, so the tap is stopped but nothing is handed on. One
    // millisecond later the link is wired. The "#" shows that the attribute is passed as written,
    // not resolved against the page's address.
    it('opens nothing before the delay, though the tap never follows the link; from then on it opens', () => {
      vi.advanceTimersByTime(WEB_LINK_DELAY_MS - 1);
      expect(tap('a.webLink').defaultPrevented).toBe(true);
      expect(opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(tap('a.webLink').defaultPrevented).toBe(true);
      expect(opened).toEqual(['#']);
    });

    it('opens the text when the link has no address, and leaves the other links to the page', () => {
      host.querySelector('a.webLink')!.removeAttribute('href');
      vi.advanceTimersByTime(WEB_LINK_DELAY_MS);
      expect(tap('a.webLink').defaultPrevented).toBe(true);
      expect(tap('a.webLink:nth-of-type(2)').defaultPrevented).toBe(false);
      expect(tap('a.other').defaultPrevented).toBe(false);
      expect(opened).toEqual(['www.zuvmobility.com']);
    });

    // The opener listens on the host in the capture phase, so it has already prevented the tap
    // when the paragraph's bubbling listener sees it. Listening in the bubble phase would reverse
    // that order.
    it('takes the tap before a listener of the text below it', () => {
      const below = vi.fn((event: Event) => event.defaultPrevented);
      host.querySelector('p')!.addEventListener('click', below);
      vi.advanceTimersByTime(WEB_LINK_DELAY_MS);
      tap('a.webLink');
      expect(below).toHaveReturnedWith(true);
    });

    // With the first link removed, the second one is there when the delay ends and gets wired. The
    // late link is then first in the text, but the choice is not made again.
    it('leaves alone a link that came after the delay', () => {
      host.querySelector('a.webLink')!.remove();
      vi.advanceTimersByTime(WEB_LINK_DELAY_MS);
      host.querySelector('p')!.insertAdjacentHTML('afterbegin', '<a class="webLink" href="#late">late</a>');
      expect(tap('a.webLink').defaultPrevented).toBe(false);
      expect(opened).toEqual([]);
    });

    it('once released, neither waits nor takes taps', () => {
      const timers = vi.getTimerCount();
      release();
      expect(vi.getTimerCount()).toBe(timers - 1);
      vi.advanceTimersByTime(WEB_LINK_DELAY_MS);
      expect(tap('a.webLink').defaultPrevented).toBe(false);
      expect(opened).toEqual([]);
    });
  });
});
