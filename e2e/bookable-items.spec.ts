/*
 * Takes a bookable item from its location on the map through price, availability check and
 * payment, and compares the screens with the requests the backend recorded. openDetails brings a
 * stored user to the details page, pickTwoDays sets the period, and the tests differ in what
 * follows: a card on file, a card set up on the way, a refused charge, a period already taken, and
 * no user at all. Bookings and prepared answers must be in place before the step that asks the
 * backend.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { cardFormReady, fillCardForm } from './support/card-setup';
import { DEMO_USER_ID, joinedTenant, mapIsShown, marker, storedDemoUser } from './support/home-map';
import { bookAtBackend, nextMonthDay, pickDay } from './support/reservations';
import { toast } from './support/tenant-pages';

const CHARGE = '/v2/stripe/reservationCharge';

/**
 * Returns both the list and the details page, since the list stays below and is checked again
 * after payment. The fields in user replace those of the demo user.
 */
async function openDetails(
  page: Page,
  app: { open(s: Record<string, string>): Promise<void> },
  backend: BackendControl,
  name: string,
  user: Record<string, unknown> = {},
) {
  await app.open(await joinedTenant(backend, storedDemoUser(user)));
  await mapIsShown(page);
  await marker(page, 'location-7').click();
  const list = page.locator('page-bookable-items-list');
  // The full list in its order also proves that it has finished loading before an item is picked
  // by name.
  await expect(list.getByTestId('bookable-item-name')).toHaveText(['Cargo bike', 'Child seat', 'Tandem']);
  await list.getByTestId('bookable-item').filter({ hasText: name }).locator('ion-item').click();
  const details = page.locator('page-bookable-item-details');
  await expect(details.getByTestId('details-name')).toHaveText(name);
  return { list, details };
}

/** Days 10 to 12 of next month, two whole days. */
async function pickTwoDays(page: Page, details: ReturnType<Page['locator']>) {
  // The start is picked before the end. Both keep the same time of day, so the 10th to the 12th is
  // 48 hours.
  await pickDay(page, details.getByTestId('details-start'), 10);
  await pickDay(page, details.getByTestId('details-end'), 12);
}

