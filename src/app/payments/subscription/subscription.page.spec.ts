/*
 * Drives the rendered plan page against a faked backend, navigation and purchase service, and
 * checks what the user sees and which call leaves the page. The opening helper sets both backend
 * answers before the component exists, because the first change detection starts the load; it then
 * waits and renders again so that assertions meet the loaded state. The load has two steps: the
 * verification check must pass before the plan list is requested. The tables feed the loosely
 * typed values the page has to cope with, such as numbers sent as text.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import type { SubscriptionPlan } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { SubscriptionProvider } from '../subscription.provider';
import { SubscriptionPage } from './subscription.page';
import { settled } from '../../../testing/settled';

/**
 * The default verification answer. The number 1 passes, so tests that don't concern verification
 * get straight to the plans.
 */
const VERIFIED = { success: true, response: { result: { verify: 1, type: 'email' } } };
const plan = (over: Partial<SubscriptionPlan> = {}): SubscriptionPlan => ({
  id: 211,
  name: 'Basic',
  description: '<p>Ride any bike.</p>',
  initial_fee: '100',
  currency: 'SEK',
  period_type: 'month',
  period_number: 1,
  auto_renew: 1,
  Payment: 'Online',
  ...over,
});
/**
 * The one combination that is bought without the detail page: 99 years, no renewal and offline
 * payment. The NEXT ONE table changes these fields one at a time.
 */
const LIFETIME = plan({ id: 214, period_type: 'year', period_number: 99, auto_renew: '0', Payment: 'Offline' });

async function settle(): Promise<void> {
  await settled();
}

/**
 * Builds the page with planned answers. An Error given as an option makes that request reject; any
 * other value is what it resolves to. Because of the `??` defaults, null can't be planned as an
 * answer: it falls back like undefined does.
 */
