/*
 * Renders `CurrentSubscriptionPage` with the real English texts, a mocked backend and mocked
 * navigation, and checks what the user sees by the `data-testid` of each element. `open` prepares
 * the storage, the language and the event listener before it creates the page, then hands back
 * helpers to read rows and to go through a cancellation. The first tests cover how a subscription
 * record is displayed, the later ones what a cancel request does to the cache, the events, the
 * messages and the navigation. `checkSubscriptionEnd` is also tested on its own against a fixed
 * time.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { appTable } from '../../../testing/i18n-tables';
import { rowTextOf } from '../../../testing/row-text';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { EventsService } from '../../core/events/events.service';
import type { SubscriptionDetails } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { CurrentSubscriptionPage, checkSubscriptionEnd } from './current-subscription.page';
import { SAMPLE_PLAN } from '../testing/sample-plan';
import { settled } from '../../../testing/settled';

const PLAN = SAMPLE_PLAN;
/**
 * The base record of an active plan. Cases spread it and override just the fields they are about,
 * so a change here reaches most of the tests.
 */
const RECORD: SubscriptionDetails = {
  plan_status: 'Active',
  subscription_detail: PLAN,
  plan_start_date: '2026-01-01 00:00:00',
  plan_end_date: '2030-12-31 23:59:59',
  isCanceled: 0,
};
/**
 * The server's wording of this refusal. The page shows the user a text of its own instead, so the
 * two must not be mixed up in the expectations.
 */
const ACTIVE_BOOKING = "You can't cancel your subscriptions plan due to you have active booking.";

async function settle(): Promise<void> {
  await settled();
}

/**
 * `data` is what the page receives as input and is untyped so that null and incomplete records can
 * be passed. An `Error` as `cancelAnswer` makes the request fail; other values become its answer.
 */
