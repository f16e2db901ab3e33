/*
 * Checks what the sheets over the map show and how high they stand. One test taps a free vehicle;
 * the other scans three codes in a single run of the app. A height set by one sheet carries over
 * to the next, so the order of the scans is part of the test.
 */
import { expect, test } from './support/fixtures';
import { devicePosition, joinedTenant, mapIsShown, marker, nextScan, storedDemoUser } from './support/home-map';
import { CODES, DAM, openAsRider } from './support/rental';
import { popupSheet, settledBox, tapAboveSheet } from './support/sheets';

test('a free vehicle tapped on the map shows its name and availability and offers no action', async ({
  page,
  app,
  backend,
}) => {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
  await marker(page, 'bike-1001').click();

  const sheet = page.locator('page-item');
  await expect(sheet.locator('[data-testid="item-name"]')).toHaveText('Plimo Bike 1001');
  await expect(sheet.locator('[data-testid="item-availability"]')).toContainText('Available');
  await expect(sheet.locator('[data-testid="item-picture"]')).toHaveAttribute('src', 'assets/imgs/icon-green.png');
  await expect(sheet.locator('ion-button')).toHaveCount(0);
});

test('rental and bike parking sheets are bottom sheets as high as the rental sheet last set', async ({
  page,
  app,
  backend,
}) => {
  await openAsRider(page, app, backend);
  const viewport = page.viewportSize()!;
  const scan = async (code: string) => {
    // The scan result is prepared before the tap, so that the scanner has an answer when the
    // button starts it.
    await nextScan(page, { reads: code });
    await page.locator('page-home [data-testid="home-scan"]').click();
  };

  // A docking station sets no height: the first sheet of the run opens at the app's own.
  await scan(CODES.dock);
  // The sheet sits on the lower edge: in a viewport 800 px high, 360 px of sheet would begin at
  // 440.
  expect(await settledBox(popupSheet(page))).toEqual({
    top: viewport.height - 360,
    bottom: viewport.height,
    width: viewport.width,
    height: 360,
  });
  await tapAboveSheet(page, popupSheet(page));
  // The old sheet has to be gone before the next scan, or the measurement could pick it up instead
  // of the new one.
  await expect(page.locator('page-item')).toHaveCount(0);

  // A bike with an end area here that is not yet the user's: 475 px.
  await devicePosition(page, DAM);
  await scan(CODES.bike);
  expect(await settledBox(popupSheet(page))).toMatchObject({ bottom: viewport.height, height: 475 });
  await tapAboveSheet(page, popupSheet(page));
  await expect(page.locator('page-item')).toHaveCount(0);

  // Nothing resets the height: the bike parking sheet keeps it.
  await scan(JSON.stringify({ type: 'bikeparkingv1', locationId: 70 }));
  await expect(page.locator('page-bike-parking')).toBeVisible();
  expect(await settledBox(popupSheet(page))).toMatchObject({ bottom: viewport.height, height: 475 });
  await tapAboveSheet(page, popupSheet(page));
  await expect(page.locator('page-bike-parking')).toHaveCount(0);
});
