/*
 * Drives the payment sheet against fake API, navigation, dialog and card provider objects, and
 * checks what is shown, requested and charged. open() sets these up for one test, starts the page
 * and returns the handles the tests use; its two parameters are the answers for the user record
 * and the card key. Tests that go through the confirmation alert queue its button first, then call
 * next() or click, and afterwards look at the recorded calls, toasts and loading overlays.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { NavService } from '../../core/navigation/nav.service';
import { CardSetupFormComponent } from '../../payments/card-setup/card-setup-form.component';
import { ReservationPaymentPage } from './reservation-payment.page';
import { settled } from '../../../testing/settled';

/**
 * The small w in "wait..." matters: the card set-up test also expects a "Wait..." that is not in
 * this table, so the spelling shows which text an overlay used.
 */
const ERRORS = {
  Wait: 'wait...',
  ValidatingCreditCard: 'Validating credit card...',
  CardDetailsAddedSuccessfully: 'Card details added successfully.',
  Verifing: 'Verifing...',
  Confirm: 'Confirm',
  DoYouWantReservation: 'Do you want to proceed reservation?',
  Cancel: 'Cancel',
  Pay: 'Pay',
  ExecutingPayment: 'Executing payment...',
  ReservationSuccess: 'Reservation success!',
  UserInfoFectchFailed: 'User info fetch failed!',
  BookingPriceDetailsFailed: 'Booking price details failed!',
  ReservationFailed: 'Reservation failed!',
  CardSetupUnavailable: 'Adding a card is not possible right now. Please try again later.',
  CardSaveFailed: 'Saving your card failed!',
};
const TABLES = { en: { RESERVATIONPAYMENT: { Quantity: 'Quantity', Payment: 'Payment', ERROR: ERRORS } } };
/**
 * Each key is set as an input of the page, so the names must match its inputs. The payment of 300
 * differs from the amount of 150 in DETAILS, which lets the tests tell the figure on the page from
 * the one that is confirmed and charged.
 */
const PARAMS = {
  name: 'Cargo bike',
  description: '<p>Box</p>',
  quantity: 2,
  image: '',
  payment: 300,
  startDate: '2026-07-02 10:00:00',
  endDate: '2026-07-02 12:00:00',
  bookable_item_id: 53,
  payment_type: 'online',
};
const DETAILS = { amount: 150, currency: 'EUR', customer: 'cus_test_201', payment_method: 'pm_card_visa' };
const WITH_CARD = { success: true, response: { result: { card_number: '4242' } } };
const NO_CARD = { success: true, response: { result: { card_number: '' } } };
const FILED = { payment_token: 'tok_fake_4242', payment_method: 'pm_fake_4242', cardNumber: '4242' };

async function settle(): Promise<void> {
  await settled();
}

