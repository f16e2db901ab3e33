import { expect, test } from './support/fixtures';

test('the shell boots with a root navigation stack and a text from the loaded table', async ({
  page,
  app,
  requestHosts,
}) => {
  await app.open();
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await expect(page.locator('ion-nav')).toHaveCount(1);
  await expect(page.locator('ion-title')).toHaveText('Map');
  for (const host of requestHosts) expect(['127.0.0.1', 'localhost']).toContain(host);
});
