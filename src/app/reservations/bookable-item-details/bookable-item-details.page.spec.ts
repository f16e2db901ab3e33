/*
 * Runs the item details page against mocked price, availability and navigation calls. The page
 * asks for a price when it opens and again after a date change, shows that unit price times the
 * quantity, and opens the payment modal only after a green availability answer. open() stores the
 * user, sets the item's fields as inputs and waits for the first quote, so a test starts with one
 * price request already made. Only the Date clock is frozen, which makes the opening time, and the
 * period and limits derived from it, predictable.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { NavService } from '../../core/navigation/nav.service';
import { DateTimeFieldComponent } from '../date-time-field/date-time-field.component';
import { BookableItemDetailsPage } from './bookable-item-details.page';
import { settled } from '../../../testing/settled';

const TABLES = {
  en: {
    BOOKABLEITEMSDETAILS: {
      ERROR: {
        GetBookingItemPriceFailed: 'Get booking item price failed!',
        BookingNotAvailable: 'Booking not available for reservation!',
        BookingAvailabilityCheckFailed: 'Check booking availability failed!',
      },
    },
  },
};
// 10:05:09 in Stockholm (summer time).
const OPENED = new Date(Date.UTC(2026, 6, 1, 8, 5, 9));
/**
 * The same instant as OPENED, where month index 6 is July: 08:05:09 UTC plus two hours. It matches
 * only when the tests run in a time zone that is at +02:00 on that day.
 */
const OPENED_ISO = '2026-07-01T10:05:09+02:00';
const CARGO = {
  id: 53,
  name: 'Cargo bike',
  description: '<p>Box</p>',
  bookableitem_file: [{ image: 'https://files.test/cargo.png' }],
  insurance: 1,
  payment_type: 'online',
};
/**
 * Builds a price answer. Both values are loosely typed because tests also pass texts, such as a
 * price of '150' or a success of 'false'.
 */
const quote = (totalPrice: unknown, success: unknown = true) => ({ success, response: { result: { totalPrice } } });

/**
 * The two ends of a promise that a test settles later, so that answers can arrive in an order the
 * test chooses.
 */
interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

async function settle(): Promise<void> {
  await settled();
}

/**
 * Each option left out gets the answer of the good case: a price of 150, a green period, user 201
 * and the cargo bike.
 */
