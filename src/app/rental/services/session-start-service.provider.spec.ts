import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { EventsService } from '../../core/events/events.service';
import { SESSION_COUNTDOWN_KEY } from './session-countdown.store';
import { SessionStartServiceProvider } from './session-start-service.provider';
import { settled } from '../../../testing/settled';

const DEVICE = { type: 'qvsmartlock', properties: { sid: { value: 'SID-9' } } };
const ASSET = { id: 42, name: 'Bike 42' };
const TABLES = {
  en: {
    HOME: {
      ERROR: {
        blockDepositeError: 'card problem',
        StartBookingFailed: 'start failed',
        AssetRelationBookingFailed: 'relation failed',
        UnlockFailed: 'unlock failed',
      },
    },
  },
};

type Api = Record<string, ReturnType<typeof vi.fn>>;

/**
 * Without options the subscription names no deposit and the company pays in SEK. subscription
 * false and company null mean that the record is not stored at all, which is a different case from
 * a stored record with an empty deposit.
 */
async function setUp(options: { deposit?: unknown; company?: object | null; subscription?: boolean } = {}) {
  // The ids tell the steps apart: pi_1 comes from the block, 7 from the booking and 70 from the
  // asset assignment, so a mixed-up value shows in a later request.
  const api: Api = {
    createManualPaymentIntent: vi.fn().mockResolvedValue({ success: true, paymentId: 'pi_1' }),
    startBooking: vi.fn().mockResolvedValue({ success: true, response: { result: { order_id: 7 } } }),
    assetRelationToBooking: vi.fn().mockResolvedValue({ success: true, response: { bookingItemId: 70 } }),
    unLock: vi.fn().mockResolvedValue({ status: 100 }),
    updateBookingAsset: vi.fn().mockResolvedValue({ success: true }),
    cancelPaymentIntent: vi.fn().mockResolvedValue({ success: true }),
    getAssetById: vi.fn(),
  };
  const fakes = setUpTestBed({ providers: [{ provide: CommonServiceProvider, useValue: api }], tables: TABLES });
  // Drops a countdown record left by an earlier test; the unlock failure cases expect to find
  // none.
  localStorage.clear();
  if (options.subscription !== false) {
    localStorage.setItem('subscriptionDetails', JSON.stringify({ subscription_detail: { deposit: options.deposit } }));
  }
  if (options.company !== null)
    localStorage.setItem('companyInfo', JSON.stringify(options.company ?? { currency: 'SEK' }));
  // Has to come before the service is injected below: it fetches HOME.ERROR in a field
  // initializer, and without loaded texts the toasts would show bare keys.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const published: unknown[] = [];
  // Reads the countdown at the moment of the event rather than after the test, which makes the
  // order of writing and publishing visible.
  TestBed.inject(EventsService).subscribe('close:popup', (payload) =>
    published.push([payload, localStorage.getItem(SESSION_COUNTDOWN_KEY)]),
  );
  return { api, fakes, published, service: TestBed.inject(SessionStartServiceProvider) };
}

