import { expect, test } from './support/fixtures';
import { joinedTenant, mapIsShown, marker, storedDemoUser } from './support/home-map';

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
