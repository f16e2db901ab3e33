/*
 * Renders the support page and checks its texts, logo and version line, and above all what a tap
 * on a link does before and after the page wires its handlers. A test calls `open` first, because
 * it fills the shared `fakes` and `fixture` that the other helpers read. It then moves the fake
 * clock up to or past the wiring delay, clicks through `tap` and compares what the fake ports
 * recorded through `opened`. Two results are kept apart throughout: whether the click's own action
 * was cancelled, and whether an address was opened.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { IN_APP_BROWSER_SETTINGS } from '../../shell/links/link-opener.provider';
import { SUPPORT_LINK_DELAY_MS, SupportPage } from './support.page';

const FAQ = '<b>FAQ</b> <a class="brenvo" href="https://faq.test/own" target="_blank">https://faq.test/</a>';
/**
 * Five links in all: mail, phone, two web links and a social one. The first web link has no
 * scheme, and the second is there to show that only the first of its class is wired.
 */
const CONTACT =
  '<p>Mail <a href="mailto:help@zuv.test">help@zuv.test</a>, phone <a href="tel:+31201234567">call</a></p>' +
  '<p><a class="webLink" href="#">www.zuvmobility.com</a> <a class="webLink" href="#">https://second.test/</a></p>' +
  '<p><a class="fbLink" href="#">https://social.test/zuv</a></p>';

/**
 * The contact text sits under `ERROR` because the page loads the section `SUPPORT.ERROR` and reads
 * `supportDescription` from it.
 */
function tables(faq: string, contact: string) {
  return {
    en: {
      SUPPORT: {
        title: 'Support',
        SupportAppText: 'Close and reopen the app.',
        FAQLINK: faq,
        ERROR: { supportDescription: contact },
      },
      WALKTHROUGH: { appVersion: 'App version' },
    },
  };
}

