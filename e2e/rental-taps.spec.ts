/*
 * Drives the rental flow in a browser page and judges it by the requests the backend recorded for
 * each path. The burst tests tap one button many times and expect a single request, page or
 * message from it. The two tests after them make the lock or the station answer with status 0 and
 * check what remains of the booking and its deposit. Scenarios are set before the tap that
 * triggers them, and the burst tests count requests only once the page is quiet.
 */
import { expect, test } from './support/fixtures';
import { devicePosition } from './support/home-map';
import {
  CODES,
  DAM,
  PATH,
  alertButton,
  holdsBooking,
  openAsRider,
  rentalSheet,
  reopenTakenBike,
  ridingFromDam,
  scanToSheet,
  sent,
  tapRepeatedly,
} from './support/rental';
import { pageIsQuiet } from './support/steady';
import { toast } from './support/tenant-pages';

/**
 * Runs inside the page and reduces its navigation record to page names. The cast is needed because
 * the standard Window type has no e2e property.
 */
const navigation = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    (window as unknown as { e2e: { navigation: Array<{ page: string }> } }).e2e.navigation.map((entry) => entry.page),
  );

test.describe('a burst of taps starts one rental', () => {
  test('Start Session: one block, one booking, one assignment, one unlock', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    await devicePosition(page, DAM);
    const sheet = await scanToSheet(page, CODES.smartBike);
    await tapRepeatedly(page, sheet.getByTestId('item-start-session'), 6);
    // These waits come before the counting: a count taken while the start is still running could
    // pass and miss a duplicate sent a moment later.
    await expect(rentalSheet(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pageIsQuiet(page);
    for (const path of [PATH.depositBlock, PATH.startBooking, PATH.assetAssign, PATH.unlockLock, PATH.bookingAsset]) {
      // The path given as second argument becomes the failure message, so a wrong count names its
      // endpoint.
      expect(await backend.requests(path), path).toHaveLength(1);
    }
  });

  test('Rent: one docking page', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    const sheet = await scanToSheet(page, CODES.dock);
    await tapRepeatedly(page, sheet.getByTestId('item-rent'), 8);
    await expect(page.locator('page-qr-info')).toHaveCount(1);
    await pageIsQuiet(page);
    // The navigation record and the elements in the page are checked separately, so a page opened
    // twice is noticed even if only one element is left.
    expect((await navigation(page)).filter((name) => name === 'page-qr-info')).toHaveLength(1);
    await expect(page.locator('page-qr-info')).toHaveCount(1);
    // Opening the docking page blocks no deposit; in the next test that request follows the tap on
    // docking-unlock.
    expect(await backend.requests(PATH.depositBlock)).toEqual([]);
  });

  test('the docking start: one block, one booking, one release', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    const sheet = await scanToSheet(page, CODES.dock);
    await sheet.getByTestId('item-rent').click();
    const docking = page.locator('page-qr-info');
    await expect(docking).toBeVisible();
    await tapRepeatedly(page, docking.getByTestId('docking-unlock'), 6);
    await expect(docking).toHaveCount(0);
    await pageIsQuiet(page);
    for (const path of [PATH.depositBlock, PATH.startBooking, PATH.assetAssign, PATH.unlockStation]) {
      expect(await backend.requests(path), path).toHaveLength(1);
    }
  });

  test('End rent during a slow area lookup: one end, one message', async ({ page, app, backend }) => {
    await ridingFromDam(page, app, backend, CODES.smartBike);
    await backend.setLock('QVS-1006', false);
    const sheet = await reopenTakenBike(page);
    // The 800 ms delay keeps the first tap's area lookup open while the other taps arrive; times:
    // 1 limits it to one answer.
    await backend.scenario({ path: PATH.geofence, delayMs: 800, times: 1 });
    await tapRepeatedly(page, sheet.getByTestId('item-end-session'), 3);
    await expect(toast(page, 'End session successfully.')).toBeVisible();
    await expect(rentalSheet(page)).toHaveCount(0);
    await pageIsQuiet(page);
    expect(await backend.requests(PATH.endSession)).toHaveLength(1);
    // An absence check passes at once, so it stands after the quiet wait, when a late failure
    // message would already be showing.
    await expect(toast(page, 'Unable to end session.')).toHaveCount(0);
    expect(await holdsBooking(page, backend)).toBe(false);
  });
});

test('after a lock that stayed shut the sheet offers the booked asset, not a second start', async ({
  page,
  app,
  backend,
}) => {
  await openAsRider(page, app, backend);
  await backend.scenario({ path: PATH.unlockLock, body: { status: 0, message: 'Lock offline' } });
  await devicePosition(page, DAM);
  const sheet = await scanToSheet(page, CODES.smartBike);
  await sheet.getByTestId('item-start-session').click();
  await expect(toast(page, 'Unlock failed!')).toBeVisible();
  await expect(rentalSheet(page)).toBeVisible();
  await expect(sheet.getByTestId('item-unlock')).toBeVisible();
  await expect(sheet.getByTestId('item-end-session')).toBeVisible();
  // Block and booking have already gone through, once each as counted below, so a second start
  // from this sheet would repeat them.
  await expect(sheet.getByTestId('item-start-session')).toHaveCount(0);

  expect(await backend.requests(PATH.depositBlock)).toHaveLength(1);
  expect(await backend.requests(PATH.startBooking)).toHaveLength(1);
  // The booking is kept for another unlock or an end, so its deposit must stay blocked.
  expect(await backend.requests(PATH.depositRelease)).toEqual([]);
  expect(await holdsBooking(page, backend)).toBe(true);
});

test('a refused station release leaves no booking and no block behind', async ({ page, app, backend }) => {
  await openAsRider(page, app, backend);
  await backend.scenario({ path: PATH.unlockStation, body: { status: 0, message: 'Station offline' } });
  const sheet = await scanToSheet(page, CODES.dock);
  await sheet.getByTestId('item-rent').click();
  const docking = page.locator('page-qr-info');
  // The second round shows that the page can be used again after a failure, and that each attempt
  // cleans up after itself.
  for (let attempt = 1; attempt <= 2; attempt++) {
    await docking.getByTestId('docking-unlock').click();
    await expect(page.locator('ion-alert')).toContainText('Something went wrong, please try again');
    await alertButton(page, 'OK').click();
    // Without this wait the next round could match the alert left over from the first one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await expect(docking).toBeVisible();

  const paymentIds = (await sent(backend, PATH.startBooking)).map((booking) => booking['paymentId']);
  const orderIds = (await sent(backend, PATH.assetAssign)).map((assign) => assign['bookingId']);
  expect(paymentIds).toHaveLength(2);
  // Polled because releases may arrive after the alert. The lists must match in order, so two
  // bookings need exactly two releases with the same payment ids.
  await expect
    .poll(async () => (await sent(backend, PATH.depositRelease)).map((release) => release['paymentId']))
    .toEqual(paymentIds);
  // The same id travels as bookingId in the assignment and as orderId in the close.
  await expect
    .poll(async () => (await sent(backend, '/v2/zuvmobility/bookingcarclose')).map((close) => close['orderId']))
    .toEqual(orderIds);
  expect(await holdsBooking(page, backend)).toBe(false);
});
