import type { Locator } from '@playwright/test';
import { PLIMO } from '../support/home-map';
import { MEMBERS, inMenu, openMenu } from '../support/payments';
import { openLocationItem, pickPeriod } from '../support/reservations';
import { toast } from '../support/tenant-pages';
import { enterLocalCard } from './support/local-card';
import { expect, openLocallyAs, test } from './support/local-build';

/** "YYYY/MM/DD HH:mm" as the details page shows a picked time, as the reservations list writes it. */
async function asListed(field: Locator): Promise<string> {
  const shown = ((await field.getByTestId('date-time-value').textContent()) ?? '').trim();
  const [, year, month, day, time] = /^(\d{4})\/(\d\d)\/(\d\d) (\d\d:\d\d)$/.exec(shown) ?? [];
  expect(year, `a picked time, not "${shown}"`).toBeTruthy();
  return `${day}/${month}/${year} ${time}`;
}

// A phone in the tenant's own zone: plimo's, and one far behind UTC that the tenant is moved to.
for (const zone of ['Europe/Amsterdam', 'America/Sao_Paulo']) {
  test.describe(`a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });
    // Two pickers, a card set-up and a charge: a long road, given thrice the run's limit.
    test.slow();

    test('books and pays an item with a new card; the reservation lists the times that were picked', async ({
      page,
      app,
      backend,
    }) => {
      await backend.timeZone(PLIMO, zone);
      await openLocallyAs(page, app, backend, MEMBERS.noCard);
      const details = await openLocationItem(page, 'Cargo bike');
      await pickPeriod(page, details, 10, 12);
      const start = await asListed(details.getByTestId('details-start'));
      const end = await asListed(details.getByTestId('details-end'));
      // The quote for the picked period is in before Payment is tapped, as a user sees it.
      await expect(details.getByTestId('details-amount')).toBeVisible();
      await details.getByTestId('details-pay').click();

      const payment = page.locator('page-reservation-payment');
      await enterLocalCard(payment, 'Pia Plan');
      await payment.getByTestId('card-button').click();
      await expect(toast(page, 'Card details added successfully.')).toBeVisible();
      await page.locator('ion-alert').getByRole('button', { name: 'Pay (5)' }).click();
      await expect(toast(page, 'Reservation success!')).toBeVisible();
      await expect(payment).toHaveCount(0);

      const list = page.locator('page-bookable-items-list');
      await list.getByTestId('items-close').click();
      await expect(list).toHaveCount(0);
      await openMenu(page);
      await inMenu(page, 'menu-reservation').click();
      const reservations = page.locator('page-reservations');
      await expect(reservations.getByTestId('reservation-start')).toHaveText([`Start date: ${start}`]);
      await expect(reservations.getByTestId('reservation-end')).toHaveText([`End date: ${end}`]);
    });
  });
}
