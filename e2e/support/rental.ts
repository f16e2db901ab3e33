import { expect, type Locator, type Page } from '@playwright/test';
import { BACKEND, type BackendControl } from './backend';
import { devicePosition, joinedTenant, mapIsShown, nextScan, sheetParams, storedDemoUser } from './home-map';
import { popupSheet, tapAboveSheet } from './sheets';
import { tapPoint } from './steady';

/** Printed codes of the demo tenant's vehicles (see local-backend/README.md). */
export const CODES = {
  bike: '=2601816000101',
  smartBike: '=2601816000106',
  dock: '=2601816000301',
};

/** Dam square: inside the centre start area (11) and the centre end area (12). */
export const DAM = { lat: 52.3731, lng: 4.8926 };
/** Westerpark: outside every area of a smart-lock bike. */
export const WESTERPARK = { lat: 52.3863, lng: 4.8775 };

export const PATH = {
  getUser: '/v2/zuvclient/getUser',
  subscription: '/v2/zuvclient/checkSubScription',
  depositBlock: '/v2/stripe/createPaymentIntent',
  depositRelease: '/v2/stripe/cancelPaymentIntent',
  startBooking: '/v2/zuvbooking/start-booking',
  assetAssign: '/v2/zuvbooking/asset-assign',
  unlockLock: '/lock/unlockLock',
  unlockStation: '/lock/unlockStation',
  bookingAsset: '/v2/zuvbooking/updateBookingAsset',
  activeBooking: '/v2/zuvbooking/isBookingActiveForUser',
  availability: '/v2/zuvbooking/checkBooking',
  geofence: '/v2/zuvconnect/geofenceinfo',
  asset: '/v2/zuvasset/asset/getById',
  endSession: '/v2/zuvbooking/endSession',
};

type Driver = { open(storage: Record<string, string>): Promise<void> };

/** The demo user, logged in earlier on this phone, on the map. */
export async function openAsRider(page: Page, app: Driver, backend: BackendControl): Promise<void> {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
}

export function rentalSheet(page: Page): Locator {
  return page.locator('page-item');
}

/** Bodies of the requests the app sent to a path, in order. */
export async function sent(backend: BackendControl, path: string): Promise<Array<Record<string, unknown>>> {
  return (await backend.requests(path)).map((request) => request.body ?? {});
}

/**
 * Scans a code and waits for the rental sheet and its user details, which Rent and Start
 * Session wait for as a user would.
 */
export async function scanToSheet(page: Page, code: string): Promise<Locator> {
  const details = page.waitForResponse((answer) => answer.url().endsWith('/v2/zuvclient/getUser'));
  await nextScan(page, { reads: code });
  await page.locator('page-home [data-testid="home-scan"]').click();
  await details;
  await expect(rentalSheet(page)).toBeVisible();
  return rentalSheet(page);
}

/** The hiring strip reopens the sheet of the first bike the user has taken. */
export async function reopenTakenBike(page: Page): Promise<Locator> {
  const details = page.waitForResponse((answer) => answer.url().endsWith('/v2/zuvclient/getUser'));
  await page.locator('page-home [data-testid="hiring-vehicle"]').click();
  await details;
  await expect(rentalSheet(page)).toBeVisible();
  return rentalSheet(page);
}

/** Starts a session on the vehicle of a code where the phone is; gives what the sheet was opened with. */
export async function startSessionOn(page: Page, code: string): Promise<Record<string, unknown>> {
  const sheet = await scanToSheet(page, code);
  const params = await sheetParams(page, 'page-item');
  await sheet.getByTestId('item-start-session').click();
  await expect(rentalSheet(page)).toHaveCount(0);
  await expect(page.locator('page-home [data-testid="hiring-strip"]')).toBeVisible();
  return params;
}

/**
 * The rider at Dam square with a running rental of this vehicle, started from its sheet, and
 * its hold-off already past; gives what the sheet was opened with.
 */
export async function ridingFromDam(
  page: Page,
  app: Driver,
  backend: BackendControl,
  code: string,
): Promise<Record<string, unknown>> {
  await openAsRider(page, app, backend);
  await devicePosition(page, DAM);
  const params = await startSessionOn(page, code);
  await ageCountdown(page, 25);
  return params;
}

/** Taps the dimmed map above the open rental sheet. */
export async function closeSheet(page: Page): Promise<void> {
  await tapAboveSheet(page, popupSheet(page));
  await expect(rentalSheet(page)).toHaveCount(0);
}

