/*
 * Plays a rental in the browser through start, unlock and end, and checks both what the rider sees
 * and what the backend received. Once the helpers have put the rider and the device in place, a
 * test acts on the rental sheet, waits for a toast, an alert or the sheet's closing, and then
 * reads the recorded requests. Those reads happen once and are not retried, so the wait on the
 * page must come before them. The countdown record ties the parts together: while it runs after a
 * start or an unlock, End rent is held off.
 */
import { expect, test } from './support/fixtures';
import { DEMO_USER_ID, devicePosition, marker } from './support/home-map';
import {
  CODES,
  DAM,
  PATH,
  WESTERPARK,
  ridingFromDam,
  alertButton,
  closeSheet,
  countdownRecord,
  openAsRider,
  rentalSheet,
  reopenTakenBike,
  scanToSheet,
  sent,
  startSessionOn,
} from './support/rental';
import { popupSheet, settledBox } from './support/sheets';
import { toast } from './support/tenant-pages';

/**
 * The alert after a confirmed unlock uses this sentence although the rental was already running.
 */
const ALERT_SUCCESS = 'You have now rented a bike.';

test.describe('Start Session', () => {
  test('blocks the deposit, books, assigns, unlocks, records the asset, starts the countdown and closes', async ({
    page,
    app,
    backend,
  }) => {
    await openAsRider(page, app, backend);
    // The position must be set before the scan, because the sheet looks up the end area as it
    // opens.
    await devicePosition(page, DAM);
    const sheet = await scanToSheet(page, CODES.smartBike);
    await expect(sheet.getByTestId('item-name')).toHaveText('Plimo Smart Bike 1006');
    await expect(sheet.getByTestId('item-notes')).toContainText('Press Start Session to rent the bike');
    // A bike not yet assigned to the user has no End rent button; the same test id is found once
    // the sheet is reopened below.
    await expect(sheet.getByTestId('item-end-session')).toHaveCount(0);

    await sheet.getByTestId('item-start-session').click();
    // The closed sheet and the vanished loading overlay mark the end of the chain of requests.
    // Reading the backend earlier could find the later ones, such as the unlock, still missing.
    await expect(rentalSheet(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Comparing the whole list also proves that there was a single block: a second request would
    // make the array longer and fail.
    expect(await sent(backend, PATH.depositBlock)).toEqual([
      { token: expect.any(String), amount: 25, currency: 'EUR', clientId: DEMO_USER_ID },
    ]);
    const [block] = await backend.requests(PATH.depositBlock);
    expect(block!.headers['authorization']).toBe('Bearer user-token-201');
    const [booking] = await sent(backend, PATH.startBooking);
    // The payment id belongs to the deposit; in the test without a deposit the booking goes out
    // with no such key.
    expect(booking).toEqual({ token: expect.any(String), paymentId: expect.stringMatching(/^pi_test/), clientId: 201 });
    const [assign] = await sent(backend, PATH.assetAssign);
    // The booking id is not known beforehand, so any number passes here, but the asset record
    // checked further down must carry the same one.
    expect(assign).toEqual({ token: expect.any(String), bookingId: expect.any(Number), assetId: 1006 });
    expect(await sent(backend, PATH.unlockLock)).toEqual([{ sId: 'QVS-1006', userId: DEMO_USER_ID, userCard: '710' }]);
    expect(await sent(backend, PATH.bookingAsset)).toEqual([
      {
        token: expect.any(String),
        userId: DEMO_USER_ID,
        assetName: 'Plimo Smart Bike 1006',
        assetId: 1006,
        locationId: 11,
        bookingId: assign!['bookingId'],
        bookingItemId: expect.any(Number),
      },
    ]);
    expect(await countdownRecord(page)).toEqual({ datetime: expect.any(String), type: 'start_session', interval: 20 });

    // The backend tells the map the bike is taken; the strip reopens its sheet, assigned and counting.
    const again = await reopenTakenBike(page);
    await expect(again.getByTestId('item-unlock')).toBeVisible();
    // Of the 20 seconds the label may show 10 to 19, so reopening the sheet may take up to about
    // ten seconds before this fails.
    await expect(again.getByTestId('item-end-session')).toHaveText(/End rent\u00a0\u00a0\(1\d\)/);
    expect(await settledBox(popupSheet(page))).toMatchObject({ height: 525 });
    await again.getByTestId('item-end-session').click();
    await expect(toast(page, 'Please wait a moment before you can end your session.')).toBeVisible();
    // The two lookups belong to the two times the sheet opened. The refused tap adds none, so the
    // countdown is checked before the area.
    expect(await backend.requests(PATH.geofence)).toHaveLength(2);
  });

  test('without a deposit in the plan books without blocking anything', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    // The deposit is the string '0', which is truthy in JavaScript, so a plain truth test on it
    // would still lead to a block.
    await backend.scenario({
      path: PATH.subscription,
      body: {
        success: true,
        response: { result: { plan_status: 'Active', subscription_detail: { payment: 'Online', deposit: '0' } } },
      },
    });
    await devicePosition(page, DAM);
    await startSessionOn(page, CODES.bike);
    expect(await backend.requests(PATH.depositBlock)).toEqual([]);
    expect(await sent(backend, PATH.startBooking)).toEqual([{ token: expect.any(String), clientId: DEMO_USER_ID }]);
    expect(await sent(backend, PATH.unlockLock)).toEqual([{ sId: 'QVB-1001', userId: DEMO_USER_ID, userCard: '710' }]);
    // The first test's plan led to a block of 25, so a stored deposit of '0' shows that the plan
    // was fetched after the scenario was set, and saved.
    const stored = await app.storage();
    expect(JSON.parse(stored['subscriptionDetails']!)).toMatchObject({ subscription_detail: { deposit: '0' } });
  });

  test('a lock that stays shut says so and keeps the booking and the block', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    await backend.scenario({ path: PATH.unlockLock, body: { status: 0, message: 'Lock offline' } });
    await devicePosition(page, DAM);
    const sheet = await scanToSheet(page, CODES.smartBike);
    await sheet.getByTestId('item-start-session').click();
    await expect(toast(page, 'Unlock failed!')).toBeVisible();
    await expect(rentalSheet(page)).toBeVisible();
    // Blocking and booking come before the unlock, so they have already happened when the lock
    // refuses, and nothing is rolled back. The asset record and the countdown come after it and
    // are therefore absent.
    expect(await backend.requests(PATH.startBooking)).toHaveLength(1);
    expect(await backend.requests(PATH.depositRelease)).toEqual([]);
    expect(await backend.requests(PATH.bookingAsset)).toEqual([]);
    expect(await countdownRecord(page)).toBeNull();
  });
});