test("a location's item is priced for the picked days and quantity, and charged to the card on file", async ({
  page,
  app,
  backend,
}) => {
  const { list, details } = await openDetails(page, app, backend, 'Cargo bike');
  // The opening quote is for a period of no length: no amount, and Payment does nothing.
  await expect(details.getByTestId('details-amount-row')).toHaveCount(0);
  // The quote is requested without a tap, so it is polled for. Exactly one request is expected on
  // opening.
  await expect.poll(async () => (await backend.requests('/v2/zuvbooking/getBookableItemPrice')).length).toBe(1);
  const [opening] = await backend.requests('/v2/zuvbooking/getBookableItemPrice');
  // The item goes out as a pair of texts, its id and the quantity: here "53" and the opening
  // quantity of 1.
  expect(opening!.body).toMatchObject({ bookableitem_id: [['53', '1']], client_id: DEMO_USER_ID, insurance: true });
  // The moment itself varies, so only its form is checked: date, time and an offset with a colon,
  // such as +02:00.
  expect(opening!.body!['startdate']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  expect(opening!.body!['enddate']).toBe(opening!.body!['startdate']);

  await pickTwoDays(page, details);
  // 48 hours at 4.50 and the insurance fee of 3.
  await expect(details.getByTestId('details-amount')).toHaveText('219');
  await details.getByTestId('details-more').click();
  await expect(details.getByTestId('details-qty')).toHaveText('2');
  // 2 times 219 is 438: the insurance fee is counted per item, not once per booking.
  await expect(details.getByTestId('details-amount')).toHaveText('438');

  await details.getByTestId('details-pay').click();
  const payment = page.locator('page-reservation-payment');
  await expect(payment.getByTestId('payment-quantity')).toHaveText('Quantity: 2');
  await expect(payment.getByTestId('payment-amount')).toHaveText('Payment: 438');
  const [check] = await backend.requests('/v2/zuvbooking/checkBookingByDates');
  const start = check!.body!['startdatetime'] as string;
  expect(start.startsWith(nextMonthDay(10))).toBe(true);
  // slice(10) drops the ten characters of the date and keeps the rest, so the end must be the 12th
  // at exactly the start's time of day.
  expect(check!.body!['enddatetime']).toBe(`${nextMonthDay(12)}${start.slice(10)}`);

  await payment.getByTestId('payment-pay').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Do you want to proceed reservation?');
  // The plimo booking fee, as the backend's price details give it.
  await confirm.getByRole('button', { name: 'Pay (5)' }).click();
  await expect(toast(page, 'Reservation success!')).toBeVisible();
  await expect(page.locator('page-reservation-payment')).toHaveCount(0);
  await expect(page.locator('page-bookable-item-details')).toHaveCount(0);
  // Both the payment sheet and the details page are gone, and the user is back at the list with
  // its three items.
  await expect(list.getByTestId('bookable-item')).toHaveCount(3);

  // Comparing the whole list proves that one charge was sent, not two. Its amount is the booking
  // fee of 5 and not the 438 shown as the price, and its period is the one that was checked.
  expect((await backend.requests(CHARGE)).map((r) => r.body)).toEqual([
    {
      token: expect.any(String),
      amount: 5,
      currency: 'EUR',
      customerKey: 'cus_test_201',
      clientId: DEMO_USER_ID,
      bookableitem_id: 53,
      startdate: start,
      enddate: check!.body!['enddatetime'],
      payment_method: 'pm_card_visa',
    },
  ]);
});

test('without a card on file the card is set up in the payment sheet, and the charge follows', async ({
  page,
  app,
  backend,
}) => {
  // This user has no card on file, so the payment sheet shows the card form.
  const { details } = await openDetails(page, app, backend, 'Child seat', { id: 202, token: 'user-token-202' });
  await pickTwoDays(page, details);
  await expect(details.getByTestId('details-amount')).toHaveText('48');
  await details.getByTestId('details-pay').click();
  const payment = page.locator('page-reservation-payment');
  await expect(payment.getByTestId('payment-card-block')).toContainText(
    'For reservation we need to set up connection with your credit card.',
  );
  await cardFormReady(page, payment, backend);
  // Pressed with the form still empty, to show that a missing name is reported before a card is
  // filed.
  await payment.getByTestId('card-button').click();
  await expect(payment.getByTestId('card-errors')).toHaveText('Enter customer name');

  await fillCardForm(payment, 'Nora New', '4242 4242 4242 4242');
  await payment.getByTestId('card-button').click();
  await expect(toast(page, 'Card details added successfully.')).toBeVisible();
  // The price details and the confirmation follow without another tap.
  await page.locator('ion-alert').getByRole('button', { name: 'Pay (5)' }).click();
  await expect(toast(page, 'Reservation success!')).toBeVisible();
  await expect(page.locator('page-reservation-payment')).toHaveCount(0);

  const [filed] = await backend.requests('/v2/stripe/addToken');
  expect(filed!.body).toMatchObject({ clientId: 202, payment_token: 'pm_fake_4242', cardNumber: '' });
  const [charge] = await backend.requests(CHARGE);
  // The charge uses the payment method that was filed a moment earlier, and the customer key
  // belongs to user 202.
  expect(charge!.body).toMatchObject({ clientId: 202, customerKey: 'cus_test_202', payment_method: 'pm_fake_4242' });
});

test('a refused charge keeps the payment sheet open for another try', async ({ page, app, backend }) => {
  const { details } = await openDetails(page, app, backend, 'Child seat');
  await pickTwoDays(page, details);
  await expect(details.getByTestId('details-amount')).toHaveText('48');
  await details.getByTestId('details-pay').click();
  const payment = page.locator('page-reservation-payment');
  // times at 1 refuses the first charge alone; the second try gets the backend's normal answer
  // without further set-up.
  await backend.scenario({ path: CHARGE, body: { status: 0, message: 'Your card was declined.' }, times: 1 });
  await payment.getByTestId('payment-pay').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Pay (5)' }).click();
  await expect(toast(page, 'Reservation failed!')).toBeVisible();
  await expect(payment.getByTestId('payment-pay')).toBeVisible();

  await payment.getByTestId('payment-pay').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Pay (5)' }).click();
  await expect(page.locator('page-reservation-payment')).toHaveCount(0);
  // One refused and one accepted charge: the second tap sent a new request.
  expect(await backend.requests(CHARGE)).toHaveLength(2);
});

test('a period that is not free opens no payment', async ({ page, app, backend, request }) => {
  // The one tandem is booked for the whole first half of next month.
  await bookAtBackend(request, backend, 8, `${nextMonthDay(1)} 00:00:00`, `${nextMonthDay(15)} 00:00:00`);
  const { details } = await openDetails(page, app, backend, 'Tandem');
  await pickTwoDays(page, details);
  // The price does not depend on availability: a taken period is still quoted, and the refusal
  // comes with Payment.
  await expect(details.getByTestId('details-amount')).toHaveText('290');
  await details.getByTestId('details-pay').click();
  await expect(toast(page, 'Booking not available for reservation!')).toBeVisible();
  await expect(page.locator('page-reservation-payment')).toHaveCount(0);
  await expect(details).toBeVisible();
});

test('without a stored user an item only says to log in first', async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  await marker(page, 'location-7').click();
  const list = page.locator('page-bookable-items-list');
  await list.getByTestId('bookable-item').first().locator('ion-item').click();
  await expect(toast(page, 'Please login first.')).toBeVisible();
  // The list can be seen without a user, but the tap must stop at the message and open no details
  // page.
  await expect(page.locator('page-bookable-item-details')).toHaveCount(0);
});
