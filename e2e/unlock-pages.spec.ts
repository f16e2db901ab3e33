/*
 * Drives the unlock pages of three device families and checks both what the rider sees and which
 * requests reached the backend. The docking page is reached by scanning a code and tapping Rent,
 * while the smart-lock and AXA pages are opened directly with the parameters they need. Request
 * bodies are read back by path, either after a visible result of the flow or by polling, so a read
 * does not run ahead of the calls it checks.
 */
import { expect, test } from './support/fixtures';
import { DEMO_USER_ID, devicePosition, sheetParams } from './support/home-map';
import {
  CODES,
  DAM,
  PATH,
  alertButton,
  closeSheet,
  countdownRecord,
  openAsRider,
  openUnreachablePage,
  rentalSheet,
  scanToSheet,
  sent,
  ridingFromDam,
  AXA_LOCK_CHAR,
  AXA_STATE_CHAR,
  type BleWindow,
  nearAxaLock,
} from './support/rental';

test.describe('the docking station', () => {
  test('Rent opens its unlock page, which blocks the deposit, books the station, releases a bike and goes back', async ({
    page,
    app,
    backend,
  }) => {
    await openAsRider(page, app, backend);
    const sheet = await scanToSheet(page, CODES.dock);
    // Waiting for the label first shows that the sheet has rendered; the absence check after it
    // would also pass on an empty sheet.
    await expect(sheet.getByTestId('item-docking-label')).toHaveText('Docking');
    await expect(sheet.getByTestId('item-start-session')).toHaveCount(0);
    await sheet.getByTestId('item-rent').click();

    const docking = page.locator('page-qr-info');
    await expect(docking).toBeVisible();
    await expect(rentalSheet(page)).toHaveCount(0);
    // The two values here come back in the release request below: `sid` under the same name,
    // `stationid` as `kid`.
    expect(await sheetParams(page, 'page-qr-info')).toEqual({
      device: {
        id: 9007,
        type: 'qvdocking',
        properties: { sid: { value: 'DOCK-3001' }, stationid: { value: '1501' } },
      },
    });
    // A page pushed in the Android look carries its back arrow without a text.
    await expect(docking.locator('ion-back-button')).toBeVisible();
    await expect(docking.locator('ion-back-button .button-text')).toHaveCount(0);

    await docking.getByTestId('docking-unlock').click();
    // The requests below are read once, without polling, so these two waits are what ensures the
    // flow has ended.
    await expect(docking).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();

    expect(await sent(backend, PATH.depositBlock)).toEqual([
      { token: expect.any(String), amount: 25, currency: 'EUR', clientId: DEMO_USER_ID },
    ]);
    const [assign] = await sent(backend, PATH.assetAssign);
    expect(assign).toMatchObject({ assetId: '' });
    const [release] = await sent(backend, PATH.unlockStation);
    // The uid joins the id from the assign request, a run of digits and the user id. With booking
    // 55 and user 7, "55-123-7" matches, while "155-123-7" fails on the leading anchor.
    expect(release).toEqual({
      sid: 'DOCK-3001',
      kid: '1501',
      minbat_soc: 10,
      uid: expect.stringMatching(new RegExp(`^${String(assign!['bookingId'])}-\\d+-${DEMO_USER_ID}$`)),
    });
    expect(await countdownRecord(page)).toMatchObject({ type: 'qr_info', interval: 60 });
    // After a successful release the deposit stays blocked; only the refused case below gives it
    // back.
    expect(await backend.requests(PATH.depositRelease)).toEqual([]);
  });

  test('a refused release shows an alert that only OK closes, releases the deposit and stays', async ({
    page,
    app,
    backend,
  }) => {
    await openAsRider(page, app, backend);
    // Has to be set before the unlock tap, whose release request gets this refusal.
    await backend.scenario({ path: PATH.unlockStation, body: { status: 0, message: 'Station offline' } });
    const sheet = await scanToSheet(page, CODES.dock);
    await sheet.getByTestId('item-rent').click();
    const docking = page.locator('page-qr-info');
    await docking.getByTestId('docking-unlock').click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Something went wrong, please try again');
    // Forced, so Playwright clicks without first checking that the backdrop is what would receive
    // the click.
    await alert.locator('ion-backdrop').click({ force: true });
    await expect(alert).toBeVisible();
    await alertButton(page, 'OK').click();
    await expect(alert).toHaveCount(0);
    await expect(docking).toBeVisible();

    const [block] = await backend.requests(PATH.depositBlock);
    // The id is read from the start request, which ties the released deposit to the payment this
    // booking was started with.
    const paymentId = (await sent(backend, PATH.startBooking))[0]!['paymentId'];
    expect(block).toBeDefined();
    // Polled, because the release may still be on its way when the alert has closed.
    await expect
      .poll(() => sent(backend, PATH.depositRelease))
      .toEqual([{ token: expect.any(String), paymentId, clientId: DEMO_USER_ID }]);
    expect(await countdownRecord(page)).toBeNull();
  });
});

/**
 * Turns the first 40 hex digits of a segment into 20 bytes: "0a1f..." gives 10, 31 and so on. A
 * shorter segment yields NaN for the missing bytes and so matches no real write.
 */
const bytesOf = (segment: string) =>
  Array.from({ length: 20 }, (_, i) => parseInt(segment.slice(2 * i, 2 * i + 2), 16));

