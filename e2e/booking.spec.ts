/*
 * Exercises the booking page for item 8, which the root component's test operation opens. Opening
 * it triggers a check that the user is verified; picking both dates triggers the availability
 * check, whose answer sets the status text and decides whether Next is enabled. Next leads to the
 * card sheet if no card is on file, then to the confirmation and the charge. The tests follow this
 * chain to its end or stop it at one of its two checks, so answers and bookings are prepared
 * before the step that reads them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { cardFormReady, fillCardForm } from './support/card-setup';
import { DEMO_USER_ID, joinedTenant, mapIsShown, storedDemoUser } from './support/home-map';
import { bookAtBackend, nextMonthDay, pickDay, runRootOperation } from './support/reservations';
import { toast } from './support/tenant-pages';

const CHECK = '/v2/zuvbooking/checkBookingByDates';

/** The booking page for item "8", opened by the root component's test operation. */
async function openBooking(
  page: Page,
  app: { open(s: Record<string, string>): Promise<void> },
  backend: BackendControl,
  user: Record<string, unknown> = {},
) {
  // The user's fields replace those of the demo user; without them the demo user, who has a card,
  // is used.
  await app.open(await joinedTenant(backend, storedDemoUser(user)));
  await mapIsShown(page);
  await runRootOperation(page, 'test');
  const booking = page.locator('page-booking');
  // Waiting for the opening text means that the page is ready for the first date when this
  // returns.
  await expect(booking.getByTestId('booking-status')).toHaveText('Please select start and end date !');
  return booking;
}

test('a verified user with a card books item 8 for two days: check, price details, confirmation, charge', async ({
  page,
  app,
  backend,
}) => {
  const booking = await openBooking(page, app, backend);
  const next = booking.getByTestId('booking-next');
  // Without a value the assertion asks whether the attribute is present, whatever it holds.
  await expect(next).toHaveAttribute('disabled');
  // The verification is asked for once, on opening, and not again for each date.
  expect(await backend.requests('/v2/zuvclient/isClientVerified')).toHaveLength(1);

  await pickDay(page, booking.getByTestId('booking-start'), 10);
  await expect(booking.getByTestId('booking-status')).toHaveText('Please select start and end date !');
  // One date is not a period: nothing may be sent to the availability check until the end is
  // picked too.
  expect(await backend.requests(CHECK)).toEqual([]);
  await pickDay(page, booking.getByTestId('booking-end'), 12);
  await expect(booking.getByTestId('booking-status')).toHaveText('Booking available !');
  const [check] = await backend.requests(CHECK);
  expect(check!.body).toMatchObject({ bookableitem_id: '8' });
  // Hours and minutes come from the clock and are left open, but the seconds must be zero: a time
  // of 09:30:00 matches and 09:30:15 does not.
  expect(check!.body!['startdatetime']).toMatch(new RegExp(`^${nextMonthDay(10)} \\d\\d:\\d\\d:00$`));
  expect(check!.body!['enddatetime']).toMatch(new RegExp(`^${nextMonthDay(12)} \\d\\d:\\d\\d:00$`));

  await next.click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Do you want to proceed reservation?');
  await confirm.getByRole('button', { name: 'Pay (5)' }).click();
  await expect(toast(page, 'Reservation success!')).toBeVisible();
  await expect(page.locator('page-booking')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  // One charge exactly, for the same two moments that were checked. The item id is the text "8"
  // here, as the page was given it.
  expect((await backend.requests('/v2/stripe/reservationCharge')).map((r) => r.body)).toEqual([
    {
      token: expect.any(String),
      amount: 5,
      currency: 'EUR',
      customerKey: 'cus_test_201',
      clientId: DEMO_USER_ID,
      bookableitem_id: '8',
      startdate: check!.body!['startdatetime'],
      enddate: check!.body!['enddatetime'],
      payment_method: 'pm_card_visa',
    },
  ]);
});

test('without a card on file Next sets one up in the card sheet first, then books', async ({ page, app, backend }) => {
  // The new plimo user has no card; here the backend counts the user as verified.
  await backend.scenario({
    path: '/v2/zuvclient/isClientVerified',
    body: { success: true, response: { result: { verify: 1, type: 'email' } } },
  });
  // The prepared answer above has to exist by now, because the page asks about verification as
  // soon as it opens.
  const booking = await openBooking(page, app, backend, { id: 202, token: 'user-token-202' });
  await pickDay(page, booking.getByTestId('booking-start'), 10);
  await pickDay(page, booking.getByTestId('booking-end'), 12);
  await expect(booking.getByTestId('booking-status')).toHaveText('Booking available !');
  await booking.getByTestId('booking-next').click();

  const sheet = page.locator('page-stripe');
  // The card form loads on its own time; filling it before it is ready would lose the input.
  await cardFormReady(page, sheet, backend);
  await fillCardForm(sheet, 'Nora New', '4242 4242 4242 4242');
  await sheet.getByTestId('card-button').click();
  await expect(toast(page, 'Card details added successfully.')).toBeVisible();
  // The card sheet must close before the confirmation is answered; no second tap on Next is
  // needed.
  await expect(page.locator('page-stripe')).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button', { name: 'Pay (5)' }).click();
  await expect(toast(page, 'Reservation success!')).toBeVisible();
  await expect(page.locator('page-booking')).toHaveCount(0);
  const [charge] = await backend.requests('/v2/stripe/reservationCharge');
  // The charge must carry the card set up a moment ago, not one from an earlier state of the user.
  expect(charge!.body).toMatchObject({ clientId: 202, customerKey: 'cus_test_202', payment_method: 'pm_fake_4242' });
});

test('a period that is taken reads "Booking not available !" and keeps Next disabled', async ({
  page,
  app,
  backend,
  request,
}) => {
  // Books from the 1st to the 15th, which encloses the 10th to 12th picked below. It is done first
  // so that the availability check finds the period taken.
  await bookAtBackend(request, backend, 8, `${nextMonthDay(1)} 00:00:00`, `${nextMonthDay(15)} 00:00:00`);
  const booking = await openBooking(page, app, backend);
  await pickDay(page, booking.getByTestId('booking-start'), 10);
  await pickDay(page, booking.getByTestId('booking-end'), 12);
  await expect(booking.getByTestId('booking-status')).toHaveText('Booking not available !');
  // Next was disabled from the start, and a refused period must leave it so; the status text is
  // awaited first, so the answer has arrived.
  await expect(booking.getByTestId('booking-next')).toHaveAttribute('disabled');
});

test('an unverified user is told so, and OK goes back to the map', async ({ page, app, backend }) => {
  // The same user as in the card test, but without the prepared answer, so the backend's own reply
  // counts. openBooking is not used because it waits for the status text, whereas the alert is
  // what matters here.
  await app.open(await joinedTenant(backend, storedDemoUser({ id: 202, token: 'user-token-202' })));
  await mapIsShown(page);
  await runRootOperation(page, 'test');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('User not verified.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // OK closes the booking page as well as the alert, so an unverified user cannot stay on it and
  // pick dates.
  await expect(page.locator('page-booking')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});