async function open(
  options: {
    item?: Record<string, unknown>;
    user?: Record<string, unknown>;
    price?: unknown;
    availability?: unknown;
  } = {},
) {
  const api = {
    getBookableItemPrice: vi.fn().mockResolvedValue(options.price ?? quote(150)),
    checkBookingByDates: vi
      .fn()
      .mockResolvedValue(options.availability ?? { success: true, response: { result: { color: 'green' } } }),
  };
  const nav = { openModal: vi.fn().mockResolvedValue(undefined), closeModal: vi.fn().mockResolvedValue(undefined) };
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  // Has to be in place before the page is created, since the first quote goes out on opening and
  // carries the client id.
  localStorage.setItem('user', JSON.stringify(options.user ?? { id: 201 }));
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(BookableItemDetailsPage);
  for (const [key, value] of Object.entries(options.item ?? CARGO)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const shown = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  // Gives the live component instances, so a test can read the limits and the disabled state that
  // the page passes to its pickers.
  const pickers = () =>
    fixture.debugElement
      .queryAll(By.directive(DateTimeFieldComponent))
      .map((d) => d.componentInstance as DateTimeFieldComponent);
  return { api, nav, fakes, page: fixture.componentInstance, shown, refresh, pickers };
}

describe('BookableItemDetailsPage', () => {
  beforeEach(() => {
    // Faking Date alone leaves timers and promises running for real, so awaited steps still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(OPENED);
  });
  afterEach(() => vi.useRealTimers());

  it('asks at once for the price of a period that starts and ends at the opening time', async () => {
    const { api, page, fakes } = await open();
    expect(api.getBookableItemPrice).toHaveBeenCalledTimes(1);
    // The numeric id 53 travels as the text '53' inside a list of pairs, and the insurance 1
    // becomes the boolean true.
    expect(api.getBookableItemPrice.mock.calls[0][0]).toEqual({
      bookableitem_id: [['53', '1']],
      startdate: OPENED_ISO,
      enddate: OPENED_ISO,
      client_id: 201,
      insurance: true,
    });
    // The upper limit is the last day of the year after the opening year: 2026 gives 2027-12-31.
    expect([page.minDate, page.maxDate]).toEqual([OPENED_ISO, '2027-12-31']);
    expect(fakes.dialog.loadings).toEqual([{ message: undefined, open: false }]);
  });

  // The texts '0' and 'false' are truthy in JavaScript, so a plain truth test would quote these
  // items with insurance.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('an item with insurance %s is quoted with insurance %s', async (insurance, expected) => {
    const { api } = await open({ item: { ...CARGO, insurance } });
    expect(api.getBookableItemPrice.mock.calls[0][0].insurance).toBe(expected);
  });

  // A group that is set keeps its type, so '7' stays a text, while 0, the empty text and null must
  // not be sent as a group.
  it.each([
    [2, { clientgroup_id: 2 }],
    ['7', { clientgroup_id: '7' }],
    [0, {}],
    ['', {}],
    [null, {}],
    [undefined, {}],
  ])('a stored client group %s is sent as %o', async (group, expected) => {
    const { api } = await open({ user: { id: 201, clientgroup_id: group } });
    const request = api.getBookableItemPrice.mock.calls[0][0];
    // Narrows the request to the one key under test, so the rows need not repeat the other fields.
    expect({ ...('clientgroup_id' in request ? { clientgroup_id: request.clientgroup_id } : {}) }).toEqual(expected);
  });

  it('both pickers show their value as "YYYY/MM/DD HH:mm", bounded by the opening time and the last bookable day', async () => {
    const { pickers, shown, page, refresh } = await open();
    page.bookingValidTill.set('2026-07-03T18:30:00+02:00');
    await refresh();
    expect(pickers().map((p) => [p.min(), p.max(), p.disabled()])).toEqual([
      [OPENED_ISO, '2027-12-31', false],
      [OPENED_ISO, '2027-12-31', false],
    ]);
    // The picker's own lower limit is wall-clock time, so the "+02:00" of the opening time is
    // dropped.
    expect(pickers().map((p) => p.pickerMin())).toEqual(['2026-07-01T10:05:09', '2026-07-01T10:05:09']);
    const texts = ['details-start', 'details-end'].map((id) =>
      shown(id)?.querySelector('[data-testid="date-time-value"]')?.textContent?.trim(),
    );
    expect(texts).toEqual(['2026/07/01 10:05', '2026/07/03 18:30']);
  });

  it('multiplies the quoted unit price by the quantity on the phone, never below one', async () => {
    // The price comes as a text here, and the amounts below show that it is still multiplied as a
    // number.
    const { api, page, shown, refresh } = await open({ price: quote('150') });
    expect(shown('details-amount')?.textContent?.trim()).toBe('150');
    // Three taps on top of the starting quantity of one give 4, and 4 times 150 is 600.
    for (let i = 0; i < 3; i++) shown('details-more')?.click();
    await refresh();
    expect([shown('details-qty')?.textContent?.trim(), shown('details-amount')?.textContent?.trim()]).toEqual([
      '4',
      '600',
    ]);
    // Five steps down from 4 would end at -1; the quantity has to stop at 1.
    for (let i = 0; i < 5; i++) page.decrementQty();
    await refresh();
    expect([page.item_qty(), shown('details-amount')?.textContent?.trim()]).toEqual([1, '150']);
    // Only the quote from opening: the quantity is applied on the phone and asks for no new price.
    expect(api.getBookableItemPrice).toHaveBeenCalledTimes(1);
  });

  // Success is read by meaning and not by type: 'true' and '1' are accepted, while the text
  // 'false' is refused and leaves an amount of 0.
  it.each([
    ['success "true"', quote(150, 'true'), 150, []],
    ['success "1"', quote(150, '1'), 150, []],
    ['success "false"', quote(150, 'false'), 0, ['Get booking item price failed!']],
    ['success 0', quote(150, 0), 0, ['Get booking item price failed!']],
  ])('a price answer with %s', async (_case, answer, amount, toasts) => {
    const { page, fakes } = await open({ price: answer });
    expect(page.need_payment()).toBe(amount);
    expect(fakes.dialog.toastTexts()).toEqual(toasts);
  });

  it('shows the price of the latest request, whatever order the answers come in', async () => {
    const { api, page, fakes } = await open();
    const pending: Deferred[] = [];
    // From here on price requests stay open until the test settles them. The opening quote has
    // already been answered, so pending[0] belongs to the first date change.
    api.getBookableItemPrice.mockImplementation(
      () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    );
    // Not awaited, because the answer to this request is given only further down.
    void page.onStartChange('2026-07-02T10:00:00+02:00');
    await settle();
    void page.onEndChange('2026-07-03T10:00:00+02:00');
    await settle();
    // The second request goes out although its new start lies after the end, which is still at the
    // opening time.
    expect(api.getBookableItemPrice.mock.calls.map(([request]) => [request.startdate, request.enddate])).toEqual([
      [OPENED_ISO, OPENED_ISO],
      ['2026-07-02T10:00:00+02:00', OPENED_ISO],
      ['2026-07-02T10:00:00+02:00', '2026-07-03T10:00:00+02:00'],
    ]);
    pending[1].resolve(quote(216));
    await settle();
    expect(page.payment()).toBe(216);
    // The older request answers last with 4.5, and the 216 of the newer one has to stand.
    pending[0].resolve(quote(4.5));
    await settle();
    expect(page.payment()).toBe(216);

    // A superseded request that fails says nothing and clears nothing.
    void page.onEndChange('2026-07-04T10:00:00+02:00');
    // Makes pending[2] the superseded request and pending[3] the current one.
    void page.onEndChange('2026-07-05T10:00:00+02:00');
    await settle();
    pending[2].reject(new Error('timeout'));
    await settle();
    expect([page.payment(), fakes.dialog.toastTexts()]).toEqual([216, []]);
    // The overlay has to outlast the superseded request, because the current one is still waiting.
    expect(fakes.dialog.openLoadings).toBe(1);
    pending[3].resolve(quote(432));
    await settle();
    expect([page.payment(), fakes.dialog.openLoadings]).toEqual([432, 0]);
  });

  it('a failed quote clears the amount, so no price of other dates reaches the payment', async () => {
    const { api, page, shown, refresh, nav } = await open();
    api.getBookableItemPrice.mockRejectedValueOnce(new Error('Http failure response: 500'));
    await page.onEndChange('2026-07-03T10:00:00+02:00');
    await refresh();
    // The whole row disappears, so neither the old price nor a zero is shown.
    expect(shown('details-amount-row')).toBeNull();
    // Without an amount the flow stops before the availability request, so the payment modal
    // cannot open either.
    await page.checkBookingAvailability();
    expect(api.checkBookingByDates).not.toHaveBeenCalled();
    expect(nav.openModal).not.toHaveBeenCalled();
  });

  it('a free period opens the payment with the chosen dates as local texts, quantity and amount', async () => {
    const { api, page, nav } = await open({ item: { ...CARGO, bookableitem_file: [] } });
    await page.onStartChange('2026-07-02T10:00:00+02:00');
    // Given in UTC on purpose: 08:30Z is 10:30 local time, which is what the check and the payment
    // must receive.
    await page.onEndChange('2026-07-02T08:30:00Z');
    page.incrementQty();
    await page.checkBookingAvailability();
    expect(api.checkBookingByDates).toHaveBeenCalledWith({
      bookableItemId: 53,
      startdatetime: '2026-07-02 10:00:00',
      enddatetime: '2026-07-02 10:30:00',
    });
    // The payment is the unit price 150 times the quantity 2. The image is the empty text because
    // the item has no files, and the placeholder picture is not passed on.
    expect(nav.openModal).toHaveBeenCalledWith('page-reservation-payment', {
      name: 'Cargo bike',
      description: '<p>Box</p>',
      quantity: 2,
      image: '',
      payment: 300,
      startDate: '2026-07-02 10:00:00',
      endDate: '2026-07-02 10:30:00',
      bookable_item_id: 53,
      payment_type: 'online',
    });
  });

  // Two kinds of refusal are kept apart. A successful answer with a colour other than green means
  // not available, while a refused, incomplete or failed one means the check itself failed, even
  // if it says green.
  it.each([
    ['"red"', { success: true, response: { result: { color: 'red' } } }, 'Booking not available for reservation!'],
    ['"yellow"', { success: '1', response: { result: { color: 'yellow' } } }, 'Booking not available for reservation!'],
    [
      'success false',
      { success: false, response: { result: { color: 'green' } } },
      'Check booking availability failed!',
    ],
    ['no result', { success: true, response: {} }, 'Check booking availability failed!'],
    ['a failed request', new Error('timeout'), 'Check booking availability failed!'],
  ])('an availability answer with %s opens nothing', async (_case, availability, toast) => {
    const { api, page, nav, fakes } = await open();
    if (availability instanceof Error) api.checkBookingByDates.mockRejectedValue(availability);
    else api.checkBookingByDates.mockResolvedValue(availability);
    await page.checkBookingAvailability();
    expect(nav.openModal).not.toHaveBeenCalled();
    expect(fakes.dialog.toastTexts()).toEqual([toast]);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  // The third column is the full list of expected closeModal calls: one call that passes the
  // payment's result on, or none.
  it.each([
    ['a charged reservation closes the details too', 'payment', [['payment']]],
    ['a payment closed empty leaves the details open', undefined, []],
  ])('%s', async (_case, result, closes) => {
    const { page, nav } = await open();
    nav.openModal.mockResolvedValue(result);
    await page.checkBookingAvailability();
    expect(nav.closeModal.mock.calls).toEqual(closes);
  });
});