async function open(data: unknown, cancelAnswer: unknown = { success: true, response: { message: '' } }) {
  const api = { cancelSubscription: vi.fn() };
  if (cancelAnswer instanceof Error) api.cancelSubscription.mockRejectedValue(cancelAnswer);
  else api.cancelSubscription.mockResolvedValue(cancelAnswer);
  const nav = {
    setRoot: vi.fn().mockResolvedValue(undefined),
    push: vi.fn().mockResolvedValue(undefined),
    pop: vi.fn().mockResolvedValue(undefined),
  };
  const fakes = setUpTestBed({
    tables: { en: appTable('en') },
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  // The cache is filled with the base record whatever `data` holds. It is there so that a test can
  // see whether a cancellation removed it or left it alone.
  localStorage.setItem('subscriptionDetails', JSON.stringify(RECORD));
  localStorage.setItem('subscriptionDetailsTime', JSON.stringify('2026-01-01T00:00:00.000Z'));
  // The table must be in use before the page renders, or the rows would not hold the English texts
  // the tests compare.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const published: unknown[] = [];
  // Subscribed before the page exists, so no announcement can be missed.
  TestBed.inject(EventsService).subscribe('cancelsubscription', (payload) => published.push(payload));
  const fixture = TestBed.createComponent(CurrentSubscriptionPage);
  // Set before the first change detection, so the first render already has the record.
  fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const row = (id: string) => rowTextOf(el, id);
  // The answer to the confirmation is planned before the click, because the dialog opens and is
  // answered during the wait that follows. The button must be on the page: without it the click
  // throws and the test fails.
  const cancel = async (button = 'OK') => {
    fakes.dialog.pressButton(button);
    find('current-cancel')!.click();
    await settle();
  };
  return { api, nav, fakes, el, find, row, cancel, published, page: fixture.componentInstance };
}

describe('CurrentSubscriptionPage', () => {
  // The same plan shows money in two forms: fees as "100kr" and "990kr", the deposit as "SEK
  // 25.00".
  it('shows the plan with its dates, fees in the kr form, the deposit in the currency form and the notes', async () => {
    const { row, find } = await open(RECORD);
    expect(row('current-title')).toBe('Basic');
    expect(row('row-start-date')).toBe('Start date: 2026-01-01 00:00:00');
    expect(row('row-end-date')).toBe('End date: 2030-12-31 23:59:59');
    expect(row('row-initial-fee')).toBe('Initial fee: 100kr');
    expect(row('row-recurrent-fee')).toBe('Recurrent fee: 990kr');
    expect(row('row-period')).toBe('Period: 1 month');
    expect(row('row-deposit')).toBe('Deposit: SEK 25.00');
    expect(find('deposit-note')).not.toBeNull();
    expect(find('renewal-note')).not.toBeNull();
    expect(find('activation-note')).toBeNull();
    // Finding an `em` element proves that the description is rendered as HTML and not shown as
    // escaped text.
    expect(find('plan-description')?.querySelector('em')?.textContent).toBe('any');
    expect(row('current-cancel')).toBe('Cancel Subscription');
    expect(find('current-new')).toBeNull();
  });

  // The third row has a status and a start date but no `subscription_detail`, which is enough to
  // count as no plan.
  it.each([
    ['an empty record', {}],
    ['no record', null],
    ['a record without a plan', { plan_status: 'Active', plan_start_date: '2026-01-01' }],
  ])('with %s says there is no plan and offers a new one', async (_name, data) => {
    const { row, find, nav } = await open(data);
    expect(row('current-none')).toBe('You have no current subscription.');
    expect(find('current-cancel')).toBeNull();
    find('current-new')!.click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('page-subscription');
  });

  // The flag is accepted as a number, a string or a boolean. Plain truthiness would not do: "0" is
  // a non-empty string and so truthy in JavaScript, yet it has to mean not cancelled.
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['true', true, true],
    ['"true"', 'true', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['false', false, false],
    ['missing', undefined, false],
  ])('isCanceled %s counts as cancelled: %s', async (_name, isCanceled, cancelled) => {
    const { find } = await open({ ...RECORD, isCanceled });
    // Comparing presence with `cancelled` checks both directions in one line: the cancel button
    // goes exactly when the offer of a new plan comes.
    expect(find('current-cancel') === null).toBe(cancelled);
    expect(find('current-new') !== null).toBe(cancelled);
    expect(find('row-start-date') === null).toBe(cancelled);
    expect(find('renewal-note') === null).toBe(cancelled);
    // The period shows whether cancelled or not.
    expect(find('row-period')).not.toBeNull();
  });

  // A period of 99 years stands for a plan without an end, so an end date or a period would
  // mislead. The number arrives as a string here.
  it('a lifetime plan shows its start date but neither end date nor period', async () => {
    const { find } = await open({
      ...RECORD,
      subscription_detail: { ...PLAN, period_type: 'year', period_number: '99' },
    });
    expect(find('row-start-date')).not.toBeNull();
    expect(find('row-end-date')).toBeNull();
    expect(find('row-period')).toBeNull();
  });

  // Each case lists only the rows it affects, and null means that the row is absent. An initial
  // fee of 0 is shown as "0kr" while "0" hides the row; for the deposit both forms hide the row
  // together with its note. A period type without a known unit leaves the bare number.
  it.each([
    ['an empty currency', { currency: '' }, { 'row-initial-fee': 'Initial fee: 100', 'row-deposit': 'Deposit: 25' }],
    [
      'another currency',
      { currency: 'EUR' },
      { 'row-initial-fee': 'Initial fee: € 100.00', 'row-deposit': 'Deposit: € 25.00' },
    ],
    ['an initial fee of 0', { initial_fee: 0 }, { 'row-initial-fee': 'Initial fee: 0kr' }],
    ['an initial fee of "0"', { initial_fee: '0' }, { 'row-initial-fee': null }],
    ['a deposit of 0', { deposit: 0 }, { 'row-deposit': null, 'deposit-note': null }],
    ['a deposit of "0"', { deposit: '0' }, { 'row-deposit': null, 'deposit-note': null }],
    ['an unknown period type', { period_type: 'fortnight', period_number: 2 }, { 'row-period': 'Period: 2' }],
  ])('with %s', async (_name, over, rows) => {
    const { row } = await open({ ...RECORD, subscription_detail: { ...PLAN, ...over } });
    // The row id is passed as the message, so a failure names the row that differs.
    for (const [id, text] of Object.entries(rows)) expect(row(id), id).toBe(text);
  });

  // The ends are functions, so the dates are worked out when the case runs, close to the moment
  // the page compares them with the clock. The whole last day counts: an end at 00:00:01 today
  // still shows the line.
  it.each([
    ['today', () => dayjs().format('YYYY-MM-DD 00:00:01'), true],
    ['later today', () => dayjs().format('YYYY-MM-DD 23:59:59'), true],
    ['yesterday', () => dayjs().subtract(1, 'day').format('YYYY-MM-DD 23:59:59'), false],
    ['no end date', () => '', false],
  ])('a cancelled plan ending %s shows the valid-till line: %s', async (_name, end, shown) => {
    // Worked out once, so the record and the expected sentence hold the same date.
    const endDate = end();
    const { row, find } = await open({ ...RECORD, isCanceled: 1, plan_end_date: endDate });
    expect(row('current-valid-till')).toBe(shown ? `Your subscription is valid till ${endDate}` : null);
    expect(find('current-new')).not.toBeNull();
  });

  // With the time fixed at 13:30 on 15 March, an end at 00:00 that day lies thirteen and a half
  // hours back but has not ended the plan, because days are compared and not times. A missing or
  // unreadable date counts as ended.
  it.each([
    ['no end date', null, true],
    ['an unreadable end date', 'soon', true],
    ['yesterday', '2026-03-14 23:59:59', true],
    ['today at midnight', '2026-03-15 00:00:00', false],
    ['tomorrow', '2026-03-16 08:00:00', false],
  ])('the plan has ended with %s: %s', (_name, end, ended) => {
    expect(checkSubscriptionEnd(end, dayjs('2026-03-15 13:30:00'))).toBe(ended);
  });

  // The server's standard success sentence is replaced by the app's own, which is why the toast
  // differs from the planned message.
  it('a confirmed cancel announces it, forgets the cached plan, thanks the user and shows the map', async () => {
    const { api, nav, fakes, cancel, published } = await open(RECORD, {
      success: true,
      response: { message: 'Cancel Subscriptions successfully.' },
    });
    await cancel();
    expect(fakes.dialog.alerts[0]).toMatchObject({
      header: 'Confirm',
      message: 'Are you sure you want to cancel your subscription with immediate effect?',
    });
    expect(api.cancelSubscription).toHaveBeenCalledExactlyOnceWith(111);
    expect(published).toEqual([true]);
    // Both the record and its time stamp must go, or the cancelled plan could still be read from
    // the cache.
    expect(localStorage.getItem('subscriptionDetails')).toBeNull();
    expect(localStorage.getItem('subscriptionDetailsTime')).toBeNull();
    expect(fakes.dialog.toastTexts()).toEqual(['Cancel subscription successfully.']);
    // Exactly one overlay without a text was shown, and it is closed again.
    expect(fakes.dialog.loadings).toEqual([{ message: undefined, open: false }]);
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-home');
  });

  // A message other than the standard one is passed on unchanged. `success` is the number 1 here
  // and counts like true.
  it("a success with the server's own message shows that message and still returns to the map", async () => {
    const { nav, fakes, cancel } = await open(RECORD, { success: 1, response: { message: 'Plan ends today.' } });
    await cancel();
    expect(fakes.dialog.toastTexts()).toEqual(['Plan ends today.']);
    expect(nav.setRoot).toHaveBeenCalledWith('page-home');
  });

  it('Cancel on the confirmation, or a tap beside it, sends nothing', async () => {
    const { api, cancel, find, fakes } = await open(RECORD);
    await cancel('Cancel');
    // Null stands for a dialog closed without a button. The click is made by hand because `cancel`
    // would plan a button again.
    fakes.dialog.answerWith = null;
    find('current-cancel')!.click();
    await settle();
    // Two alerts prove that the confirmation opened both times, so the missing request is due to
    // the answers given.
    expect(fakes.dialog.alerts).toHaveLength(2);
    expect(api.cancelSubscription).not.toHaveBeenCalled();
  });

  // The first alert is the confirmation, the second the explanation, which has no header. The OK
  // planned by `cancel` answers both, and the second OK leads one page back.
  it('a refusal for an active booking explains it and OK goes back a page; the cache stays', async () => {
    const { nav, fakes, page, published, cancel } = await open(RECORD, {
      success: false,
      response: { message: ACTIVE_BOOKING },
    });
    await cancel();
    expect(fakes.dialog.alerts[1]).toMatchObject({
      message: 'You cannot cancel your subscription because you have an active booking.',
    });
    expect(fakes.dialog.alerts[1]?.header).toBeUndefined();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
    expect(localStorage.getItem('subscriptionDetails')).not.toBeNull();

    // Opens the explanation directly and closes it without a button. The count stays at 1, so only
    // OK navigates.
    fakes.dialog.answerWith = null;
    await page.showAlertCancelSubscription();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // The booking text alone is not enough for the explanation: without a `success` of false it ends
  // in the general failure toast, like a different refusal or a failed request. In all three the
  // single alert is the confirmation, and the cached plan stays because the subscription still
  // runs.
  it.each([
    ['the booking text without success', { response: { message: ACTIVE_BOOKING } }],
    ['a refusal with another text', { success: 0, response: { message: 'Subscription not found' } }],
    ['a failed request', new Error('Http failure response: 500')],
  ])('%s gives the failure toast and changes nothing', async (_name, answer) => {
    const { nav, fakes, cancel, published } = await open(RECORD, answer);
    await cancel();
    expect(fakes.dialog.toastTexts()).toEqual(['Cancel subscription failed!']);
    expect(fakes.dialog.alerts).toHaveLength(1);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(published).toEqual([]);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(localStorage.getItem('subscriptionDetails')).not.toBeNull();
  });
});
