/*
 * Renders the detail page together with its real plan rows and the English texts; only the
 * purchase service is a fake. `open` takes one plan and returns readers that find elements by test
 * id. The cases start from one complete plan and change a few fields, so each shows which row
 * those fields add, alter or hide.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { appTable } from '../../../testing/i18n-tables';
import { rowTextOf } from '../../../testing/row-text';
import { setUpTestBed } from '../../../testing/test-bed';
import type { SubscriptionPlan } from '../../core/models';
import { SubscriptionProvider } from '../subscription.provider';
import { SubscriptionDetailPage } from './subscription-detail.page';
import { SAMPLE_PLAN } from '../testing/sample-plan';

/**
 * The tags in the name show how the title treats markup: it must print them as they are, not as
 * bold text.
 */
const PLAN: SubscriptionPlan = { ...SAMPLE_PLAN, name: '<b>Basic</b>' };

async function open(plan: SubscriptionPlan) {
  const purchase = { subscribePlan: vi.fn().mockResolvedValue(undefined) };
  setUpTestBed({ tables: { en: appTable('en') } });
  // The page lists the purchase service among its own providers, which win over those of the test
  // module. So the fake has to replace that list, and before the component is created.
  TestBed.overrideComponent(SubscriptionDetailPage, {
    set: { providers: [{ provide: SubscriptionProvider, useValue: purchase }] },
  });
  // Awaited before the page is created, so the labels are there at the first rendering.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(SubscriptionDetailPage);
  // `data` is a required input, and reading it before it is set throws an error. It must therefore
  // come before `detectChanges`.
  fixture.componentRef.setInput('data', plan);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const row = (id: string) => rowTextOf(el, id);
  return { purchase, el, find, row };
}

describe('SubscriptionDetailPage', () => {
  it('shows every row of a renewing online plan, with the name as plain text for title', async () => {
    const { row, find } = await open(PLAN);
    expect(row('detail-title')).toBe('<b>Basic</b>');
    expect(row('row-initial-fee')).toBe('Initial fee: 100 kr');
    expect(row('row-recurrent-fee')).toBe('Recurrent fee: 990 kr');
    expect(row('row-period')).toBe('Period: 1 month');
    expect(row('row-deposit')).toBe('Deposit: 25 kr');
    expect(row('deposit-note')).toBe(
      'The deposit is deducted at each rental and paid back when the bike is set in a charging station.',
    );
    expect(row('renewal-note')).toBe('This subscription will be renewed until terminated.');
    expect(row('activation-note')).toBe(
      'To activate this subscription you will have to connect your creditcard secured with your account.',
    );
    // The description is rendered as HTML, unlike the name: its emphasis must be a real element.
    expect(find('plan-description')?.querySelector('em')?.textContent).toBe('any');
  });

  // Each case names the changed fields and the rows to look at, where null means the row is
  // absent. Fees and deposits differ at zero: the number 0 shows as a fee but hides a deposit,
  // while the text "0" hides both. A deposit of "0.00" stays, because two texts are compared
  // letter by letter. An unknown period type has no word, so only its number is left.
  it.each([
    [
      'a fee of the text "0"',
      { initial_fee: '0', yearly_fee: '0' },
      { 'row-initial-fee': null, 'row-recurrent-fee': null },
    ],
    ['a fee of the number 0', { initial_fee: 0, currency: '' }, { 'row-initial-fee': 'Initial fee: 0' }],
    [
      'no fees at all',
      { initial_fee: undefined, yearly_fee: null },
      { 'row-initial-fee': null, 'row-recurrent-fee': null },
    ],
    ['an empty currency', { currency: '' }, { 'row-initial-fee': 'Initial fee: 100', 'row-deposit': 'Deposit: 25' }],
    ['another currency', { currency: 'EUR' }, { 'row-initial-fee': 'Initial fee: € 100.00' }],
    ['a lifetime plan', { period_type: 'year', period_number: '99' }, { 'row-period': null }],
    ['an unknown period type', { period_type: 'quarter', period_number: 3 }, { 'row-period': 'Period: 3' }],
    ['a deposit of 0', { deposit: 0 }, { 'row-deposit': null, 'deposit-note': null }],
    ['a deposit of "0"', { deposit: '0' }, { 'row-deposit': null, 'deposit-note': null }],
    ['a deposit of "0.00"', { deposit: '0.00' }, { 'row-deposit': 'Deposit: 0.00 kr' }],
    ['no deposit', { deposit: null }, { 'row-deposit': null, 'deposit-note': null }],
    ['a deposit left out', { deposit: undefined }, { 'row-deposit': null, 'deposit-note': null }],
    ['no renewal', { auto_renew: 0 }, { 'renewal-note': null }],
    ['no renewal as "0"', { auto_renew: '0' }, { 'renewal-note': null }],
    ['no renewal as false', { auto_renew: false }, { 'renewal-note': null }],
    ['renewal as "1"', { auto_renew: '1' }, { 'renewal-note': 'This subscription will be renewed until terminated.' }],
    [
      'renewal as true',
      { auto_renew: true },
      { 'renewal-note': 'This subscription will be renewed until terminated.' },
    ],
    ['an offline plan', { Payment: 'Offline' }, { 'activation-note': null }],
    ['no description', { description: '' }, { 'plan-description': null }],
  ])('with %s', async (_name, over, rows) => {
    const { row } = await open({ ...PLAN, ...over } as SubscriptionPlan);
    // Rows a case does not name are not checked. The second argument of `expect` puts the row's id
    // into the failure message.
    for (const [id, text] of Object.entries(rows)) expect(row(id), id).toBe(text);
  });

  it('Confirm hands the plan to its own purchase service', async () => {
    const { find, purchase } = await open(PLAN);
    // Nothing is awaited between the click and the check, so the plan has to reach the service
    // within the click itself.
    find('detail-confirm')!.click();
    expect(purchase.subscribePlan).toHaveBeenCalledExactlyOnceWith(PLAN);
  });
});
