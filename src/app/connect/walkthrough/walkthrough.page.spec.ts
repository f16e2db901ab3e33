/*
 * Tests the walkthrough page as rendered HTML: its slides, the buttons per slide, the way out to
 * the home map and the links inside translated text. The open helper stores a design, loads the
 * English table with per-test text overrides, creates the page and waits for its slides.
 * Navigation is a mock and the in-app browser a fake, so leaving the page or opening a link shows
 * up as a recorded call. The link tests run on a fake clock because the first web link gets its
 * handler after a delay.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavService } from '../../core/navigation/nav.service';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { IN_APP_BROWSER_SETTINGS } from '../../shell/links/link-opener.provider';
import { WalkthroughPage } from './walkthrough.page';

const WALKTHROUGH = {
  skip: 'Skip',
  done: 'Done',
  ERROR: {
    title: 'Welcome to <b>Plimo</b>',
    description1: '<p>Rent a bike.</p>',
    description2: '<p>Two</p>',
    description3: '<p>Three</p>',
    description4:
      '<p>Help on <a class="webLink">www.zuvmobility.com</a>, <a class="webLink" href="https://second.test/">second</a> and <a class="other" href="https://other.test/">other</a></p>',
  },
};

describe('WalkthroughPage', () => {
  let fakes: FakePorts;
  let fixture: ComponentFixture<WalkthroughPage>;
  const nav = { setRoot: vi.fn(async () => undefined) };
  const element = () => fixture.nativeElement as HTMLElement;
  const shown = (selector: string) => element().querySelector(selector) !== null;
  const render = () => fixture.detectChanges();

  // A null design stores nothing, which stands for an app without a saved design; texts replace
  // single entries of the default table.
  async function open(design: object | null, texts: Partial<typeof WALKTHROUGH.ERROR> = {}) {
    nav.setRoot.mockClear();
    fakes = setUpTestBed({
      providers: [{ provide: NavService, useValue: nav }],
      tables: { en: { WALKTHROUGH: { ...WALKTHROUGH, ERROR: { ...WALKTHROUGH.ERROR, ...texts } } } },
    });
    if (design) localStorage.setItem('appDesign', JSON.stringify(design));
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(WalkthroughPage);
    render();
    // The page loads its texts and design asynchronously, so the slides are awaited first and a
    // second render then puts them into the DOM.
    await vi.waitFor(() => expect(fixture.componentInstance.slidesArray()).toHaveLength(4));
    render();
    return fixture.componentInstance;
  }

  // Restores the clock after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('builds four slides: the texts as sanitised HTML and the logo on the first only', async () => {
    // Angular warns on the console in development mode when it strips unsafe HTML; the spy keeps
    // the output quiet and lets the test check that stripping took place.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(
      { logo: 'https://cdn.test/plimo.png' },
      { description1: '<p>Rent a bike.</p><img src="x.png" onerror="window.hacked = true">' },
    );
    expect(warn).toHaveBeenCalled();
    const slides = element().querySelectorAll('.walkthrough__slide');
    expect(slides).toHaveLength(4);
    expect(slides[0].querySelector('logo-img img')?.getAttribute('src')).toBe('https://cdn.test/plimo.png');
    expect(slides[0].querySelector('.walkthrough__title b')?.textContent).toBe('Plimo');
    expect(slides[0].querySelector('[onerror]')).toBeNull();
    for (const slide of [...slides].slice(1)) {
      expect(slide.querySelector('logo-img')).toBeNull();
      expect(slide.querySelector('.walkthrough__title')?.textContent).toBe('');
    }
    expect(slides[3].querySelector('a.webLink')?.textContent).toBe('www.zuvmobility.com');
  });

  // A stored design without a logo and no stored design at all must both end in an empty image.
  it.each([[{ filter: true }], [null]])('shows no picture for the design %j', async (design) => {
    await open(design);
    expect(shown('logo-img')).toBe(false);
  });

  it('places Skip, the arrows and Done by slide', async () => {
    const page = await open({});
    // Reduces the rendered buttons to a list of names in a fixed order, so each slide's set can be
    // compared as a whole.
    const buttons = () => ['skip', 'prev', 'next', 'done'].filter((name) => shown(`.walkthrough__${name}`));
    const seen: string[][] = [buttons()];
    for (let i = 0; i < 3; i++) {
      page.next();
      render();
      seen.push(buttons());
    }
    expect(seen).toEqual([
      ['skip', 'next'],
      ['skip', 'prev', 'next'],
      ['skip', 'prev', 'next'],
      ['prev', 'done'],
    ]);
    // The centred class sits on all four descriptions while the last slide is current, and on none
    // of them one slide back.
    expect(element().querySelectorAll('.walkthrough__description--centred')).toHaveLength(4);
    page.prev();
    render();
    expect(buttons()).toEqual(['skip', 'prev', 'next']);
    expect(element().querySelectorAll('.walkthrough__description--centred')).toHaveLength(0);
  });

  it.each(['skip', 'done'])('%s makes the home map the root page', async (name) => {
    const page = await open({});
    // Done is rendered on the last slide only, so three steps take the index from 0 to 3 first.
    if (name === 'done') for (let i = 0; i < 3; i++) page.next();
    render();
    element().querySelector<HTMLElement>(`.walkthrough__${name}`)?.click();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-home');
  });

  describe('the web link', () => {
    const tap = (selector: string) => {
      // The event must be cancelable, or defaultPrevented would stay false whatever a handler
      // does; bubbling lets listeners on ancestors see it too.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      element().querySelector(selector)?.dispatchEvent(event);
      return event;
    };

    async function openWithClock(description4?: string) {
      // The clock is replaced before the page is created, so the timer behind the link handler is
      // already a fake one. Only the timeout functions are faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // An explicit undefined would overwrite the default text when the objects are spread, so an
      // empty object is passed instead.
      return open({}, description4 === undefined ? {} : { description4 });
    }

    it('gets its handler 1000 ms after the page loaded; the bare address opens over https', async () => {
      await openWithClock();
      tap('a.webLink');
      // The first tap comes before the delay has passed and must open nothing; the same tap after
      // 1000 ms opens the address.
      expect(fakes.inAppBrowser.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      const event = tap('a.webLink');
      expect(event.defaultPrevented).toBe(true);
      expect(fakes.inAppBrowser.opened).toEqual([
        { url: 'https://www.zuvmobility.com/', target: '_blank', settings: IN_APP_BROWSER_SETTINGS },
      ]);
    });

    it('only the first web link gets the handler; other links open their own web address in the app', async () => {
      await openWithClock();
      await vi.advanceTimersByTimeAsync(1000);
      // The first web link in the text has no href, so this selector picks the second one, which
      // has to open through the general link handling.
      expect(tap('a.webLink[href]').defaultPrevented).toBe(true);
      expect(tap('a.other').defaultPrevented).toBe(true);
      expect(fakes.inAppBrowser.openedUrls()).toEqual(['https://second.test/', 'https://other.test/']);
    });

    it.each([
      ['https://help.test/faq?a=1', 'https://help.test/faq?a=1'],
      ['http://help.test/', 'http://help.test/'],
      ['zuvmobility.com', null],
      ['mailto:help@zuv.test', null],
      ['tel:+31201234567', null],
    ])('an address %j opens %j', async (href, opened) => {
      await openWithClock(`<a class="webLink" href="${href}">help</a>`);
      await vi.advanceTimersByTimeAsync(1000);
      // The tap is cancelled for addresses that open nothing as well, so the web view does not
      // navigate away from the app.
      expect(tap('a.webLink').defaultPrevented).toBe(true);
      expect(fakes.inAppBrowser.openedUrls()).toEqual(opened ? [opened] : []);
    });

    it('a script address never opens and never runs', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await openWithClock('<a class="webLink" href="javascript:window.hacked=1">x</a>');
      await vi.advanceTimersByTimeAsync(1000);
      expect(tap('a.webLink').defaultPrevented).toBe(true);
      expect(fakes.inAppBrowser.opened).toEqual([]);
      expect((window as { hacked?: unknown }).hacked).toBeUndefined();
    });

    it('a link that is not there after 1000 ms gets no handler later', async () => {
      await openWithClock('<p>No link</p>');
      await vi.advanceTimersByTimeAsync(5000);
      expect(fakes.inAppBrowser.opened).toEqual([]);
    });
  });
});