describe('SupportPage', () => {
  let fakes: FakePorts;
  let fixture: ComponentFixture<SupportPage>;
  const el = () => fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el().querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

  async function open(
    options: { faq?: string; contact?: string; table?: object; design?: object | string; native?: string } = {},
  ) {
    // Must come before the component is created, so that the wiring timer started in
    // `ngAfterViewInit` runs on the fake clock. Only these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakes = setUpTestBed({
      tables: (options.table as never) ?? tables(options.faq ?? FAQ, options.contact ?? CONTACT),
    });
    // Set before the component exists, since its constructor already asks whether the app is
    // native and reads the version.
    if (options.native !== undefined) {
      fakes.platform.becomeNative('android');
      fakes.appInfo.version = options.native;
    }
    // A string is stored as it stands, which lets a test store text that is not JSON; an object is
    // serialised first.
    if (options.design !== undefined)
      localStorage.setItem(
        'appDesign',
        typeof options.design === 'string' ? options.design : JSON.stringify(options.design),
      );
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(SupportPage);
    fixture.detectChanges();
    // Zero milliseconds lets the pending promises for version, logo and contact text settle
    // without using up any of the wiring delay. The second `detectChanges` then renders the
    // signals they set.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The event must be cancelable, or `defaultPrevented` would stay false whatever the page did,
  // and must bubble so that a click on an inner element reaches the handler on its link. A
  // selector without a match returns an undispatched event, whose `defaultPrevented` is false.
  const tap = (selector: string, index = 0) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el().querySelectorAll(selector)[index]?.dispatchEvent(event);
    return event;
  };
  const opened = () => ({ inApp: fakes.inAppBrowser.openedUrls(), system: fakes.systemUrl.opened });

  afterEach(() => vi.useRealTimers());

  it('shows the texts, the contact links, the logo and the label of the version line', async () => {
    await open({ design: { logo: 'https://cdn.test/plimo.png' } });
    expect(byTestId('support-app-text')!.textContent).toBe('Close and reopen the app.');
    expect(byTestId('support-faq')!.querySelector('a.brenvo')).not.toBeNull();
    expect(byTestId('support-contact')!.querySelectorAll('a')).toHaveLength(5);
    expect(byTestId('support-logo')!.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/plimo.png');
    // A browser has no installed version to show.
    expect(byTestId('support-version')!.textContent!.trim()).toBe('App version:');
  });

  it('shows the installed version on a phone', async () => {
    await open({ native: '2.4.1' });
    expect(byTestId('support-version')!.textContent!.trim()).toBe('App version: 2.4.1');
  });

  it.each([
    ['no design', undefined],
    ['an unreadable design', '{not json'],
    ['a design without a logo', { logo: '' }],
  ])('shows no logo with %s', async (_case, design) => {
    await open({ design });
    expect(byTestId('support-logo')).toBeNull();
  });

  it('renders the contact text through the sanitiser', async () => {
    // Angular logs a warning in development mode when it strips HTML; the spy keeps it out of the
    // output and proves that the stripping took place.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({
      contact: '<p>Hi</p><img src="x.png" onerror="window.hacked = 1"><a href="javascript:window.hacked = 2">x</a>',
    });
    expect(warn).toHaveBeenCalled();
    const contact = byTestId('support-contact')!;
    expect(contact.querySelector('[onerror]')).toBeNull();
    expect(contact.querySelector('a')!.getAttribute('href')).toMatch(/^unsafe:/);
  });

  it('wires nothing before 5000 ms, then each kind of link, cancelling its own action', async () => {
    await open();
    expect(tap('a.webLink').defaultPrevented).toBe(true);
    // One millisecond short, 4999 of 5000: the tap is cancelled by the page's capturing listener,
    // but no link has a handler yet.
    await vi.advanceTimersByTimeAsync(SUPPORT_LINK_DELAY_MS - 1);
    expect(tap('a.brenvo').defaultPrevented).toBe(true);
    expect(opened()).toEqual({ inApp: [], system: [] });

    await vi.advanceTimersByTimeAsync(1);
    for (const selector of ['a.brenvo', 'a.webLink', 'a.fbLink', 'a[href^="mailto:"]', 'a[href^="tel:"]']) {
      expect(tap(selector).defaultPrevented, selector).toBe(true);
    }
    // The FAQ link opens its text, not its own address; the bare operator address gets https.
    expect(opened()).toEqual({
      inApp: ['https://www.zuvmobility.com/', 'https://social.test/zuv'],
      system: ['https://faq.test/', 'mailto:help@zuv.test', 'tel:+31201234567'],
    });
    expect(fakes.inAppBrowser.opened[0]).toEqual({
      url: 'https://www.zuvmobility.com/',
      target: '_blank',
      settings: IN_APP_BROWSER_SETTINGS,
    });
  });

  // `wireLinks` uses `querySelector`, which yields the first match only, so the link at index 1 is
  // cancelled but never opened.
  it('only the first web link opens the in-app browser', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(SUPPORT_LINK_DELAY_MS);
    expect(tap('a.webLink', 1).defaultPrevented).toBe(true);
    expect(opened().inApp).toEqual([]);
  });

  const EVERY_LINK = ['a.brenvo', 'a.webLink', 'a.fbLink', 'a[href^="mailto:"]', 'a[href^="tel:"]'];

  it.each([
    ['right after loading', 0],
    ['just before the handlers are wired', SUPPORT_LINK_DELAY_MS - 1],
  ])('%s every link keeps its own action to itself and nothing opens', async (_case, elapsed) => {
    await open();
    await vi.advanceTimersByTimeAsync(elapsed);
    // The added selector picks the second web link of its paragraph, one that gets no handler at
    // any time.
    for (const selector of [...EVERY_LINK, 'a.webLink:nth-of-type(2)']) {
      expect(tap(selector).defaultPrevented, selector).toBe(true);
    }
    expect(opened()).toEqual({ inApp: [], system: [] });
  });

  it.each([
    ['a second FAQ link', 'a.brenvo', 1],
    ['a second web link', 'a.webLink', 1],
    ['a second social link', 'a.fbLink', 1],
    ['a link of no wired kind', 'a.other', 0],
  ])('once wired, %s is cancelled and opens nothing', async (_case, selector, index) => {
    await open({
      faq: '<a class="brenvo" href="#">https://faq.test/</a> <a class="brenvo" href="#">https://faq2.test/</a>',
      contact:
        '<a class="webLink" href="#">https://web.test/</a> <a class="webLink" href="#">https://web2.test/</a>' +
        '<a class="fbLink" href="#">https://social.test/</a> <a class="fbLink" href="#">https://social2.test/</a>' +
        '<a class="other" href="https://other.test/">https://other.test/</a>',
    });
    await vi.advanceTimersByTimeAsync(SUPPORT_LINK_DELAY_MS);
    expect(tap(selector, index).defaultPrevented).toBe(true);
    expect(opened()).toEqual({ inApp: [], system: [] });
  });

  // The click's target is the `b` element, so the page has to look up to the enclosing link. Only
  // the second tap opens the address, as the first comes before the wiring.
  it('a tap on a word inside a link counts as a tap on the link', async () => {
    await open({ contact: '<a class="webLink" href="#"><b>https://web.test/</b></a>' });
    expect(tap('a.webLink b').defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(SUPPORT_LINK_DELAY_MS);
    expect(tap('a.webLink b').defaultPrevented).toBe(true);
    expect(opened().inApp).toEqual(['https://web.test/']);
  });

  it('taps outside the links keep their own action', async () => {
    await open();
    expect(tap('[data-testid="support-contact"] p').defaultPrevented).toBe(false);
    expect(tap('[data-testid="support-app-text"]').defaultPrevented).toBe(false);
  });

  // With no `a.brenvo` the lookup gives null, which `onTap` skips, so the later kinds are still
  // wired.
  it('a text without an FAQ link still gets its other links wired', async () => {
    await open({ faq: '<b>FAQ</b> on our site' });
    await vi.advanceTimersByTimeAsync(SUPPORT_LINK_DELAY_MS);
    tap('a.webLink');
    tap('a.fbLink');
    expect(opened().inApp).toEqual(['https://www.zuvmobility.com/', 'https://social.test/zuv']);
  });

  it.each([
    ['a script', 'javascript:window.hacked=1'],
    ['a local file', 'file:///etc/passwd'],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a bare host other than the operator', 'zuvmobility.com'],
  ])('a wired link whose text is %s opens nothing', async (_case, text) => {
    // The same text goes into both links because they open by different routes: the FAQ link
    // through the system, the web link through the in-app browser.
    await open({ faq: `<a class="brenvo" href="#">${text}</a>`, contact: `<a class="webLink" href="#">${text}</a>` });
    await vi.advanceTimersByTimeAsync(SUPPORT_LINK_DELAY_MS);
    expect(tap('a.brenvo').defaultPrevented).toBe(true);
    expect(tap('a.webLink').defaultPrevented).toBe(true);
    expect(opened()).toEqual({ inApp: [], system: [] });
    // The text stays text: no address of it reaches the links.
    expect(
      [...el().querySelectorAll('a.brenvo, a.webLink')].map((a) => [a.getAttribute('href'), a.textContent]),
    ).toEqual([
      ['#', text],
      ['#', text],
    ]);
  });

  it('leaving the page before 5000 ms wires nothing later', async () => {
    await open();
    // Collected before the page is destroyed so that the same anchors can be clicked afterwards.
    // The default texts give five matches, and the count check keeps the loop below from passing
    // on an empty list.
    const links = [...el().querySelectorAll<HTMLAnchorElement>('a.brenvo, a.webLink, a.fbLink, a[href^="mailto:"]')];
    expect(links.length).toBeGreaterThan(3);
    fixture.destroy();
    // `ngOnDestroy` has to clear the wiring timer; a count of zero shows that no timer is left to
    // fire.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(SUPPORT_LINK_DELAY_MS);
    for (const link of links) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened()).toEqual({ inApp: [], system: [] });
  });

  it.each(['en', 'fr', 'nl', 'sv'] as const)('the %s texts hold a web, a mail and a phone link', async (language) => {
    const table = appTable(language);
    // Each language's table is filed under "en" because `open` always switches to that language.
    await open({ table: { en: table } });
    const contact = byTestId('support-contact')!;
    expect(contact.querySelector('a.webLink')).not.toBeNull();
    expect(contact.querySelector('a[href^="mailto:"]')).not.toBeNull();
    expect(contact.querySelector('a[href^="tel:"]')).not.toBeNull();
    expect(byTestId('support-faq')!.querySelector('a.brenvo')).not.toBeNull();
  });
});