describe('SessionStartServiceProvider', () => {
  // "0.00" is no deposit because Number gives 0; the empty string and undefined are caught before
  // that conversion. The deposit step then yields '', which is falsy but not false, so the booking
  // goes ahead with null as its payment id.
  it.each([[0], ['0'], ['0.00'], [''], [undefined]])(
    'starts without a deposit block for deposit %j',
    async (deposit) => {
      const { api, service, fakes, published } = await setUp({ deposit });
      await service.startSession(ASSET, 5, DEVICE);
      expect(api['createManualPaymentIntent']).not.toHaveBeenCalled();
      expect(api['startBooking']).toHaveBeenCalledWith(null);
      expect(api['assetRelationToBooking']).toHaveBeenCalledWith(7, 42);
      expect(api['unLock']).toHaveBeenCalledWith({ sId: 'SID-9', userCard: '710' });
      expect(api['updateBookingAsset']).toHaveBeenCalledWith({
        assetName: 'Bike 42',
        assetId: 42,
        locationId: 5,
        bookingId: 7,
        bookingItemId: 70,
      });
      expect(fakes.dialog.openLoadings).toBe(0);
      expect(fakes.dialog.toasts).toEqual([]);
      expect(published).toHaveLength(1);
      const [payload, stored] = published[0] as [string, string];
      expect(payload).toBe('');
      // The record is already there when the sheet hears the event.
      expect(JSON.parse(stored)).toMatchObject({ type: 'start_session', interval: 20 });
      expect(JSON.parse(stored).datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    },
  );

  // parseInt cuts "12.90" to 12; it does not round up to 13.
  it('blocks the whole-number part of the deposit in the company currency', async () => {
    const { api, service } = await setUp({ deposit: '12.90' });
    await service.startSession(ASSET, 5, DEVICE);
    expect(api['createManualPaymentIntent']).toHaveBeenCalledWith({ amount: 12, currency: 'SEK' });
    expect(api['startBooking']).toHaveBeenCalledWith('pi_1');
    expect(api['cancelPaymentIntent']).not.toHaveBeenCalled();
  });

  // The first two answers carry a payment id, yet a success other than the boolean true counts as
  // no block, and a booking with a deposit due must not start without one.
  it.each([
    ['success 1', { success: 1, paymentId: 'pi_1' }],
    ['success "true"', { success: 'true', paymentId: 'pi_1' }],
    ['a failed request', new Error('offline')],
  ])('stops with the card message when the intent answers %s', async (_name, answer) => {
    const { api, service, fakes } = await setUp({ deposit: 10 });
    if (answer instanceof Error) api['createManualPaymentIntent'].mockRejectedValue(answer);
    else api['createManualPaymentIntent'].mockResolvedValue(answer);
    await service.startSession(ASSET, 5, DEVICE);
    expect(fakes.dialog.toastTexts()).toEqual(['card problem']);
    expect(api['startBooking']).not.toHaveBeenCalled();
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  // Without a subscription the service cannot tell whether a deposit is due, so it stops instead
  // of booking. The company record is read after a deposit is found due, which is why the second
  // case sets deposit 5.
  it.each([
    ['no subscription record', { subscription: false }],
    ['no company record while a deposit is due', { deposit: 5, company: null }],
  ])('stops with the card message with %s', async (_name, options) => {
    const { api, service, fakes } = await setUp(options);
    await service.startSession(ASSET, 5, DEVICE);
    expect(fakes.dialog.toastTexts()).toEqual(['card problem']);
    expect(api['startBooking']).not.toHaveBeenCalled();
  });

  // The overlay opens before the sid is looked up, so this early exit has to close it as well.
  it('opens and closes the overlay and sends nothing for a device without a sid', async () => {
    const { api, service, fakes } = await setUp();
    await service.startSession(ASSET, 5, { type: 'qvsmartlock', properties: {} });
    expect(fakes.dialog.loadingsShown).toBe(1);
    expect(fakes.dialog.openLoadings).toBe(0);
    expect(fakes.dialog.toasts).toEqual([]);
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled();
  });

  type Failure = { name: string; plan: (api: Api) => void; toast: string };
  const BOOKING_FAILURES: Failure[] = [
    {
      name: 'start refused',
      plan: (a) => a['startBooking'].mockResolvedValue({ success: false }),
      toast: 'start failed',
    },
    { name: 'start failed', plan: (a) => a['startBooking'].mockRejectedValue(new Error('x')), toast: 'start failed' },
    {
      name: 'start without result',
      // An accepted booking without a result has no order id to assign the asset to, so it is
      // reported with the relation text, not the start text.
      plan: (a) => a['startBooking'].mockResolvedValue({ success: true, response: {} }),
      toast: 'relation failed',
    },
    {
      name: 'relation refused',
      plan: (a) => a['assetRelationToBooking'].mockResolvedValue({ success: false }),
      toast: 'relation failed',
    },
    {
      name: 'relation failed',
      plan: (a) => a['assetRelationToBooking'].mockRejectedValue(new Error('x')),
      toast: 'relation failed',
    },
  ];

  it.each(BOOKING_FAILURES)(
    'releases the deposit block once when the booking step fails: $name',
    async ({ plan, toast }) => {
      const { api, service, fakes, published } = await setUp({ deposit: 10 });
      plan(api);
      await service.startSession(ASSET, 5, DEVICE);
      await settled();
      expect(fakes.dialog.toastTexts()).toEqual([toast]);
      expect(api['cancelPaymentIntent']).toHaveBeenCalledTimes(1);
      expect(api['cancelPaymentIntent']).toHaveBeenCalledWith('pi_1');
      expect(api['unLock']).not.toHaveBeenCalled();
      expect(fakes.dialog.openLoadings).toBe(0);
      expect(published).toEqual([]);
    },
  );

  // Deposit 0 leaves the payment id null, and cancelPayment skips a null id.
  it('sends no cancel when the booking fails without a deposit', async () => {
    const { api, service } = await setUp({ deposit: 0 });
    api['startBooking'].mockResolvedValue({ success: false });
    await service.startSession(ASSET, 5, DEVICE);
    expect(api['cancelPaymentIntent']).not.toHaveBeenCalled();
  });

  // The text '100' does not count as an open lock. Countdown and close event come after that
  // check, so neither takes place.
  it.each([
    ['status "100"', { status: '100' }],
    ['a failed request', new Error('x')],
  ])('keeps booking and block when the lock answers %s', async (_name, answer) => {
    const { api, service, fakes, published } = await setUp({ deposit: 10 });
    if (answer instanceof Error) api['unLock'].mockRejectedValue(answer);
    else api['unLock'].mockResolvedValue(answer);
    await service.startSession(ASSET, 5, DEVICE);
    expect(fakes.dialog.toastTexts()).toEqual(['unlock failed']);
    expect(api['cancelPaymentIntent']).not.toHaveBeenCalled();
    expect(api['updateBookingAsset']).not.toHaveBeenCalled();
    expect(localStorage.getItem(SESSION_COUNTDOWN_KEY)).toBeNull();
    expect(published).toEqual([]);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  // updateBookingAsset turns a rejected request into false, and unlock does not look at that
  // result: the lock is already open by then.
  it('goes on as a success when the booking-asset update fails', async () => {
    const { api, service, published } = await setUp();
    api['updateBookingAsset'].mockRejectedValue(new Error('x'));
    await service.startSession(ASSET, 5, DEVICE);
    expect(published).toHaveLength(1);
  });

  it('leaves the sheet asset record unchanged', async () => {
    const { service } = await setUp();
    // Passes a copy, because comparing ASSET with itself would succeed even if the service had
    // added sid and locationId to it.
    const asset = { ...ASSET };
    await service.startSession(asset, 5, DEVICE);
    expect(asset).toEqual(ASSET);
  });

  // A refused, incomplete or failed answer gives undefined and one toast. GetAssetFailed has no
  // text in TABLES, so the toast shows the key itself.
  it.each([
    ['a sid', { status: 100, message: { properties: { sid: { value: 'S7' } } } }, 'S7', []],
    [
      'status "100"',
      { status: '100', message: { properties: { sid: { value: 'S7' } } } },
      undefined,
      ['GetAssetFailed'],
    ],
    ['no sid', { status: 100, message: { properties: {} } }, undefined, ['GetAssetFailed']],
    ['a failed request', new Error('x'), undefined, ['GetAssetFailed']],
  ])('reads the sid of an asset answer with %s', async (_name, answer, sid, toasts) => {
    const { api, service, fakes } = await setUp();
    if (answer instanceof Error) api['getAssetById'].mockRejectedValue(answer);
    else api['getAssetById'].mockResolvedValue(answer);
    expect(await service.getSid(42)).toBe(sid);
    expect(fakes.dialog.toastTexts()).toEqual(toasts);
  });

  // With deposit 10 the block pi_1 exists in the first three cases. A refused booking releases it
  // and ends as none, while a shut lock leaves booking and block in place.
  it.each([
    ['the lock opens', (_api: Api) => undefined, 'started'],
    ['the lock stays shut after the booking', (api: Api) => api['unLock'].mockResolvedValue({ status: 0 }), 'booked'],
    ['the booking is refused', (api: Api) => api['startBooking'].mockResolvedValue({ success: false }), 'none'],
    ['the deposit is refused', (api: Api) => api['createManualPaymentIntent'].mockResolvedValue({}), 'none'],
  ])('tells its caller what is held when %s', async (_name, arrange, outcome) => {
    const { api, service } = await setUp({ deposit: 10 });
    arrange(api);
    expect(await service.startSession(ASSET, 5, DEVICE)).toBe(outcome);
  });
});