async function open(options: { verified?: unknown; plans?: unknown } = {}) {
  const api = {
    isClientVerified: vi.fn(),
    getSubScriptionPlans: vi.fn(),
  };
  // `as const` keeps the two names as literals, so that `api[name]` is typed as one of the mocks.
  for (const [name, planned] of [
    ['isClientVerified', options.verified ?? VERIFIED],
    ['getSubScriptionPlans', options.plans ?? { success: true, response: { result: [plan(), plan({ id: 212 })] } }],
  ] as const) {
    if (planned instanceof Error) api[name].mockRejectedValue(planned);
    else api[name].mockResolvedValue(planned);
  }
  // Both calls resolve, so page code that awaits navigation can run to its end.
  const nav = { setRoot: vi.fn().mockResolvedValue(undefined), push: vi.fn().mockResolvedValue(undefined) };
  const purchase = { subscribePlan: vi.fn().mockResolvedValue(undefined) };
  const fakes = setUpTestBed({
    tables: { en: appTable('en') },
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  // The page provides the purchase service itself, and a component's own providers win over the
  // test module's. Only an override of the component puts the fake in place, and it has to come
  // before the component is created.
  TestBed.overrideComponent(SubscriptionPage, {
    set: { providers: [{ provide: SubscriptionProvider, useValue: purchase }] },
  });
  // The language is in use before the page exists, so the first render already has the English
  // texts.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(SubscriptionPage);
  // The first pass runs the init hook and starts the requests; the second, after settling, renders
  // their results.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM at each call, so a test that renders again gets the current elements rather
  // than old ones.
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  return { api, nav, purchase, fakes, fixture, page: fixture.componentInstance, el, all };
}

describe('SubscriptionPage', () => {
  it('lists the plans of a verified user with names and descriptions as sanitised markup', async () => {
    // Each field mixes harmless markup with script-bearing markup, so the test proves both halves:
    // `b` and `em` survive, the handlers and the script element don't.
    const risky = plan({
      name: '<b>Basic</b><img src="x" onerror="alert(1)">',
      description: '<p onclick="steal()">Ride <em>any</em> bike.</p><script>steal()</script>',
    });
    const { all, fakes, page } = await open({
      plans: { success: true, response: { result: [risky, plan({ id: 2 })] } },
    });
    const name = all('plan-name')[0]!;
    expect(name.querySelector('b')?.textContent).toBe('Basic');
    expect(name.innerHTML).not.toContain('onerror');
    const description = all('plan-description')[0]!;
    expect(description.querySelector('em')?.textContent).toBe('any');
    expect(description.innerHTML).not.toMatch(/onclick|script/);
    // Two plans are listed, so none is preselected.
    expect(page.selectedPlan()).toBeNull();
    // One entry for the whole load: the verification check and the plan list share a single
    // overlay, closed by the end.
    expect(fakes.dialog.loadings).toEqual([{ message: undefined, open: false }]);
  });

  // The line is built from parts that may be missing. SEK becomes a trailing "kr", EUR a leading
  // sign, and an empty currency leaves the bare amount. An unknown period still leaves the slash,
  // as in "5 /", and an empty fee leaves "/ day".
  it.each([
    ['SEK', { initial_fee: '100', currency: 'SEK', period_type: 'month' }, '100 kr / month'],
    ['an empty currency', { initial_fee: '100', currency: '', period_type: 'week' }, '100 / week'],
    ['another currency', { initial_fee: '9.95', currency: 'EUR', period_type: 'year' }, '€ 9.95 / year'],
    ['an unknown period', { initial_fee: '5', currency: '', period_type: 'quarter' }, '5 /'],
    ['an empty fee', { initial_fee: '', currency: 'EUR', period_type: 'day' }, '/ day'],
  ])('writes the price line with %s', async (_name, over, line) => {
    const { all } = await open({ plans: { success: true, response: { result: [plan(over)] } } });
    expect(all('plan-price')[0]?.textContent?.trim()).toBe(line);
  });

  // A zero fee hides the price line but keeps the row, as number and as text alike. An empty fee
  // is different: it still shows the period, as the table above has it.
  it.each([
    ['"0"', '0'],
    ['0', 0],
  ])('shows no price line for a fee of %s', async (_name, fee) => {
    const { all } = await open({ plans: { success: true, response: { result: [plan({ initial_fee: fee })] } } });
    expect(all('plan-price')).toEqual([]);
    expect(all('plan-name')).toHaveLength(1);
  });

  it('selects the only plan at once and enables NEXT ONE; with more, nothing until a row is tapped', async () => {
    const single = await open({ plans: { success: true, response: { result: [plan()] } } });
    expect(single.page.selectedPlan()?.id).toBe(211);
    // `disabled` is read as a property of the button element, which plain HTMLElement doesn't
    // declare, hence the cast.
    const next = (set: { all: (id: string) => HTMLElement[] }) =>
      set.all('subscription-next')[0] as HTMLElement & { disabled: boolean };
    expect(next(single).disabled).toBe(false);

    // TestBed takes no new providers or overrides once a component has been created, so a second
    // opening in the same test needs a reset.
    TestBed.resetTestingModule();
    const several = await open();
    const { all, page, fixture } = several;
    expect(next(several).disabled).toBe(true);
    // The second row is the plan with id 212 from the default answer.
    all('plan-row')[1]!.click();
    fixture.detectChanges();
    expect(page.selectedPlan()?.id).toBe(212);
    // A plan carrying the text "212" doesn't count as the selected one, whose id is the number
    // 212.
    expect(page.isSelected(plan({ id: '212' }))).toBe(false);
    expect(next(several).disabled).toBe(false);
  });

  // Each "detail" row departs from the lifetime plan in one field, which shows that all the
  // conditions are needed together. An unknown renewal is not taken as "does not renew". The last
  // row shows that "99" as text and false for renewal still lead to a direct purchase.
  it.each([
    ['a lifetime offline plan that does not renew', 'buy', LIFETIME],
    ['the same plan paid online', 'detail', { ...LIFETIME, Payment: 'Online' }],
    ['the same plan renewing', 'detail', { ...LIFETIME, auto_renew: 1 }],
    ['the same plan with renewal unknown', 'detail', { ...LIFETIME, auto_renew: undefined }],
    ['a twelve-year plan', 'detail', { ...LIFETIME, period_number: '12' }],
    ['a lifetime plan given as text', 'buy', { ...LIFETIME, period_number: '99', auto_renew: false }],
  ])('NEXT ONE with %s: %s', async (_name, where, chosen) => {
    // The chosen plan is the only one, so it is selected on load and `view` needs no tap first.
    const { page, nav, purchase } = await open({ plans: { success: true, response: { result: [chosen] } } });
    await page.view();
    if (where === 'buy') {
      expect(purchase.subscribePlan).toHaveBeenCalledExactlyOnceWith(chosen);
      expect(nav.push).not.toHaveBeenCalled();
    } else {
      expect(nav.push).toHaveBeenCalledExactlyOnceWith('page-subscription-detail', { data: chosen });
      expect(purchase.subscribePlan).not.toHaveBeenCalled();
    }
  });

  // The refusing values are false, 0, their text forms and the empty text. Only the type "email"
  // picks the e-mail wording; "sms", "phone" and a missing type all get the SMS one.
  it.each([
    ['"false" by e-mail', { verify: 'false', type: 'email' }, 'You must be confirm your email to start subscription.'],
    ['0 by SMS', { verify: 0, type: 'sms' }, 'Please verify your account using SMS to start subscription.'],
    ['"0" without a type', { verify: '0' }, 'Please verify your account using SMS to start subscription.'],
    ['false', { verify: false, type: 'email' }, 'You must be confirm your email to start subscription.'],
    ['the empty text', { verify: '', type: 'phone' }, 'Please verify your account using SMS to start subscription.'],
  ])('an account not verified (%s) gets the alert and no plans', async (_name, result, text) => {
    const { api, fakes } = await open({ verified: { success: true, response: { result } } });
    expect(fakes.dialog.alerts).toHaveLength(1);
    // With the backdrop disabled, a tap beside the alert can't close it.
    expect(fakes.dialog.alerts[0]).toMatchObject({ subHeader: text, backdropDismiss: false });
    expect(api.getSubScriptionPlans).not.toHaveBeenCalled();
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  // The two accounts leave differently: e-mail replaces the whole stack with the map, SMS pushes
  // its page on top of the plans.
  it('sends an e-mail user back to the map and an SMS user on to the SMS page', async () => {
    const email = await open({ verified: { success: true, response: { result: { verify: 'false', type: 'email' } } } });
    email.fakes.dialog.pressButton('OK');
    await email.page.showAlert(true);
    expect(email.nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-home');

    TestBed.resetTestingModule();
    const sms = await open({ verified: { success: true, response: { result: { verify: 0, type: 'sms' } } } });
    sms.fakes.dialog.pressButton('OK');
    await sms.page.showAlert(false);
    expect(sms.nav.push).toHaveBeenCalledExactlyOnceWith('page-sms');
    expect(sms.nav.setRoot).not.toHaveBeenCalled();
  });

  // The counterpart of the refusing values: a missing `verify` also lets the user through, so only
  // an explicit refusal blocks.
  it.each([
    ['"true"', 'true'],
    ['1', 1],
    ['"1"', '1'],
    ['missing', undefined],
  ])('verify %s counts as verified', async (_name, verify) => {
    const { api, fakes } = await open({ verified: { success: true, response: { result: { verify, type: 'email' } } } });
    expect(api.getSubScriptionPlans).toHaveBeenCalledTimes(1);
    expect(fakes.dialog.alerts).toEqual([]);
  });

  // The last column says whether a toast is due. A refusal and a failed request show the same
  // fixed text, not the backend's message, while a success without a result stays silent.
  it.each([
    ['answered without success', { success: false, response: { message: 'ClientId wrong.' } }, true],
    ['failing', new Error('Http failure response: 500'), true],
    ['answered without a result', { success: true, response: {} }, false],
  ])('a verification check %s loads no plans', async (_name, verified, toast) => {
    const { api, fakes, all } = await open({ verified });
    expect(fakes.dialog.toastTexts()).toEqual(toast ? ['Client verification check failed!'] : []);
    expect(api.getSubScriptionPlans).not.toHaveBeenCalled();
    expect(fakes.dialog.openLoadings).toBe(0);
    // Without plans nothing is selected, so NEXT ONE stays disabled.
    expect((all('subscription-next')[0] as HTMLElement & { disabled: boolean }).disabled).toBe(true);
  });

  // Unlike the verification check, a plan list that can't be used brings no toast; the user just
  // sees no rows.
  it.each([
    ['without success', { success: false }],
    ['with a result that is not a list', { success: true, response: { result: { id: 1 } } }],
    ['failing', new Error('offline')],
  ])('a plan list %s leaves the list empty and closes the overlay', async (_name, plans) => {
    const { all, fakes } = await open({ plans });
    expect(all('plan-row')).toEqual([]);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(fakes.dialog.toasts).toEqual([]);
  });

  it('its back button makes the map the only page', async () => {
    const { all, nav } = await open();
    const back = all('subscription-back')[0]!;
    back.click();
    // A click doesn't hand back the handler's promise, so the test waits before looking at the
    // navigation.
    await settle();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-home');
  });

  it('each opening has a purchase service of its own', async () => {
    // Doesn't use the common opening helper, whose override would give both pages the same fake.
    // The check never answers, so no load can get past it.
    setUpTestBed({
      providers: [
        { provide: CommonServiceProvider, useValue: { isClientVerified: () => new Promise(() => undefined) } },
        { provide: NavService, useValue: {} },
      ],
    });
    const first = TestBed.createComponent(SubscriptionPage);
    const second = TestBed.createComponent(SubscriptionPage);
    // Looks up through the component's own injector, where the page's provider is found.
    const own = (f: typeof first) => f.debugElement.injector.get(SubscriptionProvider);
    expect(own(first)).toBeInstanceOf(SubscriptionProvider);
    // Separate instances keep the busy flag and the latest plan of one page from reaching another.
    expect(own(first)).not.toBe(own(second));
  });
});
