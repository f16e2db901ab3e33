/*
 * Runs QrInfoPage through its unlock flow: an optional deposit block, the start of a booking, the
 * relation of an asset to it, and the release of the bike. The open helper fakes the API and
 * navigation and fills storage with the user, subscription and company records before the page is
 * created. Each test changes one answer or record, taps the button, and checks which calls were
 * made and which were held back. Failures after the block must also undo the earlier steps, so the
 * cancel and close calls are checked along with the messages. The last cases call oldHuren on the
 * page directly.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import type { DeviceRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';
import { SESSION_COUNTDOWN_KEY } from '../services/session-countdown.store';
import { QrInfoPage } from './qr-info.page';
import { settled } from '../../../testing/settled';

const ERROR = {
  blockDepositeError: 'There is something wrong in processing the card details.',
  StartBookingFailed: 'Start booking failed!',
  AssetRelationBookingFailed: 'Asset relation booking failed!',
  SomethingWentWrong: 'Something went wrong, please try again',
  Ok: 'OK',
  SUCCESS: 'Have fun',
};
const TABLES = { en: { DOCKING: { Header: 'Docking', Unlock: 'Unlock bike', ERROR } } };
const DEVICE: DeviceRecord = { properties: { sid: { value: 'S-1' }, stationid: { value: 'K-9' } } } as DeviceRecord;
/**
 * Deposits are strings here, so the page has to read '0' as nothing to block and '25.80' as an
 * amount.
 */
const NO_DEPOSIT = { subscription_detail: { deposit: '0' } };
const DEPOSIT = { subscription_detail: { deposit: '25.80' } };

async function settle(): Promise<void> {
  await settled();
}

/**
 * For subscription and company, a missing key and an explicit undefined differ: leaving the key
 * out stores a default record, while undefined stores none.
 */
interface Setup {
  subscription?: unknown;
  company?: unknown;
  device?: DeviceRecord;
  api?: Partial<Record<string, ReturnType<typeof vi.fn>>>;
  /** The stored user; null stores none. */
  user?: object | null;
}

async function open(setup: Setup = {}) {
  // The defaults answer every step with success. The ids differ per step (pi_1, 501, 77), so a
  // mix-up between them shows in the assertions. The spread comes last, letting a test replace a
  // single step.
  const api = {
    createManualPaymentIntent: vi.fn().mockResolvedValue({ success: true, paymentId: 'pi_1' }),
    cancelPaymentIntent: vi.fn().mockResolvedValue({ success: true }),
    startBooking: vi.fn().mockResolvedValue({ success: true, response: { result: { order_id: 501 } } }),
    assetRelationToBooking: vi.fn().mockResolvedValue({ success: true, response: { bookingItemId: 77 } }),
    huren: vi.fn().mockResolvedValue({ status: 100 }),
    bookingCarClose: vi.fn().mockResolvedValue({ success: true }),
    ...setup.api,
  };
  // Records that the page asked to leave without any real navigation.
  const nav = { pop: vi.fn().mockResolvedValue(undefined) };
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const storage = TestBed.inject(StorageProvider);
  // Only null skips the record. An empty object is stored as it is, because ?? replaces just null
  // and undefined, and that gives the case of a user without an id.
  if (setup.user !== null) await storage.setItem('user', JSON.stringify(setup.user ?? { id: 42 }));
  // Tests for the key, not the value, since reading the property gives undefined in both cases.
  if ('subscription' in setup) {
    if (setup.subscription !== undefined)
      await storage.setItem('subscriptionDetails', JSON.stringify(setup.subscription));
  } else await storage.setItem('subscriptionDetails', JSON.stringify(NO_DEPOSIT));
  if ('company' in setup) {
    if (setup.company !== undefined) await storage.setItem('companyInfo', JSON.stringify(setup.company));
  } else await storage.setItem('companyInfo', JSON.stringify({ currency: 'sek' }));
  const fixture = TestBed.createComponent(QrInfoPage);
  fixture.componentRef.setInput('device', setup.device ?? DEVICE);
  // A tap may come before the push animation ends: nothing waits for the page to be entered.
  fixture.detectChanges();
  const tap = async () => {
    (fixture.nativeElement.querySelector('[data-testid="docking-unlock"]') as HTMLElement).click();
    await settle();
  };
  return { api, nav, dialog: fakes.dialog, page: fixture.componentInstance, tap };
}

