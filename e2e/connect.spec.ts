/*
 * Covers the page that offers a choice between a company and private use, with its scan, cancel
 * and private-user paths. openConnectChoice brings the app there and waits for empty storage, so
 * whatever a test finds stored afterwards was written by its own steps. The outcome is read from
 * two places: the recorded /v2/connect requests and the app's storage.
 */
import type { Page } from '@playwright/test';
import type { BackendControl } from './support/backend';
import { expect, test } from './support/fixtures';
import type { AppDriver } from './support/fixtures';
import { NAMED_BASE, nextScanReads, toast } from './support/tenant-pages';

const SCAN_TOAST = 'Something went wrong please try leter!';

// The connect-choice page is shown only when the start-up's settings request fails. A dropped
// connection would be retried by the browser and answered, so this one fails with a body that
// is not JSON, once.
async function openConnectChoice(page: Page, app: AppDriver, backend: BackendControl): Promise<void> {
  // Set up before the app opens, since start-up sends the request at once. With a single use,
  // settings requests made after a later join get the normal answer.
  await backend.scenario({ path: '/v2/zuvclient/settings', rawBody: 'upstream down', times: 1 });
  await app.open({
    environment: 'production',
    ApiUrl: NAMED_BASE,
    appIdentifier: 'jorv.5682',
    token: await backend.token('jorv.5682', 2 * 60 * 60),
  });
  await expect(page.locator('page-new-connect')).toBeVisible();
  // The four entries handed to app.open must be gone again; otherwise the later storage checks
  // could pass on leftovers.
  await expect.poll(() => app.storage()).toEqual({});
}

async function scanForCompany(page: Page, code: string): Promise<void> {
  // The scan result has to be in place before the alert's button starts the scan.
  await nextScanReads(page, code);
  await page.locator('.new-connect__companies').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    'To enter ZUV-mobility, please scan the QR code of your company',
  );
  await alert.getByRole('button', { name: 'scan' }).click();
  // Waits until the alert has left the page, so that a repeated call finds just the one it opens
  // itself.
  await expect(alert).toHaveCount(0);
}

test.describe('connect-choice page', () => {
  test('"companies", the alert, a scanned code: joins its environment with the identifier lower-cased', async ({
    page,
    app,
    backend,
  }) => {
    await openConnectChoice(page, app, backend);
    await scanForCompany(page, '{"environment":"dev","identifier":"JORV.5682"}');

    await expect(page.locator('page-home')).toBeVisible();
    const joins = await backend.requests('/v2/connect');
    // Host and body are compared together: the request must go to the port of NAMED_BASE, and the
    // scanned JORV.5682 must arrive as jorv.5682.
    expect(joins.map((r) => [r.headers['host'], r.body])).toEqual([
      [`localhost:${new URL(NAMED_BASE).port}`, { name: 'jorv.5682' }],
    ]);
    // The scanned "dev" is stored as "development", replacing the production environment the app
    // was opened with.
    expect(await app.storage()).toMatchObject({
      environment: 'development',
      ApiUrl: NAMED_BASE,
      appIdentifier: 'jorv.5682',
      logo: `${NAMED_BASE}static/logos/jorv.png`,
    });
  });

  test('"Cancel" on the company alert starts no scan', async ({ page, app, backend }) => {
    await openConnectChoice(page, app, backend);
    // A valid code is waiting, so a scan started in spite of Cancel would join and show up in the
    // /v2/connect record.
    await nextScanReads(page, '{"environment":"dev","identifier":"jorv.5682"}');
    await page.locator('.new-connect__companies').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-new-connect')).toBeVisible();
    expect(await backend.requests('/v2/connect')).toEqual([]);
  });

  // The texts fail at different depths: two are not JSON at all, one is an object without fields,
  // one a bare number, and one has an object where the identifier should be a string.
  const HOSTILE = [
    'hello',
    '{}',
    '42',
    '{"environment":"dev","identifier":{"name":"jorv.5682"}}',
    '<img src=x onerror=alert(1)>',
  ];

  test('hostile scan texts show the scan toast and store nothing', async ({ page, app, backend }) => {
    await openConnectChoice(page, app, backend);
    for (const [i, code] of HOSTILE.entries()) {
      await scanForCompany(page, code);
      // Toasts add up over the loop, so each text must raise its own: at the third one i is 2 and
      // three toasts are expected.
      await expect(toast(page, SCAN_TOAST)).toHaveCount(i + 1);
    }
    expect(await app.storage()).toEqual({});
    expect(await backend.requests('/v2/connect')).toEqual([]);
    await expect(page.locator('page-new-connect')).toBeVisible();
  });

  test('"private users" joins the private-user tenant and goes to the home map', async ({ page, app, backend }) => {
    await openConnectChoice(page, app, backend);
    await page.locator('.new-connect__private').click();
    await expect(page.locator('page-home')).toBeVisible();
    // This path needs no scan, and the identifier differs from the jorv.5682 that was stored at
    // start-up.
    expect((await backend.requests('/v2/connect')).map((r) => r.body)).toEqual([{ name: 'plimo.2655' }]);
    expect(await app.storage()).toMatchObject({ environment: 'production', appIdentifier: 'plimo.2655' });
  });
});
