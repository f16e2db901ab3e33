/*
 * Opens the app once and checks that its frame, its texts and the start page appear, and that the
 * hosts it contacted are local ones.
 */
import { expect, test } from './support/fixtures';

test('the shell boots with a root navigation stack and a text from the loaded table', async ({
  page,
  app,
  requestHosts,
}) => {
  // The first start's page switches the texts to English, which loads that table.
  const table = page.waitForResponse((res) => res.url().endsWith('/assets/i18n/en.json') && res.ok());
  // Opened only after the wait for the table has begun, since a response that came earlier would
  // be missed.
  await app.open();
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await expect(page.locator('ion-nav')).toHaveCount(1);
  expect(await (await table).json()).toHaveProperty('APP.map', 'Map');
  await expect(page.locator('page-ketla-connect')).toBeVisible();
  for (const host of requestHosts) expect(['127.0.0.1', 'localhost']).toContain(host);
});