test.describe('End rent', () => {
  test('is refused outside an end area and while the lock is open, and ends once it is locked', async ({
    page,
    app,
    backend,
  }) => {
    await ridingFromDam(page, app, backend, CODES.smartBike);
    const sheet = await reopenTakenBike(page);
    // The record was older than its hold-off: gone, and no countdown.
    expect(await countdownRecord(page)).toBeNull();
    const endRent = sheet.getByTestId('item-end-session');
    await expect(endRent).toHaveText('End rent');

    await devicePosition(page, WESTERPARK);
    await endRent.click();
    await expect(toast(page, 'You are not allowed to end a session here.')).toBeVisible();
    // The area is judged first: the refusal at Westerpark leaves no asset request behind.
    expect(await backend.requests(PATH.asset)).toEqual([]);

    await devicePosition(page, DAM);
    await endRent.click();
    // The session start opened the lock, and nobody has closed it.
    await expect(page.locator('ion-alert')).toContainText('Please lock your bike first.');
    await alertButton(page, 'OK').click();
    expect(await backend.requests(PATH.endSession)).toEqual([]);

    // False closes the lock. The sheet stays open meanwhile, so the next tap succeeds only if the
    // app asks for the lock's state anew instead of keeping the earlier answer.
    await backend.setLock('QVS-1006', false);
    await endRent.click();
    await expect(toast(page, 'End session successfully.')).toBeVisible();
    await expect(rentalSheet(page)).toHaveCount(0);
    // The end area found when the sheet opened.
    expect(await sent(backend, PATH.endSession)).toEqual([
      { token: expect.any(String), assetName: 'Plimo Smart Bike 1006', assetId: 1006, locationId: 12 },
    ]);
    // With the session ended no taken bike is left, so the strip that reopens its sheet goes as
    // well.
    await expect(page.locator('page-home [data-testid="hiring-strip"]')).toHaveCount(0);
  });
});

test.describe('Unlock', () => {
  test('opens a rented smart lock after the question, with no availability request, and counts 30 s', async ({
    page,
    app,
    backend,
  }) => {
    await ridingFromDam(page, app, backend, CODES.smartBike);
    const sheet = await reopenTakenBike(page);

    await sheet.getByTestId('item-unlock').click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure ?');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toContainText(ALERT_SUCCESS);
    await alertButton(page, 'OK').click();

    // This sheet was reopened from the strip, and its unlock looks up the active booking instead
    // of the availability that the map-opened bike in the next test asks for.
    expect(await backend.requests(PATH.availability)).toEqual([]);
    expect(await sent(backend, PATH.activeBooking)).toEqual([
      { token: expect.any(String), asset_id: 1006, client_id: DEMO_USER_ID },
    ]);
    // One unlock came from the start inside ridingFromDam, the other from this tap.
    expect(await backend.requests(PATH.unlockLock)).toHaveLength(2);
    // An unlock holds off the end for 30 seconds, against 20 after a start, so the label is
    // expected between 20 and 29.
    expect(await countdownRecord(page)).toMatchObject({ type: 'unlock_vehicle', interval: 30 });
    await expect(sheet.getByTestId('item-end-session')).toHaveText(/End rent\u00a0\u00a0\(2\d\)/);
    await expect(rentalSheet(page)).toBeVisible();
  });

  test('a bike opened from the map has no lock id, so the unlock fails and no countdown starts', async ({
    page,
    app,
    backend,
  }) => {
    await ridingFromDam(page, app, backend, CODES.bike);
    await marker(page, 'bike-1001').click();
    const sheet = rentalSheet(page);
    await sheet.getByTestId('item-unlock').click();
    await alertButton(page, 'OK').click();
    await expect(toast(page, 'Something went wrong, please try again')).toBeVisible();
    // The request names the bookable item, 5001, and not the 1001 of the marker.
    expect(await sent(backend, PATH.availability)).toContainEqual({
      token: expect.any(String),
      bookableitem_id: 5001,
      client_id: DEMO_USER_ID,
    });
    // The log already holds the unlock from the start of the ride, so the last entry is the one
    // this tap produced.
    expect((await sent(backend, PATH.unlockLock)).at(-1)).toEqual({ sId: '', userId: DEMO_USER_ID, userCard: '710' });
    expect(await countdownRecord(page)).toBeNull();
  });

  test('Cancel on the question sends nothing', async ({ page, app, backend }) => {
    await ridingFromDam(page, app, backend, CODES.smartBike);
    const sheet = await reopenTakenBike(page);
    await sheet.getByTestId('item-unlock').click();
    await alertButton(page, 'Cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A confirmed unlock asks for the active booking, as the first test of this group shows; an
    // empty list means the question stopped the flow before that.
    expect(await backend.requests(PATH.activeBooking)).toEqual([]);
    await closeSheet(page);
  });
});
