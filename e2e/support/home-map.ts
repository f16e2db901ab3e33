import { expect, type Page } from '@playwright/test';
import type { BackendControl } from './backend';
import { NAMED_BASE } from './tenant-pages';

export const PLIMO = 'plimo.2655';
export const DEMO_EMAIL = 'demo@plimo.test';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_USER_ID = 201;

/** The app's password wire form, as the backend checks it. */
export const wireForm = (password: string) =>
  [...Buffer.from(password, 'latin1').toString('base64')].reverse().join('');

/** Browser storage of a phone that joined the tenant earlier, so the start-up goes straight to the map. */
export async function joinedTenant(
  backend: BackendControl,
  extra: Record<string, string> = {},
  identifier = PLIMO,
): Promise<Record<string, string>> {
  return {
    environment: 'production',
    ApiUrl: NAMED_BASE,
    appIdentifier: identifier,
    token: await backend.token(identifier, 24 * 60 * 60),
    templates: JSON.stringify({ template_name: identifier.split('.')[0] }),
    appDesign: JSON.stringify({ type_of_skin: 'light', latitude: 52.3676, longitude: 4.9041, filter: false }),
    companyInfo: JSON.stringify({ name: 'Plimo Mobility B.V.', currency: 'EUR' }),
    logo: `${NAMED_BASE}static/logos/plimo.png`,
    filter: 'false',
    language: 'en',
    appVersion: '1.0.0',
    ...extra,
  };
}

/** A stored login of the demo user, as the login panel leaves it. */
export function storedDemoUser(overrides: Record<string, unknown> = {}): Record<string, string> {
  const user = {
    id: DEMO_USER_ID,
    token: 'user-token-201',
    properties: { 'First Name': { value: 'Dana' }, 'Last Name': { value: 'Demo' }, profile: { value: [] } },
    ...overrides,
  };
  return { user: JSON.stringify(user), name: 'Dana Demo' };
}

type E2eWindow = {
  e2e: {
    qrScanner: {
      willRead(text: string): void;
      willCancel(): void;
      willFail(message?: string): void;
      willCloseOnBack(): void;
    };
    position: { setPosition(lat: number, lng: number): void; failWith(reason: string, message?: string): void };
    appInfo: { pressBack(): void; exited: boolean };
  };
};

/** What the fake scanner does next; "close on back" stays open until the hardware back button. */
export function nextScan(page: Page, plan: { reads: string } | 'cancel' | 'fail' | 'close on back'): Promise<void> {
  return page.evaluate((p) => {
    const scanner = (window as unknown as E2eWindow).e2e.qrScanner;
    if (p === 'cancel') scanner.willCancel();
    else if (p === 'fail') scanner.willFail();
    else if (p === 'close on back') scanner.willCloseOnBack();
    else scanner.willRead(p.reads);
  }, plan);
}

export function devicePosition(page: Page, at: { lat: number; lng: number } | { fails: string }): Promise<void> {
  return page.evaluate((p) => {
    const position = (window as unknown as E2eWindow).e2e.position;
    if ('fails' in p) position.failWith(p.fails);
    else position.setPosition(p.lat, p.lng);
  }, at);
}

export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as E2eWindow).e2e.appInfo.pressBack());
}

export function appExited(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as E2eWindow).e2e.appInfo.exited);
}

export function marker(page: Page, id: string) {
  return page.locator(`page-home [data-marker-id="${id}"]`);
}

/** The map is drawn: the start-up made the home page the root and the markers are placed. */
export async function mapIsShown(page: Page, someMarker = 'st-centraal'): Promise<void> {
  await expect(page.locator('page-home')).toBeVisible();
  await expect(marker(page, someMarker)).toBeVisible();
}

/** The parameters a shown page or sheet was last opened with, as the e2e build recorded them. */
export async function sheetParams(page: Page, name: string): Promise<Record<string, unknown>> {
  await expect(page.locator(name).last()).toBeVisible();
  return page.evaluate((wanted) => {
    const opened = (window as unknown as { e2e: { navigation: Array<{ page: string; params: unknown }> } }).e2e
      .navigation;
    return opened.filter((entry) => entry.page === wanted).at(-1)?.params as Record<string, unknown>;
  }, name);
}

/** The three figures an open station sheet shows; figures that read as numbers are numbers. */
export async function stationSheetCounts(page: Page): Promise<Record<string, number | string>> {
  const sheet = page.locator('page-qvsite-popup');
  await expect(sheet).toBeVisible();
  const counts: Record<string, number | string> = {};
  for (const name of ['useBike', 'freeBike', 'UndockedBikes']) {
    const text = ((await sheet.getByTestId(`count-${name}`).textContent()) ?? '').trim();
    counts[name] = text !== '' && !Number.isNaN(Number(text)) ? Number(text) : text;
  }
  return counts;
}

/** Socket room joins, in order, as the backend recorded them. */
export async function roomJoins(backend: BackendControl): Promise<Array<[string, unknown]>> {
  return (await backend.socketLog()).map((entry) => [entry.event, entry.payload]);
}
