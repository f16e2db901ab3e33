/*
 * Runs subscribePlan against a faked backend, navigation and dialog, and follows a purchase from
 * the fee check to the done page. An offline plan goes straight to payment; an online one first
 * looks for a stored card, then either asks to confirm the price or opens the card modal. setUp()
 * returns the fakes together with a record of the requests sent and the events announced. Answers
 * of the backend, the modal and the alert must be planned before subscribePlan is called, since
 * that one call runs the whole purchase.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { appTable } from '../../testing/i18n-tables';
import { setUpTestBed } from '../../testing/test-bed';
import { CommonServiceProvider } from '../core/api/common-service.provider';
import { EventsService } from '../core/events/events.service';
import type { SubscriptionPlan } from '../core/models';
import { NavService } from '../core/navigation/nav.service';
import { SubscriptionProvider } from './subscription.provider';
import { settled } from '../../testing/settled';

/**
 * The plan that needs a card. Tests spread it and override one field, so that field alone explains
 * a different outcome.
 */
const ONLINE: SubscriptionPlan = {
  id: 211,
  name: 'Basic',
  initial_fee: '9.95',
  currency: 'EUR',
  Payment: 'Online',
  payWallet: 0,
  payAmount: 0,
  confirmation_text: '<p>Welcome to Basic.</p>',
};
/**
 * The plan that needs neither card nor confirmation, which makes it the shortest way to
 * makePayment. Its fee is the text '0', which is accepted.
 */
const OFFLINE: SubscriptionPlan = {
  id: 213,
  name: 'Company',
  initial_fee: '0',
  currency: '',
  Payment: 'Offline',
  payWallet: 0,
  payAmount: 0,
};
const STORED_CARD = { payment_token: 'tok_card_visa', payment_method: 'pm_card_visa', cardNumber: '4242' };
const PAID = { success: true, response: { result: { status: 'paid' } } };

/**
 * Leaving out company stores an empty record, while null stores none at all; the two cases differ
 * for code that reads companyInfo.
 */
async function setUp(options: { company?: object | null } = {}) {
  const api = {
    checkStripeToken: vi.fn().mockResolvedValue({ success: true, response: { result: STORED_CARD } }),
    makePayment: vi.fn().mockResolvedValue(PAID),
  };
  const nav = { openModal: vi.fn().mockResolvedValue(undefined), push: vi.fn().mockResolvedValue(undefined) };
  const fakes = setUpTestBed({
    tables: { en: appTable('en') },
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
      SubscriptionProvider,
    ],
  });
  if (options.company !== null) localStorage.setItem('companyInfo', JSON.stringify(options.company ?? {}));
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const published: string[] = [];
  TestBed.inject(EventsService).subscribe('checkSubscription', () => published.push('checkSubscription'));
  // What had been announced when the done page was pushed.
  const publishedAtPush: string[][] = [];
  // Takes a copy of the list, because published goes on growing and a shared reference would show
  // later events too. The void drops the number Array.push returns, so the faked navigation still
  // resolves to nothing.
  nav.push.mockImplementation(async () => void publishedAtPush.push([...published]));
  const service = TestBed.inject(SubscriptionProvider);
  // Gives the first argument of each makePayment call. The spread keeps keys that hold undefined,
  // which the tests on key presence rely on.
  const sent = () => api.makePayment.mock.calls.map(([request]) => ({ ...request }));
  return { api, nav, fakes, service, published, publishedAtPush, sent };
}

