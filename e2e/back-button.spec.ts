/*
 * Presses the phone's back button in different situations and checks who answers: the sheet or
 * page on top, an overlay that holds on, or the platform, which leaves the app. Tests bring up a
 * page, press back through the shared helper and then read two signs, what is still shown and
 * whether the app has exited. The table-driven tests cover the walkthrough and the auto-connect
 * page, and the others cover the rental sheet, the docking page and a lock page. A press is
 * answered with a delay, so a check must first wait for something that shows the answer has come.
 */
import type { Locator, Page } from '@playwright/test';
import type { BackendControl } from './support/backend';
import { expect, test, type AppDriver } from './support/fixtures';
import { appExited, devicePosition, pressBack, sheetParams } from './support/home-map';
import {
  CODES,
  DAM,
  PATH,
  alertButton,
  closeSheet,
  openAsRider,
  openUnreachablePage,
  rentalSheet,
  scanToSheet,
} from './support/rental';
import { buildSettings } from './support/sheets';
import { pageIsQuiet } from './support/steady';

/**
 * Needs the map to be shown, since it goes by way of a scan and the sheet's rent button.
 */
async function dockingPage(page: Page): Promise<void> {
  const sheet = await scanToSheet(page, CODES.dock);
  await sheet.getByTestId('item-rent').click();
  await expect(page.locator('page-qr-info')).toBeVisible();
  // The sheet closes once the page is pushed; till then a back press is the sheet's.
  await expect(rentalSheet(page)).toHaveCount(0);
}

test.describe("the phone's back button", () => {
  // A root page that answers no press itself gets the platform's own answer there: the app is left.
  const pages: Array<{
    /**
     * The name completes the test's title. The open function must leave the page showing and
     * return its locator, and exits tells which of the two outcomes the shared test expects.
     */
    page: string;
    open: (page: Page, app: AppDriver, backend: BackendControl) => Promise<Locator>;
    exits: boolean;
  }> = [
    {
      page: 'the walkthrough as the root page, after the start page joined',
      open: async (page, app) => {
        await app.open();
        await page.getByRole('button', { name: 'Scan your city' }).click();
        return page.locator('page-walkthrough');
      },
      exits: true,
    },
    {
      page: 'the auto-connect page of a dedicated build, whose join failed',
      open: async (page, app, backend) => {
        // The failing answer is arranged before the app opens, because this build sends its join
        // request by itself at the start.
        await backend.scenario({ path: '/v2/connect', status: 500 });
        await buildSettings(page, { dedicatedCompany: true });
        await app.open();
        // Waits until the join has been asked for exactly once, so that back is not pressed before
        // the attempt was made.
        await expect.poll(async () => (await backend.requests('/v2/connect')).length).toBe(1);
        return page.locator('page-auto-connect');
      },
      exits: true,
    },
    {
      page: 'the walkthrough pushed over the map, which pops back to the map',
      open: async (page, app, backend) => {
        await openAsRider(page, app, backend);
        await page.locator('page-home [data-testid="home-info"]').click();
        return page.locator('page-walkthrough');
      },
      exits: false,
    },
  ];

  for (const { page: name, open, exits } of pages) {
    test(`on ${name}: the app ${exits ? 'is left' : 'stays'}`, async ({ page, app, backend }) => {
      const shown = await open(page, app, backend);
      await expect(shown).toBeVisible();
      await pressBack(page);
      if (exits) {
        // Leaving the app comes some time after the press, so it is polled for. The page may well
        // remain in the document, which is why the checks below are skipped.
        await expect.poll(() => appExited(page)).toBe(true);
        return;
      }
      await expect(shown).toHaveCount(0);
      await expect(page.locator('page-home')).toBeVisible();
      // Read once, without polling: the page going away has already shown that the press was
      // answered, so an exit would be a second answer to the same press.
      expect(await appExited(page)).toBe(false);
    });
  }

  test('closes the rental sheet over the map and leaves the app running', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    await scanToSheet(page, CODES.dock);
    await pressBack(page);
    await expect(rentalSheet(page)).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    expect(await appExited(page)).toBe(false);

    // With nothing over it, the map keeps its own answer: the app closes.
    await pressBack(page);
    await expect.poll(() => appExited(page)).toBe(true);
  });

  test('pops the docking page back to the map', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    await dockingPage(page);
    await pressBack(page);
    await expect(page.locator('page-qr-info')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    expect(await appExited(page)).toBe(false);
  });

  test('leaves a running release and an alert only OK closes where they are', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    // The answer is held back for one second so that the loading overlay is still up when back is
    // pressed. Its status of 0 then brings the alert.
    await backend.scenario({ path: PATH.unlockStation, body: { status: 0 }, delayMs: 1000 });
    await dockingPage(page);
    const docking = page.locator('page-qr-info');
    await docking.getByTestId('docking-unlock').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Pressed while the release is running. The alert and the docking page checked next show that
    // the press neither broke off the request nor popped the page.
    await pressBack(page);
    await expect(page.locator('ion-alert')).toContainText('Something went wrong, please try again');
    await expect(docking).toBeVisible();

    await pressBack(page);
    // The press has been answered once the page is quiet; the alert is still up.
    await pageIsQuiet(page);
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(docking).toBeVisible();
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The same press as before, now with no alert over the page, pops it. This shows that it was
    // the alert that held the earlier press.
    await pressBack(page);
    await expect(docking).toHaveCount(0);
  });

  test('pops the AXA lock page, which lets the lock go', async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    await devicePosition(page, DAM);
    await scanToSheet(page, 'AXA-ERL-0001005');
    // The lock page is to be opened directly, so its lock value is read from the parameters of the
    // sheet that the scan opened. This must happen before the sheet is closed.
    const { device } = (await sheetParams(page, 'page-item')) as {
      device: { properties: { qr_code: { value: string } } };
    };
    await closeSheet(page);
    await page.evaluate(() => {
      const fake = (window as unknown as { e2e: { bluetooth: { advertised: unknown[]; values: object } } }).e2e
        .bluetooth;
      fake.advertised = [{ deviceId: 'ble-1005', name: 'AXA:ERL' }];
      fake.values = { '00001524-E513-11E5-9260-0002A5D5C51B': [1], '2A19': [87] };
    });
    await openUnreachablePage(page, 'page-keysafelock', { lock: device.properties.qr_code.value });
    const lockPage = page.locator('page-keysafelock');
    await expect(lockPage.locator('[data-test="status"]')).toHaveText('Algemene status: Writing done');

    await pressBack(page);
    await expect(lockPage).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    // Flattens the recorded calls to text, such as disconnect ble-1005. A call without a device id
    // becomes its bare name, as the trailing space is trimmed.
    const calls = await page.evaluate(() =>
      (
        window as unknown as { e2e: { bluetooth: { calls: Array<{ op: string; deviceId?: string }> } } }
      ).e2e.bluetooth.calls.map((call) => `${call.op} ${call.deviceId ?? ''}`.trim()),
    );
    // Checking the very last call proves the order too: nothing was asked of the lock after it was
    // let go.
    expect(calls.at(-1)).toBe('disconnect ble-1005');
  });
});
