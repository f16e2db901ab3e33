import { expect, type Page } from '@playwright/test';
import type { BackendControl } from './backend';
import type { AppDriver } from './fixtures';
import { joinedTenant } from './home-map';
import { toast } from './tenant-pages';

export const REGISTER = '/v2/zuvclient/registerUser';
export const EMAIL_CHECK = '/v2/zuvclient/isEmailExists';
export const LOGIN = '/v2/zuvclient/loginUser';
export const SEND_OTP = '/v2/zuvclient/sendOtp';
export const VERIFY_OTP = '/v2/zuvclient/verifyOtp';
export const UPDATE_USER = '/v2/zuvclient/updateUser';

/** The local backend's one SMS code. */
export const SMS_CODE = '123456';

/** What a new member types, screen by screen, by the fields' test ids. */
export const NEW_MEMBER = {
  1: { firstname: 'Eva', lastname: 'Berg' },
  2: { email: 'Eva.Berg@Plimo.TEST', code: '+47', number: '612345678' },
  3: { password: 'Secret 1', 'confirm-password': 'Secret 1' },
  4: { address: 'Damrak', nr: '1', zip: '1012', city: 'Amsterdam' },
} as const;

export type WizardValues = Partial<Record<string, string>>;

/** A visitor on the map of a tenant that asks new users for SMS confirmation (plimo) or not (jorv). */
export async function visitorStorage(backend: BackendControl, smsConfirmation: boolean) {
  if (smsConfirmation) {
    return joinedTenant(backend, { templates: JSON.stringify({ template_name: 'plimo', confirmation: 'sms' }) });
  }
  return joinedTenant(
    backend,
    {
      templates: JSON.stringify({ template_name: 'jorv', confirmation: '' }),
      companyInfo: JSON.stringify({ name: 'Jorv Cykel AB', currency: 'SEK' }),
      // The tenant's own language is Swedish; the tests read the English texts.
      selectedLanguage: 'en',
    },
    'jorv.5682',
  );
}

/** The seeded plimo user who has not confirmed a number yet, stored as a login leaves it. */
export const UNCONFIRMED_USER_ID = 202;

export function storedUnconfirmedUser(): Record<string, string> {
  const texts = {
    'First Name': 'Nico',
    'Last Name': 'Nieuw',
    Email: 'new@plimo.test',
    Street: 'Stationsstraat',
    Nr: '2',
    City: 'Amsterdam',
    Zip: '1000',
    Payment: 'case',
    PhoneNumber: '612345678',
    CountryCode: '+31',
    profile: [],
  };
  const properties = Object.fromEntries(Object.entries(texts).map(([name, value]) => [name, { value }]));
  const user = { id: UNCONFIRMED_USER_ID, token: 'user-token-202', email: 'new@plimo.test', properties };
  return { user: JSON.stringify(user), name: 'Nico Nieuw' };
}

const wizard = (page: Page) => page.locator('page-registrationstep');

export function shownScreen(page: Page) {
  return wizard(page).locator('section[data-screen]');
}

export async function fillScreen(page: Page, values: WizardValues): Promise<void> {
  for (const [field, value] of Object.entries(values)) {
    await wizard(page)
      .locator(`[data-testid="signup-${field}"] input`)
      .fill(value ?? '');
  }
}

/** A toast lies over the footer's button for its 7 s; a user waits, a test closes it. */
export async function closeToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

export async function nextOne(page: Page): Promise<void> {
  await closeToasts(page);
  await wizard(page).getByTestId('signup-next').click();
}

/** Next one must stop on the screen with this message. */
export async function refusedWith(page: Page, screen: number, message: string): Promise<void> {
  await nextOne(page);
  await expect(toast(page, message).last()).toBeVisible();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', String(screen));
}

/** REGISTER on the map, then Agree on the terms. */
export async function openWizard(page: Page): Promise<void> {
  await page.locator('page-home [data-testid="home-register"]').click();
  await expect(page.locator('page-policy ion-title')).toHaveText('Privacy Policy');
  await page.locator('page-policy [data-testid="policy-agree"]').click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '1');
}

/** A visitor opens the app and starts the registration from the map. */
export async function openWizardAsVisitor(
  page: Page,
  app: AppDriver,
  backend: BackendControl,
  smsConfirmation: boolean,
): Promise<void> {
  await app.open(await visitorStorage(backend, smsConfirmation));
  await openWizard(page);
}

/** Fills and passes every screen; the registration starts after the last. */
export async function passAllScreens(page: Page, values: Partial<Record<1 | 2 | 3 | 4, WizardValues>> = {}) {
  for (const screen of [1, 2, 3, 4] as const) {
    await expect(shownScreen(page)).toHaveAttribute('data-screen', String(screen));
    await fillScreen(page, { ...NEW_MEMBER[screen], ...values[screen] });
    await nextOne(page);
  }
}

/** Registers from the wizard's first screen and taps OK on the success alert. */
export async function registerInWizard(page: Page, values: Partial<Record<1 | 2 | 3 | 4, WizardValues>> = {}) {
  await passAllScreens(page, values);
  await confirmRegistered(page);
}

export async function confirmRegistered(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Registered successfully');
  await alert.getByRole('button', { name: 'OK' }).click();
}

/** The parameters of every opening of a page, as the e2e build recorded them. */
export function openings(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate(
    (wanted) =>
      (window as unknown as { e2e: { navigation: Array<{ page: string; params: unknown }> } }).e2e.navigation
        .filter((entry) => entry.page === wanted)
        .map((entry) => entry.params),
    name,
  );
}

/** Makes a page the root page, for pages no screen opens. */
export function setRootPage(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([wanted, given]) =>
      (window as unknown as { e2e: { setRoot(p: string, q?: Record<string, unknown>): Promise<void> } }).e2e.setRoot(
        wanted as string,
        given as Record<string, unknown> | undefined,
      ),
    [name, params] as const,
  );
}

export function inAppBrowserUrls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { e2e: { inAppBrowser: { openedUrls(): string[] } } }).e2e.inAppBrowser.openedUrls(),
  );
}
