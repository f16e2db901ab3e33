/*
 * Feeds codes to the home page's scanner and checks which sheet, toast or exit follows and which
 * requests went out. A vehicle code goes to the scan endpoint and then, if a device came back and
 * a position is known, to the area lookup; a parking code goes to the parking details instead. The
 * tests prepare login, position, backend scenario and scanner result before tapping the scan
 * button, since the flow uses them from that tap on. Many tests also assert an empty request list,
 * to show where the flow stopped.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import {
  DEMO_USER_ID,
  devicePosition,
  joinedTenant,
  mapIsShown,
  nextScan,
  pressBack,
  appExited,
  sheetParams,
  storedDemoUser,
} from './support/home-map';
import { pageIsQuiet } from './support/steady';
import { toast } from './support/tenant-pages';

const BIKE_CODE = '=2601816000101';
const DOCK_CODE = '=2601816000301';
// Dam square: inside the centre start area and the centre end area.
const DAM = { lat: 52.3731, lng: 4.8926 };

const SCAN = '/v2/zuvmobility/scan/qr';
const GEOFENCE = '/v2/zuvconnect/geofenceinfo';

/**
 * Waits for the map so that the home page is ready for the scan tap. It sets no device position;
 * tests that depend on one set it themselves.
 */
async function openLoggedIn(
  page: Page,
  app: { open(s: Record<string, string>): Promise<void> },
  backend: BackendControl,
) {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
}

/**
 * The scanner's result has to be in place before the tap, because the tap starts the scan.
 */
async function scan(page: Page, code: string) {
  await nextScan(page, { reads: code });
  await page.locator('page-home [data-testid="home-scan"]').click();
}

