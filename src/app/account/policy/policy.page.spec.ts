/*
 * Tests the policy page for two things: agreeing replaces the root page, and the terms link opens
 * in the in-app browser. The open helper can swap the registration text for custom markup and puts
 * timers under test control, because the link is wired with a delay. The tests then advance the
 * clock, click links and compare which addresses were opened. The last one destroys the page
 * before the delay is over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { IN_APP_BROWSER_SETTINGS } from '../../shell/links/link-opener.provider';
import { NavService } from '../../core/navigation/nav.service';
import { PolicyPage } from './policy.page';

describe('PolicyPage', () => {
  let fakes: FakePorts;
  let fixture: ComponentFixture<PolicyPage>;
  const nav = { setRoot: vi.fn(async () => undefined) };

  async function open(language: 'en' | 'fr' | 'nl' | 'sv', registration?: string) {
    nav.setRoot.mockClear();
    const table = appTable(language);
    const policy = table['POLICY'] as Record<string, string>;
    // Without a registration text the real table is used; with one, the table holds only the
    // POLICY section, with that single text replaced.
    fakes = setUpTestBed({
      providers: [{ provide: NavService, useValue: nav }],
      tables: { [language]: registration === undefined ? table : { POLICY: { ...policy, registration } } },
    });
    await firstValueFrom(TestBed.inject(TranslateService).use(language));
    // Switched on after the translations have loaded and before the page exists, so the timer the
    // page starts is a fake one. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture = TestBed.createComponent(PolicyPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Restores real timers so that the next test's setup does not run on a stopped clock.
  afterEach(() => vi.useRealTimers());

  const tap = (selector: string) => {
    // The event must be cancelable, or defaultPrevented would stay false whatever a handler does.
    // It is returned so that a test can read that flag.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    (fixture.nativeElement as HTMLElement).querySelector(selector)!.dispatchEvent(event);
    return event;
  };

  it('Agree makes the wizard the root page with the subscription model', async () => {
    await open('en');
    (fixture.nativeElement.querySelector('[data-testid="policy-agree"]') as HTMLElement).click();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-registrationstep', { data: { subscription: true } });
  });

  it.each(['en', 'fr', 'nl', 'sv'] as const)(
    'in %s the terms link opens the full terms in the in-app browser, from 1000 ms after loading',
    async (language) => {
      await open(language);
      // A tap before then opens nothing, and does not take the app away either.
      expect(tap('a.webLink').defaultPrevented).toBe(true);
      expect(fakes.inAppBrowser.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(tap('a.webLink').defaultPrevented).toBe(true);
      expect(fakes.inAppBrowser.opened).toEqual([
        {
          url: 'https://www.zuvmobility.com/terms-and-conditions',
          target: '_blank',
          settings: IN_APP_BROWSER_SETTINGS,
        },
      ]);
    },
  );

  // Each row gives the markup and the addresses expected, in click order. In the first row the
  // link's text has spaces around it, and the opened address has none.
  it.each([
    [
      'a link without an address opens its text',
      '<a class="webLink"> https://plimo.test/terms </a>',
      ['https://plimo.test/terms'],
    ],
    [
      'the first of two links is wired, the second opens through the text guard',
      '<a class="webLink" href="https://one.test/">1</a><a class="webLink" href="https://two.test/">2</a>',
      ['https://one.test/', 'https://two.test/'],
    ],
    ['an address that is not a web page does not open', '<a class="webLink" href="intent://pay">x</a>', []],
  ])('%s', async (_what, registration, opened) => {
    await open('en', registration);
    // Moves past the wiring delay, so the clicks meet the handler on the first link.
    await vi.advanceTimersByTimeAsync(1000);
    for (const link of fixture.nativeElement.querySelectorAll('a.webLink')) link.click();
    expect(fakes.inAppBrowser.openedUrls()).toEqual(opened);
  });

  it('a page that goes away before the link is wired leaves nothing behind', async () => {
    await open('en');
    // Fetched before the destroy, so the test can still click the element once the page is gone.
    const link = fixture.nativeElement.querySelector('a.webLink') as HTMLElement;
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    // An uncancelled click shows that no handler is left on the link, even though the delay has
    // passed.
    expect(event.defaultPrevented).toBe(false);
  });
});