test.describe('the pages Rent routes the other device families to', () => {
  test('the smart-lock page offers Openen for an active booking and opens the lock', async ({ page, app, backend }) => {
    const { device, asset } = await ridingFromDam(page, app, backend, CODES.smartBike);
    // Rent routes a "qvsmartlock" device so; the sheet offers Rent for docking stations only.
    await openUnreachablePage(page, 'page-lock-screen', { device, asset });

    const lockScreen = page.locator('page-lock-screen');
    await lockScreen.getByTestId('lock-screen-open').click();
    await expect(page.locator('ion-alert')).toContainText('You have now rented a bike.');
    await alertButton(page, 'OK').click();
    expect(await sent(backend, PATH.activeBooking)).toEqual([
      { token: expect.any(String), asset_id: 1006, client_id: DEMO_USER_ID },
    ]);
    // Only the last unlock is compared, so any sent while the ride was being set up does not
    // matter.
    expect((await sent(backend, PATH.unlockLock)).at(-1)).toEqual({
      sId: 'QVS-1006',
      userId: DEMO_USER_ID,
      userCard: '710',
    });
    await expect(lockScreen.getByTestId('lock-screen-open')).toBeVisible();
  });

  test('the smart-lock page offers nothing without an active booking', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    await devicePosition(page, DAM);
    await scanToSheet(page, CODES.smartBike);
    // Taken while the sheet is still open, since these are the sheet's own parameters and the next
    // step closes it.
    const { device, asset } = await sheetParams(page, 'page-item');
    await closeSheet(page);
    await openUnreachablePage(page, 'page-lock-screen', { device, asset });
    // The absence checks below would also pass on a page that has not asked yet, so the booking
    // request is awaited first, then the end of the loading overlay.
    await expect.poll(() => backend.requests(PATH.activeBooking)).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-lock-screen ion-content ion-button')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the AXA lock page finds the lock, writes the e-key, a one-time key and the two final keys', async ({
    page,
    app,
    backend,
  }) => {
    await openAsRider(page, app, backend);
    const lock = await nearAxaLock(page);
    // Starts listening before the page opens, because an answer that arrived earlier would be
    // missed; it is awaited further down.
    const keyAnswer = page.waitForResponse((answer) => answer.url().endsWith('/keysafe/obtainkey'));
    // Rent routes an "axa-erl" device so, with the lock's printed code.
    await openUnreachablePage(page, 'page-keysafelock', { lock });

    const lockPage = page.locator('page-keysafelock');
    await expect(lockPage.locator('[data-test="status"]')).toHaveText('Algemene status: Writing done');
    await expect(lockPage.locator('[data-test="position"]')).toHaveText('Slot positie: STRONG CLOSED');
    await expect(lockPage.locator('[data-test="battery"]')).toHaveText('Slot batterij: 87');
    expect(await sent(backend, '/device/search')).toEqual([
      { token: expect.any(String), template: 'axa-erl', property: { key: 'lock_uid', value: 'erl' } },
    ]);
    expect(await sent(backend, '/keysafe/obtainkey')).toEqual([
      {
        token: expect.any(String),
        id_or_key: 'axa-erl-1005',
        position: 1,
        hours: 24,
        passkey_type: 'otp',
        segmented: true,
        tag: 'test',
      },
    ]);
    // The keys come from the answer the page itself received, so the expected bytes below follow
    // whatever the backend issued.
    const { result } = (await (await keyAnswer).json()) as { result: { ekey: string; passkey: string } };
    const ekey = result.ekey.split('-');
    const passkey = result.passkey.split('-');

    await lockPage.locator('[data-test="switch"]').click();
    await expect(lockPage.locator('[data-test="status"]')).toHaveText('Algemene status: waiting');
    await lockPage.locator('[data-test="end"]').click();
    await expect(lockPage.locator('[data-test="status"]')).toHaveText('Algemene status: Disconnect ok');
    await expect(lockPage.locator('[data-test="connect"]')).toBeVisible();

    // Read after the disconnect, so the list covers the whole session: exactly five writes, all to
    // the lock characteristic.
    const writes = await page.evaluate(() => (window as unknown as BleWindow).e2e.bluetooth.writes());
    expect(writes.map((write) => write.characteristic)).toEqual(Array(5).fill(AXA_LOCK_CHAR));
    // Order matters: two e-key segments, the first passkey segment, then segments 14 and 15 as the
    // final keys. The exact match also proves that segments 1 to 13 were not written.
    expect(writes.map((write) => write.bytes)).toEqual(
      [ekey[0], ekey[1], passkey[0], passkey[14], passkey[15]].map((segment) => bytesOf(segment!)),
    );

    // Every change the lock reports goes to the backend as a tracking event.
    await page.evaluate((state) => (window as unknown as BleWindow).e2e.bluetooth.notify(state, [0]), AXA_STATE_CHAR);
    // The position matches the byte 0 notified above, and the battery is the 87 the page showed
    // earlier.
    await expect
      .poll(() => sent(backend, '/device/storeinformation'))
      .toEqual([
        {
          token: expect.any(String),
          event: 'track',
          device: { property: 'id', value: 'axa-erl-1005' },
          parameters: { battery: 87, lock_position: 0 },
        },
      ]);
  });
});