test('a vehicle code at a place with a start and an end area opens the rental sheet with both', async ({
  page,
  app,
  backend,
}) => {
  await openLoggedIn(page, app, backend);
  await devicePosition(page, DAM);
  await scan(page, BIKE_CODE);

  // The whole object is compared, so an extra field with a value would fail. Types count too: the
  // end area carries its flags as the strings '0' and '1', the start area as the numbers 1 and 0.
  expect(await sheetParams(page, 'page-item')).toEqual({
    asset: { id: 1001, name: 'Plimo Bike 1001', device_type: 'qvbike' },
    from: 'qr',
    device: { id: 9001, type: 'qvbike', properties: { sid: { value: 'QVB-1001' } } },
    data: { color: 'green', isAssigned: 0, payment_type: 'subscription' },
    end_session: { id: 12, name: 'Centrum end area', start_session: '0', end_session: '1' },
    start_session: { id: 11, name: 'Centrum start area', start_session: 1, end_session: 0 },
  });
  // The token may be any string, but the body must hold just these three fields, and a second scan
  // request would fail the comparison.
  expect((await backend.requests(SCAN)).map((r) => r.body)).toEqual([
    { token: expect.any(String), data: BIKE_CODE, user_id: DEMO_USER_ID },
  ]);
  // The coordinates are those given to devicePosition, and the type is the scanned device's, here
  // qvbike.
  expect((await backend.requests(GEOFENCE)).map((r) => r.body)).toEqual([
    { token: expect.any(String), latitude: DAM.lat, longitude: DAM.lng, type: 'qvbike' },
  ]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test.describe('scan failures', () => {
  // Each row pairs the words for a test title with the backend answer to play. The first row has a
  // device but its status is the text '100', so it shows that only the number is accepted.
  const failures: Array<[what: string, scenario: Parameters<BackendControl['scenario']>[0]]> = [
    ['status "100" as text', { path: SCAN, body: { status: '100', message: { device: { type: 'qvbike' } } } }],
    [
      'an answer without a device',
      { path: SCAN, body: { status: 100, message: { asset: { id: 1001 }, booking: {} } } },
    ],
    ['HTTP 500', { path: SCAN, status: 500, body: { status: 500, message: 'Internal error' } }],
  ];
  // Registers one test for each row while the file loads, so every failure is reported under its
  // own title.
  for (const [what, scenario] of failures) {
    test(`${what} says the scan failed and opens nothing`, async ({ page, app, backend }) => {
      await openLoggedIn(page, app, backend);
      await devicePosition(page, DAM);
      await backend.scenario(scenario);
      await scan(page, BIKE_CODE);
      await expect(toast(page, 'Scan QR failed!')).toBeVisible();
      await expect(page.locator('page-item')).toHaveCount(0);
      // A position was available, so the missing area request shows that the flow ended at the
      // scan answer.
      expect(await backend.requests(GEOFENCE)).toEqual([]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('a code nobody knows says the scan failed', async ({ page, app, backend }) => {
    await openLoggedIn(page, app, backend);
    // No scenario is set here: the failure comes from the backend's ordinary answer to a code it
    // does not know.
    await scan(page, 'no-such-code');
    await expect(toast(page, 'Scan QR failed!')).toBeVisible();
  });
});

test.describe('the sheet opens without areas', () => {
  test('for a docking station, with no area request', async ({ page, app, backend }) => {
    await openLoggedIn(page, app, backend);
    await devicePosition(page, DAM);
    await scan(page, DOCK_CODE);
    // Only the listed fields are compared, unlike the full match in the first test. Both areas
    // must be null, not merely left out.
    expect(await sheetParams(page, 'page-item')).toMatchObject({
      asset: { id: 3001, device_type: 'qvdocking' },
      device: { type: 'qvdocking', properties: { stationid: { value: '1501' } } },
      start_session: null,
      end_session: null,
    });
    expect(await backend.requests(GEOFENCE)).toEqual([]);
  });

  test('when the position is denied, silently', async ({ page, app, backend }) => {
    await openLoggedIn(page, app, backend);
    await devicePosition(page, { fails: 'denied' });
    await scan(page, BIKE_CODE);
    expect(await sheetParams(page, 'page-item')).toMatchObject({ start_session: null, end_session: null });
    // Without a position there are no coordinates to send, so the lookup is skipped and the sheet
    // still opens.
    expect(await backend.requests(GEOFENCE)).toEqual([]);
    // Checked once the sheet's parameters have been read, so the scan has already run its course.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('when the area request fails, after saying so', async ({ page, app, backend }) => {
    await openLoggedIn(page, app, backend);
    await devicePosition(page, DAM);
    // Only the area lookup fails; the scan itself succeeds, which is why the asset still reaches
    // the sheet.
    await backend.scenario({ path: GEOFENCE, status: 500, body: {} });
    await scan(page, BIKE_CODE);
    await expect(toast(page, 'Fetch geofence info failed!')).toBeVisible();
    expect(await sheetParams(page, 'page-item')).toMatchObject({
      asset: { id: 1001 },
      start_session: null,
      end_session: null,
    });
  });

  test('at a place with an end area only, keeping that one', async ({ page, app, backend }) => {
    await openLoggedIn(page, app, backend);
    // This point lies in end area 13 and in no start area, so one side is filled and the other
    // stays null.
    await devicePosition(page, { lat: 52.3389, lng: 4.8721 });
    await scan(page, BIKE_CODE);
    expect(await sheetParams(page, 'page-item')).toMatchObject({ start_session: null, end_session: { id: 13 } });
  });
});

test('a bike parking code opens the parking sheet with its details', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  // The code is JSON with its own type, and its locationId 70 is sent on as location_id 70.
  await scan(page, JSON.stringify({ type: 'bikeparkingv1', locationId: 70 }));
  const sheet = page.locator('page-bike-parking');
  await expect(sheet.getByTestId('parking-name')).toHaveText('Zuid bike parking');
  await expect(sheet.getByTestId('parking-open')).toBeVisible();
  expect((await backend.requests('/v2/zuvconnect/zuvparkDetails')).map((r) => r.body)).toEqual([
    { token: expect.any(String), user_id: DEMO_USER_ID, location_id: 70 },
  ]);
  // Parking codes never touch the vehicle scan endpoint.
  expect(await backend.requests(SCAN)).toEqual([]);
});

test('an unknown bike parking says its details could not be fetched', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await scan(page, JSON.stringify({ type: 'bikeparkingv1', locationId: 99 }));
  await expect(toast(page, 'Fetch zuv-park details failed!')).toBeVisible();
  await expect(page.locator('page-bike-parking')).toHaveCount(0);
});

// One code of each kind, because they lead to different endpoints and the login check must come
// before both.
for (const code of [BIKE_CODE, JSON.stringify({ type: 'bikeparkingv1', locationId: 70 })]) {
  test(`with nobody logged in, ${code} asks for a login and sends nothing`, async ({ page, app, backend }) => {
    // No stored user is passed, so the tenant is joined but nobody is logged in.
    await app.open(await joinedTenant(backend));
    await mapIsShown(page);
    await scan(page, code);
    await expect(toast(page, 'You have to login first.')).toBeVisible();
    expect(await backend.requests(SCAN)).toEqual([]);
    expect(await backend.requests('/v2/zuvconnect/zuvparkDetails')).toEqual([]);
  });
}

test('a cancelled scan swallows the next back press; the one after exits the app', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await nextScan(page, 'cancel');
  await page.locator('page-home [data-testid="home-scan"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pressBack(page);
  // The page checks for open sheets before it exits: that check is done once the page is quiet.
  await pageIsQuiet(page);
  // Read once instead of polled: a poll for false would succeed at once and prove nothing about a
  // late exit.
  expect(await appExited(page)).toBe(false);
  await pressBack(page);
  // The exit may take a moment after the press, so this one is polled.
  await expect.poll(() => appExited(page)).toBe(true);
  expect(await backend.requests(SCAN)).toEqual([]);
});

test('the back press that closes the scanner leaves the app open', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await nextScan(page, 'close on back');
  await page.locator('page-home [data-testid="home-scan"]').click();
  // Pressed while the scanner is still open, so there is no wait for the loading indicator to go
  // first.
  await pressBack(page);
  // The page checks for open sheets before it exits: that check is done once the page is quiet.
  await pageIsQuiet(page);
  expect(await appExited(page)).toBe(false);
  await expect(page.locator('page-home')).toBeVisible();
  expect(await backend.requests(SCAN)).toEqual([]);
});
