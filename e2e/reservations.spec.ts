import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { joinedTenant, mapIsShown, storedDemoUser } from './support/home-map';
import { openedSystemUrls } from './support/reservations';

// The backend writes UTC; the list shows Stockholm time, an hour later in February.
test.use({ timezoneId: 'Europe/Stockholm' });

async function openReservations(
  page: Page,
  app: { open(s: Record<string, string>): Promise<void> },
  backend: BackendControl,
  extra: Record<string, string> = {},
) {
  await app.open(await joinedTenant(backend, { ...storedDemoUser(), ...extra }));
  await mapIsShown(page);
  await page.locator('page-home [data-testid="home-menu"]').click();
  await page.locator('ion-menu [data-testid="menu-reservation"]').click();
  const list = page.locator('page-reservations');
  await expect(list.getByTestId('reservation')).toHaveCount(10);
  return list;
}

const starts = (list: ReturnType<Page['locator']>) => list.getByTestId('reservation-start');

test('pages through the reservations, each page last row first, and marks the running one', async ({
  page,
  app,
  backend,
}) => {
  const list = await openReservations(page, app, backend);
  // Page 1 holds the ten newest (12 down to 3), shown from the 3rd up to the running 12th.
  await expect(starts(list).first()).toHaveText('Start date: 03/02/2026 11:00');
  await expect(starts(list).nth(9)).toHaveText('Start date: 12/02/2026 11:00');
  const running = list.getByTestId('reservation').nth(9);
  await expect(running).toHaveClass(/active_reserveation/);
  await expect(running.getByTestId('reservation-end')).toHaveCount(0);
  await expect(list.getByTestId('reservation').first().getByTestId('reservation-end')).toHaveText(
    'End date: 03/02/2026 21:00',
  );

  await list.getByTestId('reservations-more').click();
  await expect(list.getByTestId('reservation')).toHaveCount(12);
  await expect(starts(list).nth(10)).toHaveText('Start date: 01/02/2026 11:00');
  await expect(list.getByTestId('reservations-more')).toHaveCount(0);
  expect((await backend.requests('/v2/zuvbooking/getbyclient-lazyload')).map((r) => r.body!['page'])).toEqual([1, 2]);
});

test("the info sheet shows an ended reservation's figures, and only the start of a running one", async ({
  page,
  app,
  backend,
}) => {
  const list = await openReservations(page, app, backend);
  // The 4th reservation: 1500 minutes, and a price written with a thousands comma.
  await list.getByTestId('reservation').nth(1).locator('ion-item').click();
  const sheet = page.locator('page-reservations-info');
  await expect(sheet.locator('.reservation-info__row')).toHaveText([
    'Start Station : Vondelpark',
    'End Station : Centraal Station',
    'Start Time : 04/02/2026 11:00',
    'End Time : 05/02/2026 12:00',
    'Time Used : 25:00:00',
    'Money Spent : € 1,234.50',
    'Name of the bike / asset : Cargo bike',
  ]);
  await page.locator('ion-modal.reservations-info-sheet ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);

  await list.getByTestId('reservation').nth(9).locator('ion-item').click();
  await expect(page.locator('page-reservations-info .reservation-info__row')).toHaveText([
    'Start Station : Vondelpark',
    'Start Time : 12/02/2026 11:00',
    'Name of the bike / asset : Cargo bike',
  ]);
});

test("a receipt opens in the phone's browser; an address that is no web address is refused", async ({
  page,
  app,
  backend,
}) => {
  const list = await openReservations(page, app, backend);
  const receiptOf = (n: number) => list.getByTestId('reservation').nth(n).getByTestId('reservation-receipt');
  // The 4th has the card provider's receipt, the 9th a document elsewhere (opened as it is in a
  // browser), the 5th an unsafe address, the 3rd none to open, and the 7th no receipt at all.
  await receiptOf(1).click();
  await receiptOf(6).click();
  await receiptOf(2).click();
  await receiptOf(0).click();
  await expect(list.getByTestId('reservation').nth(4).getByTestId('reservation-receipt')).toHaveCount(0);
  expect(await openedSystemUrls(page)).toEqual([
    'https://pay.stripe.com/receipts/payment/rcpt_local_20004',
    'https://receipts.plimo.test/20009.pdf',
  ]);
});

test('a user paying offline is shown no receipts and no money spent', async ({ page, app, backend }) => {
  const offline = JSON.stringify({ plan_status: 'Active', subscription_detail: { payment: 'Offline' } });
  // The stored plan is what the list reads; the menu's own check is held back so it stays.
  await backend.scenario({ path: '/v2/zuvclient/checkSubScription', delayMs: 20_000 });
  const list = await openReservations(page, app, backend, {
    subscriptionDetails: offline,
    subscriptionDetailsTime: JSON.stringify(new Date().toISOString()),
  });
  await expect(list.getByTestId('reservation-receipt')).toHaveCount(0);
  await list.getByTestId('reservation').nth(1).locator('ion-item').click();
  await expect(page.locator('page-reservations-info [data-testid="info-time-used"]')).toBeVisible();
  await expect(page.locator('page-reservations-info [data-testid="info-money-spent"]')).toHaveCount(0);
});
