/*
 * Browser tests of the sheets that open over the home map for a station, a bike parking and a
 * location. Each test opens the app with storage prepared by `joinedTenant`, brings up one sheet
 * from the home page and checks its content. Effects outside the sheet are read from the system
 * addresses opened in the page and from the requests the backend recorded. The parking tests go in
 * through a scan, whose result has to be queued before the scan button is tapped.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { DEMO_USER_ID, joinedTenant, mapIsShown, marker, nextScan, storedDemoUser } from './support/home-map';
import { buildSettings, settledBox, tapAboveSheet } from './support/sheets';
import { NAMED_BASE } from './support/tenant-pages';

const UNLOCK = '/v2/zuvconnect/zuvpark_unlock';

/**
 * Reaches the sheet through the scan button, so `id` travels inside the queued JSON reading and
 * decides which parking is shown. The locator is returned once the sheet is visible, so callers
 * can go straight to its content.
 */
async function openParking(
  page: Page,
  app: { open(s: Record<string, string>): Promise<void> },
  backend: BackendControl,
  id: number,
) {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
  await nextScan(page, { reads: JSON.stringify({ type: 'bikeparkingv1', locationId: id }) });
  await page.locator('page-home [data-testid="home-scan"]').click();
  const sheet = page.locator('page-bike-parking');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * This is a single read of a list kept on `window`, without the retry that locator assertions
 * have, so call it after the action that fills the list.
 */
const openedSystemUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2e: { systemUrl: { opened: string[] } } }).e2e.systemUrl.opened);

test('the station sheet shows the tapped station, and its address opens the map app', async ({
  page,
  app,
  backend,
}) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  await marker(page, 'st-centraal').click();
  const sheet = page.locator('page-qvsite-popup');
  await expect(sheet.getByTestId('site-name')).toHaveText('Centraal Station');
  await expect(sheet.getByTestId('site-picture')).toHaveAttribute(
    'src',
    `${NAMED_BASE}static/map/station-geofence.png`,
  );
  await expect(sheet.getByText('Number of free spaces')).toBeVisible();
  await sheet.getByTestId('site-address').click();
  // Comparing the whole list also proves that one tap opened one address.
  expect(await openedSystemUrls(page)).toEqual(['geo:0,0?q=52.3791,4.9003&z=10']);
});

test('an open bike parking opens on Open, and the sheet closes after the success alert', async ({
  page,
  app,
  backend,
}) => {
  const sheet = await openParking(page, app, backend, 70);
  await expect(sheet.getByTestId('parking-address')).toHaveText('Zuidplein, 12, 1077 XV, Amsterdam');
  await expect(sheet.getByTestId('parking-status')).toHaveClass(/status-available/);

  await sheet.getByTestId('parking-open').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Success');
  // Checked while the alert is still up: it is the tap on Ok that closes the sheet, not the
  // success answer.
  await expect(sheet).toBeVisible();
  // One entry in the full list means one unlock was sent, carrying the scanned id 70 as a number.
  expect((await backend.requests(UNLOCK)).map((r) => r.body)).toEqual([
    { token: expect.any(String), userId: DEMO_USER_ID, location_id: 70 },
  ]);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('page-bike-parking')).toHaveCount(0);
});

test('a closed bike parking shows a red bar, the default picture and no Open button', async ({
  page,
  app,
  backend,
}) => {
  const sheet = await openParking(page, app, backend, 71);
  await expect(sheet.getByTestId('parking-status')).toHaveClass(/status-unavailable/);
  // A count of zero requires the button to be absent from the page, not just hidden or disabled.
  await expect(sheet.getByTestId('parking-open')).toHaveCount(0);
  await expect(sheet.getByTestId('parking-picture')).toHaveAttribute('src', 'assets/imgs/bike-parking.png');
  await expect(sheet.getByTestId('parking-address')).toHaveText('Orlyplein, 1043 DP, Amsterdam');
});

test('in a location build the location sheet lies over the lower map, and a tap above it closes it', async ({
  page,
  app,
  backend,
}) => {
  // The build settings are put in place before the app opens, so that it starts with them.
  await buildSettings(page, { isLocationWithMapInfo: true });
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await expect(page.locator('page-home [data-kind="location"]')).toHaveCount(1);
  await page.locator('page-home [data-kind="location"]').click();

  const modal = page.locator('ion-modal').filter({ has: page.locator('page-location-modal') });
  await expect(modal.getByTestId('location-name')).toHaveText('Plimo hub Centrum');
  const box = await settledBox(modal);
  const viewport = page.viewportSize()!;
  // The sheet must reach the bottom edge and start below the top third. In a viewport 900 high,
  // `bottom` is at least 900 and `top` is more than 300, which leaves map above it to tap.
  expect(box.bottom).toBeGreaterThanOrEqual(viewport.height);
  expect(box.top).toBeGreaterThan(viewport.height / 3);
  await tapAboveSheet(page, modal);
  await expect(page.locator('page-location-modal')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});
