/*
 * Takes the booking page from opening to charge with mocked services. On opening the page checks
 * the client's verification and reads the card on file; once both dates are set it checks the
 * period, and a green answer enables Next. Next then runs through card set-up if there is no card,
 * price details, confirmation and charge, and finally leaves the page. open() gives a freshly
 * opened page and available() one with both dates picked. Alert buttons are chosen in advance,
 * since the page waits for the alert's answer while it runs.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { NavService } from '../../core/navigation/nav.service';
import { BookingPage, isNotVerified } from './booking.page';
import { settled } from '../../../testing/settled';

/**
 * The keys have to match, letter for letter, those the page looks up, odd spellings included:
 * ngx-translate shows the key itself when it finds no text. Prompts and success messages sit in
 * this group beside the errors.
 */
const ERRORS = {
  UserNotVerifiedAlertMessage: 'User not verified.',
  Ok: 'OK',
  ClientVerificationCheckFailed: 'Client verification check failed!',
  UserInfoFetchFailed: 'User info fetch failed!',
  CheckBookingByDatesFailed: 'Fetch booking by dates failed!',
  cardDetailAddSuccess: 'Card details added successfully.',
  verifing: 'Verifing...',
  BookingPriceDetailsFetchFailed: 'Fetch booking price details failed!',
  confirm: 'Confirm',
  plan: 'Do you want to proceed reservation?',
  cancel: 'Cancel',
  pay: 'Pay',
  executingInitialPayment: 'Executing payment...',
  reservationSuccess: 'Reservation success!',
  ReservationFailed: 'Reservation failed!',
};
const TABLES = {
  en: {
    BOOKING: {
      selectDates: 'Please select start and end date !',
      bookingNotAvailable: 'Booking not available !',
      bookingAvailable: 'Booking available !',
      ERROR: ERRORS,
    },
  },
};
/**
 * The answer with the price details. Its amount of 5 appears in the button label 'Pay (5)', and
 * all its fields are expected again in the charge.
 */
const DETAILS = { amount: 5, currency: 'EUR', customer: 'cus_test_201', payment_method: 'pm_card_visa' };
/**
 * January dates carry the winter offset +01:00, so the local text 10:00:00 comes out only in a
 * time zone that has this offset then.
 */
const START = '2027-01-10T10:00:00+01:00';
const END = '2027-01-12T10:00:00+01:00';
/**
 * Turns an answer into a mock: an Error rejects, anything else resolves.
 */
const answered = (value: unknown) =>
  value instanceof Error ? vi.fn().mockRejectedValue(value) : vi.fn().mockResolvedValue(value);

async function settle(): Promise<void> {
  await settled();
}

/**
 * What a test may change about the opening. Each answer left out falls back to the good case:
 * verified, card on file, period free.
 */
interface Options {
  verification?: unknown;
  userInfo?: unknown;
  availability?: unknown;
  /**
   * Only an explicit false leaves the storage without a user; leaving the option out stores user
   * 201.
   */
  user?: boolean;
  /**
   * Places the page inside a modal element, as when it is opened as a sheet and not pushed.
   */
  inSheet?: boolean;
  /** Alert answers that must be in place before the page opens. */
  okOnAlerts?: boolean;
}

/**
 * Resolves once the opening requests have settled and their results are rendered.
 */
async function open(options: Options = {}) {
  const api = {
    isClientVerified: answered(options.verification ?? { success: true, response: { result: { verify: 1 } } }),
    getUserInfo: answered(options.userInfo ?? { success: true, response: { result: { card_number: '4242' } } }),
    checkBookingByDates: answered(options.availability ?? { success: true, response: { result: { color: 'green' } } }),
    bookingPriceDetails: vi.fn().mockResolvedValue({ success: true, response: { result: DETAILS } }),
    reservationCharge: vi.fn().mockResolvedValue({ status: 100 }),
  };
  const nav = {
    openModal: vi.fn().mockResolvedValue(undefined),
    closeModal: vi.fn().mockResolvedValue(undefined),
    pop: vi.fn().mockResolvedValue(undefined),
  };
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  if (options.user !== false) localStorage.setItem('user', JSON.stringify({ id: 201 }));
  if (options.okOnAlerts) fakes.dialog.pressButton('OK');
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(BookingPage);
  // Done before the first change detection, so the page finds itself in the modal from the start.
  // This is the only difference between the two ways of opening, so the page has to recognise a
  // sheet by its surroundings.
  if (options.inSheet) document.createElement('ion-modal').appendChild(fixture.nativeElement);
  // The id is a text here, and the availability check and the charge are expected to carry it
  // unchanged as '8'.
  fixture.componentRef.setInput('bookableItemId', '8');
  fixture.componentRef.setInput('callback', { page: 'the opener' });
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  const status = () => el.querySelector('[data-testid="booking-status"]')?.textContent?.trim();
  // The extra type is needed because the disabled property does not exist on a plain HTMLElement.
  const next = () => el.querySelector('[data-testid="booking-next"]') as HTMLElement & { disabled: boolean };
  return { api, nav, fakes, page: fixture.componentInstance, el, refresh, status, next };
}