describe('QrInfoPage', () => {
  // The countdown record lives in localStorage and would outlast a successful test, breaking the
  // later check that a failed release leaves none.
  beforeEach(() => localStorage.clear());

  it('books without a block, ties the booking to the station and releases with order-item-user uid', async () => {
    const { api, nav, dialog, tap } = await open();
    await tap();
    expect(api.createManualPaymentIntent).not.toHaveBeenCalled();
    expect(api.startBooking).toHaveBeenCalledExactlyOnceWith(null);
    expect(api.assetRelationToBooking).toHaveBeenCalledExactlyOnceWith(501, '');
    // The uid joins order_id 501, bookingItemId 77 and the stored user id 42 with hyphens, so both
    // booking answers must be in before the release is sent.
    expect(api.huren).toHaveBeenCalledExactlyOnceWith({ sid: 'S-1', kid: 'K-9', minbat_soc: 10, uid: '501-77-42' });
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(api.bookingCarClose).not.toHaveBeenCalled();
    expect(dialog.openLoadings).toBe(0);
    // An absent key falls back to the text 'null', which parses to null and fails the match below.
    const record = JSON.parse(localStorage.getItem(SESSION_COUNTDOWN_KEY) ?? 'null');
    expect(record).toMatchObject({ type: 'qr_info', interval: 60 });
  });

  it('names the rider in the release when tapped as soon as the page shows', async () => {
    const { api, tap } = await open({ user: { id: 'u-7' } });
    await tap();
    expect(api.huren).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ uid: '501-77-u-7' }));
  });

  it.each([
    ['no stored user', null],
    ['a stored user without an id', {}],
  ])('with %s sends nothing and says something went wrong', async (_, user) => {
    const { api, dialog, nav, tap } = await open({ user, subscription: DEPOSIT });
    await tap();
    // Covers every faked call, including the payment intent: the user id is needed for the uid, so
    // its absence must stop the flow before money is blocked.
    for (const call of Object.values(api)) expect(call).not.toHaveBeenCalled();
    expect(dialog.alerts.at(-1)?.message).toBe(ERROR.SomethingWentWrong);
    expect(dialog.openLoadings).toBe(0);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('blocks the whole-number deposit in the company currency before booking', async () => {
    const { api, tap } = await open({ subscription: DEPOSIT });
    await tap();
    // '25.80' is cut to 25, not rounded to 26, and the currency comes from the stored company
    // record.
    expect(api.createManualPaymentIntent).toHaveBeenCalledExactlyOnceWith({ amount: 25, currency: 'sek' });
    expect(api.startBooking).toHaveBeenCalledExactlyOnceWith('pi_1');
    expect(api.cancelPaymentIntent).not.toHaveBeenCalled();
  });

  // A missing subscription record counts as a failed deposit step, not as a deposit of zero. The
  // company record matters in the last case because a deposit is due there.
  it.each([
    [
      'the intent is refused',
      { subscription: DEPOSIT, api: { createManualPaymentIntent: vi.fn().mockResolvedValue({ success: false }) } },
    ],
    [
      'the intent request fails',
      { subscription: DEPOSIT, api: { createManualPaymentIntent: vi.fn().mockRejectedValue(new Error('x')) } },
    ],
    ['no subscription record is stored', { subscription: undefined }],
    ['a deposit is due and no company record is stored', { subscription: DEPOSIT, company: undefined }],
  ] as Array<[string, Setup]>)('stops with the deposit toast when %s', async (_, setup) => {
    const { api, dialog, tap } = await open(setup);
    await tap();
    expect(dialog.toastTexts()).toEqual([ERROR.blockDepositeError]);
    expect(api.startBooking).not.toHaveBeenCalled();
    expect(dialog.openLoadings).toBe(0);
  });

  // A start answer that reports success but has no result brings the relation message, not the
  // start message, since there is no order id to relate.
  it.each([
    [
      'start booking refused',
      { startBooking: vi.fn().mockResolvedValue({ success: false }) },
      ERROR.StartBookingFailed,
    ],
    ['start booking fails', { startBooking: vi.fn().mockRejectedValue(new Error('x')) }, ERROR.StartBookingFailed],
    [
      'start booking without result',
      { startBooking: vi.fn().mockResolvedValue({ success: true, response: {} }) },
      ERROR.AssetRelationBookingFailed,
    ],
    [
      'asset relation refused',
      { assetRelationToBooking: vi.fn().mockResolvedValue({ success: false }) },
      ERROR.AssetRelationBookingFailed,
    ],
    [
      'asset relation fails',
      { assetRelationToBooking: vi.fn().mockRejectedValue(new Error('x')) },
      ERROR.AssetRelationBookingFailed,
    ],
  ])('%s: toast, no release, the block is cancelled', async (_, apiOverrides, message) => {
    const { api, dialog, nav, tap } = await open({ subscription: DEPOSIT, api: apiOverrides });
    await tap();
    expect(dialog.toastTexts()).toEqual([message]);
    expect(api.huren).not.toHaveBeenCalled();
    // The block was made before the booking started, so each of these failures has to cancel it
    // with the id the intent returned.
    expect(api.cancelPaymentIntent).toHaveBeenCalledExactlyOnceWith('pi_1');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(dialog.openLoadings).toBe(0);
  });

  // As a string, '100' is a refusal; the release succeeds only on the number 100.
  it.each([
    ['refused', { huren: vi.fn().mockResolvedValue({ status: '100' }) }, DEVICE],
    ['failed', { huren: vi.fn().mockRejectedValue(new Error('x')) }, DEVICE],
  ])(
    'a %s release shows the alert, cancels the block, ends the booking and keeps the page',
    async (_, apiOverrides, device) => {
      const { api, dialog, nav, tap } = await open({ subscription: DEPOSIT, api: apiOverrides, device });
      await tap();
      expect(dialog.alerts).toHaveLength(1);
      expect(dialog.alerts[0]).toMatchObject({
        message: ERROR.SomethingWentWrong,
        backdropDismiss: false,
        buttons: [{ text: 'OK' }],
      });
      expect(api.cancelPaymentIntent).toHaveBeenCalledExactlyOnceWith('pi_1');
      // Closed by the order id 501, not by the booking item id 77.
      expect(api.bookingCarClose).toHaveBeenCalledExactlyOnceWith(501);
      expect(nav.pop).not.toHaveBeenCalled();
      // The countdown may start only once the release has succeeded.
      expect(localStorage.getItem(SESSION_COUNTDOWN_KEY)).toBeNull();
      expect(dialog.openLoadings).toBe(0);
    },
  );

  // With a deposit of '0' no intent exists, so there is nothing to cancel, yet the booking was
  // started and still has to be closed.
  it('a refused release without a deposit sends no cancel but still ends the booking', async () => {
    const { api, dialog, tap } = await open({ api: { huren: vi.fn().mockResolvedValue({ status: 0 }) } });
    await tap();
    expect(dialog.alerts).toHaveLength(1);
    expect(api.cancelPaymentIntent).not.toHaveBeenCalled();
    expect(api.bookingCarClose).toHaveBeenCalledExactlyOnceWith(501);
  });

  // Both ids go into the release, so they are checked before the first request; a later check
  // would leave a block and a booking to undo.
  it.each([
    ['no sid', { properties: { stationid: { value: 'K-9' } } }],
    ['no station id', { properties: { sid: { value: 'S-1' } } }],
    ['no properties', {}],
  ])('a device with %s blocks, books and releases nothing, and alerts', async (_, device) => {
    const { api, dialog, tap } = await open({ subscription: DEPOSIT, device: device as DeviceRecord });
    await tap();
    for (const call of Object.values(api)) expect(call).not.toHaveBeenCalled();
    expect(dialog.alerts).toHaveLength(1);
    expect(dialog.openLoadings).toBe(0);
  });

  it.each([
    ['a release', { status: 100 }, 'Have fun'],
    ['a refusal', { status: 3, message: 'Station offline' }, 'Station offline'],
  ])('oldHuren toasts on %s', async (_, answer, text) => {
    const { api, dialog, page } = await open({ api: { huren: vi.fn().mockResolvedValue(answer) } });
    await page.oldHuren();
    // No booking is made on this path, so the uid is the user id alone, sent as the string '42'
    // although it is stored as a number.
    expect(api.huren).toHaveBeenCalledWith({ sid: 'S-1', kid: 'K-9', minbat_soc: 10, uid: '42' });
    // Success shows the translated text, while a refusal shows the message from the answer.
    expect(dialog.toastTexts()).toEqual([text]);
    expect(dialog.openLoadings).toBe(0);
  });
});