async function open(
  userInfo: unknown = WITH_CARD,
  key: unknown = { success: true, response: { result: { key: 'pk_test_local' } } },
) {
  // The mocks are made anew at each call, so call counts start at zero and a test may replace one
  // answer without touching the others. An Error as userInfo makes that request reject; any other
  // value is its answer.
  const api = {
    getUserInfo: userInfo instanceof Error ? vi.fn().mockRejectedValue(userInfo) : vi.fn().mockResolvedValue(userInfo),
    bookingPriceDetails: vi.fn().mockResolvedValue({ success: true, response: { result: DETAILS } }),
    reservationCharge: vi.fn().mockResolvedValue({ status: 100 }),
    stripeKey: vi.fn().mockResolvedValue(key),
    getStripeIntent: vi.fn().mockResolvedValue({ success: true, client_secret: 'seti_1_secret' }),
    addStripeToken: vi.fn().mockResolvedValue({ success: true, response: { result: FILED } }),
  };
  const nav = { closeModal: vi.fn().mockResolvedValue(undefined) };
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  // The user and the language are put in place before the page is created: the id 201 stored here
  // is the one getUserInfo is expected to be called with.
  localStorage.setItem('user', JSON.stringify({ id: 201 }));
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(ReservationPaymentPage);
  // Inputs are set before the first detectChanges, which initialises the component with them. The
  // second one, after the pending promises have settled, renders what the answers changed.
  for (const [key, value] of Object.entries(PARAMS)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const shown = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { api, nav, fakes, fixture, page: fixture.componentInstance, shown, refresh };
}

describe('ReservationPaymentPage', () => {
  it('shows what is booked and, with a card on file, the Pay block', async () => {
    const { api, shown } = await open();
    expect(api.getUserInfo).toHaveBeenCalledWith(201);
    expect(['payment-name', 'payment-quantity', 'payment-amount'].map((id) => shown(id)?.textContent?.trim())).toEqual([
      'Cargo bike',
      'Quantity: 2',
      'Payment: 300',
    ]);
    expect(shown('payment-pay-block')).not.toBeNull();
    expect(shown('payment-card-block')).toBeNull();
    expect(api.stripeKey).not.toHaveBeenCalled();
  });

  // Each of these leaves the page without a known card. The refused answer brings a server
  // message, which is shown as it is; the other two carry none and fall back to the page's own
  // text.
  it.each([
    [
      "an answer without success: the server's text",
      { success: false, response: { message: 'UnAuthorized' } },
      'UnAuthorized',
    ],
    ['a failed request', new Error('timeout'), 'User info fetch failed!'],
    ['a success without a result', { success: true, response: {} }, 'User info fetch failed!'],
  ])('user info with %s keeps the card block', async (_case, answer, toast) => {
    const { fakes, shown, page } = await open(answer);
    expect(fakes.dialog.toastTexts()).toEqual([toast]);
    expect(shown('payment-card-block')).not.toBeNull();
    // Calling next() directly does not depend on a Pay button being shown. The empty list proves
    // that no overlay was opened, neither for pricing nor for charging.
    await page.next();
    expect(fakes.dialog.loadings).toEqual([]);
  });

  it.each([
    ['an empty picture shows the placeholder', '', 'assets/imgs/3.jpg'],
    ['a picture of its own shows that', 'https://files.test/cargo.png', 'https://files.test/cargo.png'],
  ])('%s', async (_name, image, src) => {
    const { fixture } = await open();
    fixture.componentRef.setInput('image', image);
    fixture.detectChanges();
    const picture = (fixture.nativeElement as HTMLElement).querySelector('ion-thumbnail img');
    expect([picture?.getAttribute('src'), picture?.getAttribute('alt')]).toEqual([src, '']);
  });

  it('Pay charges the price details for the chosen item and period, sends no quantity, and closes with "payment"', async () => {
    const { api, nav, fakes, page } = await open();
    // Queued first, because next() does not resolve until the alert is answered. The label carries
    // the 150 from DETAILS, not the 300 shown on the page.
    fakes.dialog.pressButton('Pay (150)');
    await page.next();
    // The object is compared as a whole, so a quantity sent along would fail the test.
    expect(api.reservationCharge).toHaveBeenCalledWith({
      ...DETAILS,
      bookableItemId: 53,
      startdatetime: '2026-07-02 10:00:00',
      enddatetime: '2026-07-02 12:00:00',
    });
    expect(nav.closeModal).toHaveBeenCalledWith('payment');
  });

  it('a refused charge keeps the sheet open, and the next Pay asks for the price details again', async () => {
    const { api, nav, fakes, page } = await open();
    api.reservationCharge.mockResolvedValue({ status: 0, message: 'Your card was declined.' });
    fakes.dialog.pressButton('Pay (150)');
    await page.next();
    expect(fakes.dialog.toastTexts()).toEqual(['Reservation failed!']);
    // The second round stops at the alert, which gives the counts below: two price requests but
    // one charge.
    fakes.dialog.pressButton('Cancel');
    await page.next();
    expect(api.bookingPriceDetails).toHaveBeenCalledTimes(2);
    expect(api.reservationCharge).toHaveBeenCalledTimes(1);
    expect(nav.closeModal).not.toHaveBeenCalled();
  });

  it('a second tap while a charge is under way charges nothing more', async () => {
    const { api, fakes, page } = await open();
    let answer!: (value: unknown) => void;
    // A promise runs its executor at once, so answer is assigned as soon as the mock is set up;
    // the charge then stays open until the test calls it.
    api.reservationCharge.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fakes.dialog.pressButton('Pay (150)');
    const first = page.next();
    await settle();
    // Comes back while the first charge is still open; if it waited for that charge, the test
    // would hang here.
    await page.next();
    answer({ status: 100 });
    await first;
    expect(api.bookingPriceDetails).toHaveBeenCalledTimes(1);
    expect(api.reservationCharge).toHaveBeenCalledTimes(1);
  });

  it('the close button closes with no value', async () => {
    const { nav, shown } = await open();
    shown('payment-close')?.click();
    // With no arguments this matches a call without a value, which tells it apart from the
    // "payment" that reports a charge.
    expect(nav.closeModal).toHaveBeenCalledWith();
  });

  it('without a card on file sets one up in the card block, then goes on to the price details by itself', async () => {
    const { api, fakes, shown, fixture, nav } = await open(NO_CARD);
    expect(fakes.cardProvider.loads).toEqual(['pk_test_local']);
    expect(fakes.cardProvider.field?.host).toBe(shown('card-element'));
    expect(fakes.dialog.loadings.map((l) => l.message)).toEqual(['wait...', 'wait...']);

    fakes.cardProvider.type('4242 4242 4242 4242');
    const form = fixture.debugElement.query(By.directive(CardSetupFormComponent)).componentInstance;
    form.customerName = 'Eva Berg';
    // Queued before the card is saved, since the page goes on to the confirmation without a
    // further tap.
    fakes.dialog.pressButton('Pay (150)');
    shown('card-button')?.click();
    // A click returns no promise to await, so the test polls until the last step, the closing, has
    // happened.
    await vi.waitFor(() => expect(nav.closeModal).toHaveBeenCalledWith('payment'));

    expect(api.addStripeToken).toHaveBeenCalledWith('pm_fake_4242', '', '');
    expect(fakes.dialog.toastTexts()).toEqual(['Card details added successfully.', 'Reservation success!']);
    expect(fakes.dialog.loadings.map((l) => l.message)).toEqual([
      'wait...',
      'wait...',
      'Wait...',
      'Validating credit card...',
      'Verifing...',
      'Executing payment...',
    ]);
    expect(api.reservationCharge).toHaveBeenCalledTimes(1);
  });

  it('asks for the holder name before anything goes to the provider', async () => {
    const { api, fakes, shown, refresh } = await open(NO_CARD);
    fakes.cardProvider.type('4242 4242 4242 4242');
    shown('card-button')?.click();
    await refresh();
    expect(shown('card-errors')?.textContent).toBe('Enter customer name');
    expect(fakes.cardProvider.field?.setups).toEqual([]);
    expect(api.addStripeToken).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused key request', { success: false, response: { message: 'UnAuthorized' } }],
    ['an empty key', { success: true, response: { result: { key: '' } } }],
  ])('after %s shows no card field and says so', async (_case, key) => {
    const { fakes, shown, refresh } = await open(NO_CARD, key);
    shown('card-button')?.click();
    await refresh();
    expect(fakes.cardProvider.fields).toEqual([]);
    expect(fakes.dialog.toastTexts()).toEqual(['Adding a card is not possible right now. Please try again later.']);
    // One overlay here against two when a key arrives: the second belongs to a step that is not
    // reached without a key. The false in open shows that the overlay was closed again.
    expect(fakes.dialog.loadings).toEqual([{ message: 'wait...', open: false }]);
  });

  it('a card the backend refuses to file says so, charges nothing and keeps the card block', async () => {
    const { api, fakes, shown, fixture, nav, refresh } = await open(NO_CARD);
    api.addStripeToken.mockResolvedValue({ success: false, response: { message: 'Card refused' } });
    fakes.cardProvider.type('4242 4242 4242 4242');
    fixture.debugElement.query(By.directive(CardSetupFormComponent)).componentInstance.customerName = 'Eva Berg';
    shown('card-button')?.click();
    await vi.waitFor(() => expect(fakes.dialog.toastTexts()).toEqual(['Saving your card failed!']));
    // The toast can come before the page has rendered again, so the card block is looked for after
    // a refresh.
    await refresh();
    expect(api.reservationCharge).not.toHaveBeenCalled();
    expect(nav.closeModal).not.toHaveBeenCalled();
    expect(shown('card-button')).not.toBeNull();
  });
});