/** Both dates picked and found free. */
async function available(options: Options = {}) {
  const opened = await open(options);
  // Setting the start alone sends no availability check; the end date that follows triggers it.
  await opened.page.onStartChange(START);
  await opened.page.onEndChange(END);
  await opened.refresh();
  return opened;
}

describe('BookingPage', () => {
  // Only an explicit negative or blank value means not verified. A missing value, undefined or
  // null, does not block the user, and the text '0' counts as a no although it is truthy.
  it.each([
    ['false', true],
    ['0', true],
    [0, true],
    [false, true],
    ['', true],
    ['  ', true],
    ['1', false],
    [1, false],
    [true, false],
    [undefined, false],
    [null, false],
  ])('verify %o means not verified: %s', (verify, expected) => {
    expect(isNotVerified(verify)).toBe(expected);
  });

  it('checks the verification behind an overlay and reads the card on file beside it', async () => {
    const { api, fakes, page, status, next } = await open();
    expect(api.isClientVerified).toHaveBeenCalled();
    expect(api.getUserInfo).toHaveBeenCalledWith(201);
    // A single overlay for two requests: the card lookup runs without one of its own.
    expect(fakes.dialog.loadings).toEqual([{ message: undefined, open: false }]);
    expect([page.verification(), page.cardAvailability()]).toEqual(['verified', true]);
    expect(status()).toBe('Please select start and end date !');
    // Being verified with a card is not enough; without a free period Next stays disabled.
    expect(next().disabled).toBe(true);
  });

  it('an unverified user gets an alert that a tap beside it does not close, and is not asked again', async () => {
    const { api, fakes, nav } = await available({
      verification: { success: true, response: { result: { verify: '0' } } },
    });
    // One alert in total, although two date changes followed the opening: a definite "not
    // verified" is not asked again.
    expect(fakes.dialog.alerts).toEqual([
      expect.objectContaining({ message: 'User not verified.', backdropDismiss: false }),
    ]);
    // No alert button was chosen here, so the page must still be open.
    expect(nav.pop).not.toHaveBeenCalled();
    expect(api.isClientVerified).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps 'pop' and 'closeModal' as literal types, so they can index the
  // navigation mock.
  it.each([
    ['pushed, it goes back', false, 'pop'],
    ['opened as a sheet, it closes the sheet', true, 'closeModal'],
  ] as const)('OK on the not-verified alert returns to the opener: %s', async (_case, inSheet, closedBy) => {
    const { nav } = await open({
      verification: { success: true, response: { result: { verify: false } } },
      inSheet,
      okOnAlerts: true,
    });
    expect(nav[closedBy]).toHaveBeenCalledTimes(1);
    expect(nav[closedBy === 'pop' ? 'closeModal' : 'pop']).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer without success', { success: false }],
    ['a failed request', new Error('timeout')],
  ])(
    'a verification with %s toasts and leaves the page usable; each date change asks again',
    async (_case, verification) => {
      const { api, fakes, page, next, refresh } = await open({ verification });
      const failed = 'Client verification check failed!';
      expect(fakes.dialog.toastTexts()).toEqual([failed]);
      await page.onStartChange(START);
      // Waits for the toast separately, because the repeated verification may finish after the
      // date change itself has resolved.
      await vi.waitFor(() => expect(fakes.dialog.toastTexts()).toEqual([failed, failed]));
      await page.onEndChange(END);
      await vi.waitFor(() => expect(fakes.dialog.toastTexts()).toEqual([failed, failed, failed]));
      // One request on opening and one for each of the two date changes.
      expect(api.isClientVerified).toHaveBeenCalledTimes(3);
      await refresh();
      // A verification that could not be carried out does not block the booking; the page goes on
      // as far as the charge.
      expect(page.status()).toBe('available');
      expect(next().disabled).toBe(false);
      fakes.dialog.pressButton('Pay (5)');
      await page.next();
      expect(api.reservationCharge).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['verified, it is not asked again', { verify: 1 }, []],
    ['not verified, the alert shows', { verify: '0' }, ['User not verified.']],
  ])('a verification asked again after a failed one finds the user %s', async (_case, result, alerts) => {
    const { api, fakes, page } = await open({ verification: { success: false } });
    // Replaces the answer after the opening has failed, so only the repeated request sees it.
    api.isClientVerified.mockResolvedValue({ success: true, response: { result } });
    await page.onStartChange(START);
    // The state stays 'pending' after a failed verification. The second date change must come
    // after it has been settled, or it could ask once more.
    await vi.waitFor(() => expect(page.verification()).not.toBe('pending'));
    await page.onEndChange(END);
    // The opening and the first date change asked; the second did not, whether the answer was yes
    // or no.
    expect(api.isClientVerified).toHaveBeenCalledTimes(2);
    expect(fakes.dialog.alerts.map((alert) => alert.message)).toEqual(alerts);
  });

  // A refused answer shows the message it carries, while a failed request has none and falls back
  // to the fixed text. Having no card is not an error and stays silent.
  it.each([
    ['no card', { success: true, response: { result: { card_number: '' } } }, false, []],
    [
      'an answer without success',
      { success: false, response: { message: 'ClientId wrong.' } },
      false,
      ['ClientId wrong.'],
    ],
    ['a failed request', new Error('timeout'), false, ['User info fetch failed!']],
  ])('user info with %s leaves no card on file', async (_case, userInfo, card, toasts) => {
    const { page, fakes } = await open({ userInfo });
    expect(page.cardAvailability()).toBe(card);
    expect(fakes.dialog.toastTexts()).toEqual(toasts);
  });

  it('without a stored user the card step sends nothing', async () => {
    const { api } = await open({ user: false });
    // The request needs the stored user's id, so it is left out when there is none.
    expect(api.getUserInfo).not.toHaveBeenCalled();
  });

  it('checks the period once both dates are set, as local texts, with the pickers disabled meanwhile', async () => {
    const { api, page, refresh, status, next, el } = await open();
    const pickersDisabled = () =>
      ['booking-start', 'booking-end'].map(
        (id) => el.querySelector<HTMLButtonElement>(`[data-testid="${id}"] [data-testid="date-time-value"]`)!.disabled,
      );
    let answer!: (value: unknown) => void;
    // Keeps the check unanswered, so that the state in between can be looked at.
    api.checkBookingByDates.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await page.onEndChange(END);
    expect(api.checkBookingByDates).not.toHaveBeenCalled();
    // The promise is kept and not awaited yet. The start chosen lies an hour after the end, and
    // the period is still sent as it is, so the page does not compare the two dates itself.
    const checked = page.onStartChange('2027-01-12T11:00:00+01:00');
    await refresh();
    expect(api.checkBookingByDates).toHaveBeenCalledWith({
      bookableItemId: '8',
      startdatetime: '2027-01-12 11:00:00',
      enddatetime: '2027-01-12 10:00:00',
    });
    expect(el.querySelector('[data-testid="booking-checking"]')).not.toBeNull();
    expect(page.checking()).toBe(true);
    expect(next().disabled).toBe(true);
    // With both pickers locked, the dates cannot be changed through them while their check is
    // under way.
    expect(pickersDisabled()).toEqual([true, true]);
    // The text 'true' is accepted as success here.
    answer({ success: 'true', response: { result: { color: 'green' } } });
    await checked;
    await refresh();
    expect(status()).toBe('Booking available !');
    expect(next().disabled).toBe(false);
    expect(pickersDisabled()).toEqual([false, false]);
  });

  // A red or yellow period is a normal answer and gives a status without a toast. An answer that
  // is not accepted gives a toast and returns the status to the request for dates, and the text
  // 'yes' is not accepted even beside a green colour.
  it.each([
    ['"red"', { success: true, response: { result: { color: 'red' } } }, 'Booking not available !', []],
    ['"yellow"', { success: 1, response: { result: { color: 'yellow' } } }, 'Booking not available !', []],
    [
      'success "yes"',
      { success: 'yes', response: { result: { color: 'green' } } },
      'Please select start and end date !',
      ['Fetch booking by dates failed!'],
    ],
    ['success false', { success: false }, 'Please select start and end date !', ['Fetch booking by dates failed!']],
    [
      'a time-out',
      new Error('Timeout has occurred'),
      'Please select start and end date !',
      ['Fetch booking by dates failed!'],
    ],
  ])('an availability answer with %s keeps Next disabled', async (_case, availability, shown, toasts) => {
    const { status, next, page, fakes } = await available({ availability });
    expect(status()).toBe(shown);
    expect(next().disabled).toBe(true);
    expect(page.checking()).toBe(false);
    expect(fakes.dialog.toastTexts()).toEqual(toasts);
  });

  it('Next with a card on file goes to the price details, the confirmation and the charge, then back', async () => {
    const { api, fakes, page, nav } = await available();
    // Chosen before Next is tapped, because the run passes straight through the confirmation and
    // needs its answer there.
    fakes.dialog.pressButton('Pay (5)');
    await page.next();
    expect(nav.openModal).not.toHaveBeenCalled();
    // In order: the overlay from opening, the one for the price details and the one for the
    // charge. The availability check adds none.
    expect(fakes.dialog.loadings.map((l) => l.message)).toEqual([undefined, 'Verifing...', 'Executing payment...']);
    // The price details go back together with the item and the period as local texts.
    expect(api.reservationCharge).toHaveBeenCalledWith({
      ...DETAILS,
      bookableItemId: '8',
      startdatetime: '2027-01-10 10:00:00',
      enddatetime: '2027-01-12 10:00:00',
    });
    expect(fakes.dialog.toastTexts()).toEqual(['Reservation success!']);
    expect(nav.pop).toHaveBeenCalled();
    expect(nav.closeModal).not.toHaveBeenCalled();
  });

  it('opened as a sheet, a charged booking closes the sheet', async () => {
    const { fakes, page, nav } = await available({ inSheet: true });
    fakes.dialog.pressButton('Pay (5)');
    await page.next();
    expect(nav.closeModal).toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('a refused charge leaves the page available for another Next', async () => {
    const { api, fakes, page, nav, next, refresh } = await available();
    api.reservationCharge.mockResolvedValue({ status: 0 });
    fakes.dialog.pressButton('Pay (5)');
    await page.next();
    await refresh();
    expect(fakes.dialog.toastTexts()).toEqual(['Reservation failed!']);
    expect(nav.pop).not.toHaveBeenCalled();
    // The user can try again without picking the dates anew.
    expect(next().disabled).toBe(false);
  });

  it('without a card Next opens the card set-up first; a card added goes on, none stops', async () => {
    const { api, fakes, page, nav } = await available({
      userInfo: { success: true, response: { result: { card_number: null } } },
    });
    // The modal mock resolves to nothing by default, which is what a card set-up closed without a
    // card looks like, so the run ends here.
    await page.next();
    expect(nav.openModal).toHaveBeenCalledWith('page-stripe', { data: { from: 'booking' } });
    expect(api.bookingPriceDetails).not.toHaveBeenCalled();

    nav.openModal.mockResolvedValue({ payment_token: 'tok_1', payment_method: 'pm_1' });
    // Ends the second run at the confirmation, after the price details have been fetched, so the
    // page stays open for a third.
    fakes.dialog.pressButton('Cancel');
    await page.next();
    expect(fakes.dialog.toastTexts()).toEqual(['Card details added successfully.']);
    expect(api.bookingPriceDetails).toHaveBeenCalledTimes(1);

    // The card is on file now: the next Next goes straight to the price details.
    await page.next();
    // Still two, from the two runs before: the page remembers the added card without reading the
    // user info again.
    expect(nav.openModal).toHaveBeenCalledTimes(2);
    expect(api.bookingPriceDetails).toHaveBeenCalledTimes(2);
  });

  it('a second tap of Next while a charge is under way books nothing more', async () => {
    const { api, fakes, page } = await available();
    let answer!: (value: unknown) => void;
    // The charge stays open until the test answers it, which keeps the first run busy.
    api.reservationCharge.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fakes.dialog.pressButton('Pay (5)');
    const first = page.next();
    // Lets the first run get as far as the charge before the second tap comes.
    await settle();
    // Can be awaited although the charge is unanswered, because an ignored tap returns without
    // waiting for it.
    await page.next();
    answer({ status: '100' });
    await first;
    expect(api.bookingPriceDetails).toHaveBeenCalledTimes(1);
    expect(api.reservationCharge).toHaveBeenCalledTimes(1);
  });
});