export interface CountdownRecord {
  datetime: string;
  type: string;
  interval: number;
}

export function countdownRecord(page: Page): Promise<CountdownRecord | null> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('endSessionInterval') ?? 'null') as CountdownRecord | null,
  );
}

/** Moves the countdown record this many seconds into the past, as if that time had gone by. */
export async function ageCountdown(page: Page, seconds: number): Promise<void> {
  await page.evaluate((by) => {
    const record = JSON.parse(localStorage.getItem('endSessionInterval') ?? 'null') as { datetime: string } | null;
    if (!record) throw new Error('no countdown record');
    record.datetime = new Date(Date.parse(record.datetime) - by * 1000).toJSON();
    localStorage.setItem('endSessionInterval', JSON.stringify(record));
  }, seconds);
}

/** The button of the open alert with this text. */
export function alertButton(page: Page, text: string): Locator {
  return page.locator('ion-alert').getByRole('button', { name: text, exact: true });
}

/** Opens a page that no control of this build opens, as its opener in the app would. */
export async function openUnreachablePage(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([pageName, pageParams]) =>
      (window as unknown as { e2e: { openPage(n: string, p: unknown): Promise<void> } }).e2e.openPage(
        pageName as string,
        pageParams,
      ),
    [name, params] as const,
  );
}

/**
 * Taps where a control is shown, again and again at this pace, as an impatient rider does: the
 * later taps land on whatever is there by then (the control, its spinner or an overlay).
 */
export async function tapRepeatedly(page: Page, control: Locator, times: number, gapMs = 100): Promise<void> {
  const { x, y } = await tapPoint(control);
  for (let i = 0; i < times; i++) {
    // The rider's pace between taps is what is tested, not a wait for the page.
    if (i > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(x, y);
  }
}

/** The rider's bookings as the backend holds them: true while one is not ended (a plan cannot be cancelled then). */
export async function holdsBooking(page: Page, backend: BackendControl): Promise<boolean> {
  const [anyRequest] = await backend.requests(PATH.subscription);
  const token = anyRequest?.body?.['token'];
  if (typeof token !== 'string') throw new Error('no tenant token seen yet');
  const answer = await page.request.post(`${BACKEND}/v2/zuvbooking/cancelSubscription`, {
    data: { token, clientId: 201, subscriptionId: 211 },
  });
  const body = (await answer.json()) as { success: unknown; response?: { message?: string } };
  if (body.success === true) return false;
  if (body.response?.message?.includes('active booking')) return true;
  throw new Error(`the plan check answered ${JSON.stringify(body)}`);
}

type FakeBle = {
  advertised: Array<{ deviceId: string; name: string }>;
  values: Record<string, number[]>;
  notify(characteristic: string, bytes: number[]): void;
  writes(): Array<{ characteristic: string; bytes: number[] }>;
};
export type BleWindow = { e2e: { bluetooth: FakeBle } };

export const AXA_LOCK_CHAR = '00001525-E513-11E5-9260-0002A5D5C51B';
export const AXA_STATE_CHAR = '00001524-E513-11E5-9260-0002A5D5C51B';
export const BATTERY_CHAR = '2A19';

/** The AXA lock of bike 1005 is in range, closed, with a battery at 87 %; another lock is near. */
export function lockInRange(page: Page): Promise<void> {
  return page.evaluate(
    ([state, battery]) => {
      const fake = (window as unknown as BleWindow).e2e.bluetooth;
      fake.advertised = [
        { deviceId: 'ble-other', name: 'AXA:ERL2' },
        { deviceId: 'ble-1005', name: 'AXA:ERL' },
      ];
      fake.values = { [state!]: [1], [battery!]: [87] };
    },
    [AXA_STATE_CHAR, BATTERY_CHAR],
  );
}

/**
 * The rider at Dam square has scanned the AXA bike 1005, closed its sheet and stands by its lock,
 * which is in range; gives the lock's printed code, which Rent hands the AXA lock page.
 */
export async function nearAxaLock(page: Page): Promise<string> {
  await devicePosition(page, DAM);
  await scanToSheet(page, 'AXA-ERL-0001005');
  const { device } = (await sheetParams(page, 'page-item')) as {
    device: { properties: { qr_code: { value: string } } };
  };
  await closeSheet(page);
  await lockInRange(page);
  return device.properties.qr_code.value;
}
