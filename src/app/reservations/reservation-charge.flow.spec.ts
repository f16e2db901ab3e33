/*
 * Runs the reservation charge flow against a mocked backend and a fake dialog, from the price
 * request through the confirmation to the charge. Each test hands the two backend answers to
 * setUp, decides how the alert is answered, and then awaits run with fixed texts and a fixed
 * period. The checks read run's boolean, the toasts, the overlays and whether a charge was sent,
 * so a stop at any stage shows both in the result and in what was not called.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../testing/test-bed';
import type { FakePorts } from '../../testing/fake-ports';
import { CommonServiceProvider } from '../core/api/common-service.provider';
import { ChargeTexts, ReservationChargeFlow } from './reservation-charge.flow';

const TEXTS: ChargeTexts = {
  verifying: 'Verifing...',
  priceDetailsFailed: 'Price details failed!',
  confirmTitle: 'Confirm',
  confirmMessage: 'Do you want to proceed reservation?',
  cancel: 'Cancel',
  pay: 'Pay',
  executing: 'Executing payment...',
  success: 'Reservation success!',
  failed: 'Reservation failed!',
};
/**
 * The amount is a string on purpose: the pay button must read "12.50", which the number 12.5 would
 * not give.
 */
const DETAILS = { amount: '12.50', currency: 'EUR', customer: 'cus_test_201', payment_method: 'pm_card_visa' };
const PERIOD = { bookableItemId: 53, startdatetime: '2026-07-02 10:00:00', enddatetime: '2026-07-02 12:00:00' };
const priced = { success: true, response: { result: DETAILS } };

describe('ReservationChargeFlow', () => {
  let fakes: FakePorts;
  let api: { bookingPriceDetails: ReturnType<typeof vi.fn>; reservationCharge: ReturnType<typeof vi.fn> };

  function setUp(priceDetails: unknown, charge: unknown = { status: 100 }) {
    // An Error becomes a rejected call and any other value a resolved one, so a table row can
    // state a failed request as plain data.
    const settle = (value: unknown) =>
      value instanceof Error ? vi.fn().mockRejectedValue(value) : vi.fn().mockResolvedValue(value);
    api = { bookingPriceDetails: settle(priceDetails), reservationCharge: settle(charge) };
    fakes = setUpTestBed({ providers: [{ provide: CommonServiceProvider, useValue: api }, ReservationChargeFlow] });
    return TestBed.inject(ReservationChargeFlow);
  }

  it('prices, asks with the amount as the backend gave it, and charges the details with the period', async () => {
    const flow = setUp(priced);
    fakes.dialog.pressButton('Pay (12.50)');
    expect(await flow.run(TEXTS, PERIOD)).toBe(true);
    expect(fakes.dialog.alerts.map((a) => [a.header, a.message])).toEqual([
      ['Confirm', 'Do you want to proceed reservation?'],
    ]);
    // The request is the price details and the period merged flat, with no wrapper around either.
    expect(api.reservationCharge).toHaveBeenCalledWith({ ...DETAILS, ...PERIOD });
    expect(fakes.dialog.loadings).toEqual([
      { message: 'Verifing...', open: false },
      { message: 'Executing payment...', open: false },
    ]);
    expect(fakes.dialog.toastTexts()).toEqual(['Reservation success!']);
  });

  it.each([
    [
      "an answer without success: the server's text",
      { success: false, response: { message: 'No card on file' } },
      'No card on file',
    ],
    ['a failed request', new Error('timeout'), 'Price details failed!'],
    ['a success without details', { success: true, response: {} }, 'Price details failed!'],
  ])('price details with %s, and nothing is asked or charged', async (_case, answer, toast) => {
    const flow = setUp(answer);
    expect(await flow.run(TEXTS, PERIOD)).toBe(false);
    expect(fakes.dialog.alerts).toEqual([]);
    expect(api.reservationCharge).not.toHaveBeenCalled();
    expect(fakes.dialog.toastTexts()).toEqual([toast]);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  // Both answers leave the alert with a role other than "confirm", so run ends before the charge.
  // Backing out is no error, hence no toast.
  it.each([
    ['Cancel', () => ({ button: 'Cancel' })],
    ['a tap beside the alert', null],
  ])('%s on the confirmation charges nothing', async (_case, answer) => {
    const flow = setUp(priced);
    fakes.dialog.answerWith = answer;
    expect(await flow.run(TEXTS, PERIOD)).toBe(false);
    expect(api.reservationCharge).not.toHaveBeenCalled();
    expect(fakes.dialog.toastTexts()).toEqual([]);
  });

  // Only the status decides: the string "100" counts as charged through the loose comparison,
  // while success: true without a status does not. A rejected request ends in false and the
  // failure toast instead of throwing out of run.
  it.each([
    ['status "100"', { status: '100' }, true],
    ['status 101', { status: 101 }, false],
    ['no status', { success: true }, false],
    ['a failed request', new Error('timeout'), false],
  ])('a charge answered with %s', async (_case, charge, charged) => {
    const flow = setUp(priced, charge);
    fakes.dialog.pressButton('Pay (12.50)');
    expect(await flow.run(TEXTS, PERIOD)).toBe(charged);
    expect(fakes.dialog.toastTexts()).toEqual([charged ? 'Reservation success!' : 'Reservation failed!']);
    expect(fakes.dialog.openLoadings).toBe(0);
  });
});
