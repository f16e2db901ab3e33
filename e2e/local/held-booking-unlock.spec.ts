/*
 * Follows one rental whose first unlock fails: the code is scanned, the session started, and the
 * lock then opened with Unlock on the same sheet. The recorded requests at the end show which
 * steps ran twice and which only once.
 */
import { mapIsShown } from '../support/home-map';
import { MEMBERS, storedMember } from '../support/payments';
import { CODES, DAM, PATH, rentalSheet, sent } from '../support/rental';
import { toast } from '../support/tenant-pages';
import { expect, joinedLocally, test } from './support/local-build';

const UNLOCKED =
  'You have now rented a bike. To temporarily lock the bike - use the rear wheel lock by manually closing it.';

test('a bike whose lock stayed shut at the start opens with Unlock on the same sheet', async ({
  page,
  context,
  app,
  backend,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: DAM.lat, longitude: DAM.lng });
  await app.open(await joinedLocally(backend, storedMember(MEMBERS.demo)));
  await mapIsShown(page);
  // Only the first unlock reports the lock offline, so the second attempt gets the usual answer.
  await backend.scenario({ path: PATH.unlockLock, body: { status: 0, message: 'Lock offline' }, times: 1 });

  // The browser's scanner is a prompt for the printed code.
  const details = page.waitForResponse((answer) => answer.url().endsWith(PATH.getUser));
  await page.locator('page-home [data-testid="home-scan"]').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill(CODES.bike);
  await prompt.getByRole('button', { name: 'OK' }).click();
  const sheet = rentalSheet(page);
  await expect(sheet).toBeVisible();
  // The wait for this answer was set up before the scan was tapped, so a quick answer is not
  // missed. The session starts only once it is in.
  await details;

  await sheet.getByTestId('item-start-session').click();
  await expect(toast(page, 'Unlock failed!')).toBeVisible();
  await sheet.getByTestId('item-unlock').click();
  const question = page.locator('ion-alert', { hasText: 'Are you sure ?' });
  await question.getByRole('button', { name: 'OK', exact: true }).click();

  const unlocked = page.locator('ion-alert', { hasText: UNLOCKED });
  await expect(unlocked).toBeVisible();
  await expect(toast(page, 'Bookable item not available.')).toHaveCount(0);
  await unlocked.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(unlocked).toHaveCount(0);
  await expect(sheet).toBeVisible();
  const availability = await sent(backend, PATH.availability);
  // Availability is asked for bike 1001 both at the start and at Unlock, and the second time must
  // not end in the not available toast.
  expect(availability.map((body) => body['bookableitem_id'])).toEqual([1001, 1001]);
  expect(await sent(backend, PATH.unlockLock)).toEqual([
    { sId: 'QVB-1001', userId: MEMBERS.demo.id, userCard: '710' },
    { sId: 'QVB-1001', userId: MEMBERS.demo.id, userCard: '710' },
  ]);
  // Unlock repeats the lock request but not the payment steps: one deposit and one booking cover
  // both attempts.
  expect(await backend.requests(PATH.depositBlock)).toHaveLength(1);
  expect(await backend.requests(PATH.startBooking)).toHaveLength(1);
});