describe('SubscriptionProvider', () => {
  it('buys an offline plan at once: no card check, no alert, no card in the request', async () => {
    const { api, nav, fakes, service, publishedAtPush, sent } = await setUp();
    await service.subscribePlan(OFFLINE);

    expect(api.checkStripeToken).not.toHaveBeenCalled();
    expect(fakes.dialog.alerts).toEqual([]);
    expect(sent()).toEqual([
      {
        key: '',
        amount: '0',
        payWallet: 0,
        payAmount: 0,
        currency: '',
        description: 'Pay for Company subscription',
        subscription_id: 213,
        subscription_type: 'Offline',
      },
    ]);
    // toEqual treats a key holding undefined like an absent one, so the comparison above would let
    // it pass; this proves the key is not there.
    expect(Object.keys(sent()[0]!)).not.toContain('payment_method');
    // One push, with the event already announced. Had it been announced after the push, this would
    // read [[]].
    expect(publishedAtPush).toEqual([['checkSubscription']]);
    // No confirmation text of its own: the done page shows the default one.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('page-transaction', { confirmation_text: undefined });
    expect(fakes.dialog.loadings).toEqual([{ message: 'Executing initial payment...', open: false }]);
  });

  // These values are refused, while OFFLINE with the text '0' is bought: the same line that isSet
  // draws in the plan rules.
  it.each([
    ['the number 0', 0],
    ['the empty text', ''],
    ['nothing', undefined],
  ])('refuses a plan whose fee is %s and sends nothing', async (_name, fee) => {
    const { api, fakes, service } = await setUp();
    await service.subscribePlan({ ...ONLINE, initial_fee: fee });
    expect(fakes.dialog.toastTexts()).toEqual(['For subscribe this plan amount must be required.']);
    expect(api.checkStripeToken).not.toHaveBeenCalled();
    expect(api.makePayment).not.toHaveBeenCalled();
  });

  // The fee is a valid one, so the payment kind alone stops the purchase, and it does so without a
  // message.
  it('does nothing for a payment kind it does not know', async () => {
    const { api, fakes, service } = await setUp();
    await service.subscribePlan({ ...ONLINE, Payment: 'Wallet' });
    expect(api.checkStripeToken).not.toHaveBeenCalled();
    expect(fakes.dialog.toasts).toEqual([]);
  });

  it('with a card on file asks to confirm the price, then charges that card', async () => {
    const { api, nav, fakes, service, published, sent } = await setUp();
    // The button is found by its label, so this checks the price as well: '9.95' in EUR reads
    // €9.95, with no blank inserted. It is planned first because the alert is answered while
    // subscribePlan runs.
    fakes.dialog.pressButton('Pay (€9.95)');
    await service.subscribePlan(ONLINE);

    expect(fakes.dialog.loadings.map((l) => l.message)).toEqual(['Verifing...', 'Executing initial payment...']);
    expect(fakes.dialog.alerts[0]).toMatchObject({ header: 'Confirm', message: 'Do you want to subscribe this plan?' });
    // The stored card's payment_token travels as key and its payment_method under its own name;
    // the card number is not sent.
    expect(sent()).toEqual([
      {
        key: 'tok_card_visa',
        payment_method: 'pm_card_visa',
        amount: '9.95',
        payWallet: 0,
        payAmount: 0,
        currency: 'EUR',
        description: 'Pay for Basic subscription',
        subscription_id: 211,
        subscription_type: 'Online',
      },
    ]);
    expect(api.makePayment).toHaveBeenCalledTimes(1);
    expect(published).toEqual(['checkSubscription']);
    expect(nav.push).toHaveBeenCalledWith('page-transaction', { confirmation_text: '<p>Welcome to Basic.</p>' });
    expect(nav.openModal).not.toHaveBeenCalled();
  });

  it.each([
    ['Cancel', { button: 'Cancel' }],
    ['a tap beside the alert', null],
  ])('buys nothing after %s on the confirmation', async (_name, answer) => {
    const { api, fakes, service, published } = await setUp();
    // For the tap beside the alert no answer is planned, so the dialog fake keeps its default.
    if (answer) fakes.dialog.answerWith = () => answer;
    await service.subscribePlan(ONLINE);
    expect(fakes.dialog.alerts).toHaveLength(1);
    expect(api.makePayment).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });

  // The company currency helps only with the label. The plan's own currency is still missing after
  // the user confirms, so even with "SEK" on the button the purchase ends in the toast and nothing
  // is sent.
  it.each([
    ['the company currency "SEK"', { currency: 'SEK' }, 'Pay (9.95 SEK)'],
    ['no company record', null, 'Pay (9.95)'],
    ['a company without currency', { name: 'Plimo' }, 'Pay (9.95)'],
    ['the company currency "EUR"', { currency: 'EUR' }, 'Pay (€9.95)'],
  ])('a plan without currency shows the price with %s, then asks for a currency', async (_n, company, button) => {
    const { api, fakes, service } = await setUp({ company });
    fakes.dialog.pressButton(button);
    await service.subscribePlan({ ...ONLINE, currency: '' });
    expect(fakes.dialog.toastTexts()).toEqual(['Currency required for subscribe plan']);
    expect(api.makePayment).not.toHaveBeenCalled();
  });

  // Only a currency given as empty text is refused. With null or undefined the label falls back to
  // the bare amount, since setUp() stores a company record without a currency, and the payment
  // goes out.
  it.each([null, undefined])(
    'a plan whose currency is %s is not refused: the request carries it as it is',
    async (currency) => {
      const { fakes, service, sent } = await setUp();
      fakes.dialog.pressButton('Pay (9.95)');
      // The backend's JSON may hold null where the model says text.
      await service.subscribePlan({ ...ONLINE, currency } as unknown as SubscriptionPlan);
      expect(fakes.dialog.toasts).toEqual([]);
      expect(sent()).toEqual([expect.objectContaining({ key: 'tok_card_visa', currency })]);
      // Checks the key itself, which has to be in the request even when its value is undefined.
      expect('currency' in sent()[0]!).toBe(true);
    },
  );

  it('without a card opens the card modal with the plan and pays at once with the card it returns', async () => {
    const { api, nav, fakes, service, sent } = await setUp();
    api.checkStripeToken.mockResolvedValue({ success: true, response: { result: '' } });
    // The shape StripePage closes with for a plan: ONLINE has no "from", so it returns the two
    // keys and no card number.
    nav.openModal.mockResolvedValue({ payment_token: 'tok_fake_1881', payment_method: 'pm_fake_1881' });

    await service.subscribePlan(ONLINE);

    expect(nav.openModal).toHaveBeenCalledExactlyOnceWith('page-stripe', { data: ONLINE });
    // Entering a card takes the place of the confirmation, so no alert follows the modal.
    expect(fakes.dialog.alerts).toEqual([]);
    expect(sent().map((r) => [r.key, r.payment_method])).toEqual([['tok_fake_1881', 'pm_fake_1881']]);
    expect(nav.push).toHaveBeenCalledWith('page-transaction', { confirmation_text: '<p>Welcome to Basic.</p>' });
  });

  // The faked openModal resolves to undefined by default, the same as StripePage closing by hand.
  it('buys nothing when the card modal is closed without a card', async () => {
    const { api, nav, service } = await setUp();
    api.checkStripeToken.mockResolvedValue({ success: true, response: { result: null } });
    await service.subscribePlan(ONLINE);
    expect(nav.openModal).toHaveBeenCalledTimes(1);
    expect(api.makePayment).not.toHaveBeenCalled();
  });

  // A refusal arrives as an answer with success false, a failure as a rejected promise. Both end
  // in the same toast, and neither may be taken for "no card on file", which would open the modal.
  it.each([
    ['is refused', { success: false, response: { message: 'ClientId wrong.' } }],
    ['fails', new Error('Http failure response: 500')],
  ])('tells the user when the card check %s, and buys nothing', async (_name, planned) => {
    const { api, nav, fakes, service } = await setUp();
    if (planned instanceof Error) api.checkStripeToken.mockRejectedValue(planned);
    else api.checkStripeToken.mockResolvedValue(planned);
    await service.subscribePlan(ONLINE);
    expect(fakes.dialog.toastTexts()).toEqual(['Card check failed!']);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(nav.openModal).not.toHaveBeenCalled();
    expect(api.makePayment).not.toHaveBeenCalled();
  });

  // Here the two differ: a refusal gives the general text and leaves out the backend's message,
  // while a rejected promise shows the error's own message. OFFLINE keeps the card check and the
  // alert out of the way.
  it.each([
    ['refused', { success: false, response: { message: 'Your card was declined.' } }, 'Payment failed!'],
    ['failed', new Error('Request timed out'), 'Request timed out'],
  ])('a %s payment is told, announces nothing and shows no done page', async (_name, planned, toast) => {
    const { api, nav, fakes, service, published } = await setUp();
    if (planned instanceof Error) api.makePayment.mockRejectedValue(planned);
    else api.makePayment.mockResolvedValue(planned);
    await service.subscribePlan(OFFLINE);
    expect(fakes.dialog.toastTexts()).toEqual([toast]);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(published).toEqual([]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('ignores a second purchase while one is under way', async () => {
    const { api, service } = await setUp();
    let release!: (answer: unknown) => void;
    // Holds the first payment open until release is called. The promise sets release as soon as
    // makePayment runs, and settled() below gives the first purchase time to get there.
    api.makePayment.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = service.subscribePlan(OFFLINE);
    await settled();
    await service.subscribePlan(OFFLINE);
    release(PAID);
    await first;
    expect(api.makePayment).toHaveBeenCalledTimes(1);
    // The block ends with the first purchase: this third call goes through and brings the count
    // from 1 to 2.
    await service.subscribePlan(OFFLINE);
    expect(api.makePayment).toHaveBeenCalledTimes(2);
  });
});
