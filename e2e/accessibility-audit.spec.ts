import { expect, type Page } from '@playwright/test';
import { test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { AuditLog } from './support/axe';
import { joinedTenant, mapIsShown, marker, nextScan, PLIMO, storedDemoUser } from './support/home-map';
import { openAs, MEMBERS, openPlans, planRow } from './support/payments';
import { JORV, jorvDemoLoggedIn } from './support/profile';
import {
  closeToasts,
  fillScreen,
  NEW_MEMBER,
  nextOne,
  openWizardAsVisitor,
  setRootPage,
  shownScreen,
  storedUnconfirmedUser,
  visitorStorage,
} from './support/registration';
import { runRootOperation } from './support/reservations';
import { CODES, openUnreachablePage } from './support/rental';
import { menuHasOpened } from './support/steady';
import { NAMED_BASE } from './support/tenant-pages';

type Driver = { open(storage: Record<string, string>): Promise<void> };

/** The seeded tenants by skin: the map station, the phone's stored visitor and member records. */
const TENANTS = [
  {
    skin: 'light',
    identifier: PLIMO,
    station: 'st-centraal',
    visitor: (backend: BackendControl) => joinedTenant(backend),
    member: (backend: BackendControl) => joinedTenant(backend, storedDemoUser()),
  },
  {
    skin: 'dark',
    identifier: JORV,
    station: 'st-centralen',
    visitor: (backend: BackendControl) =>
      joinedTenant(backend, { templates: JSON.stringify({ template_name: 'jorv' }), selectedLanguage: 'en' }, JORV),
    member: (backend: BackendControl) => jorvDemoLoggedIn(backend),
  },
] as const;

async function onMap(page: Page, app: Driver, storage: Record<string, string>, station: string) {
  await app.open(storage);
  await mapIsShown(page, station);
}

async function openMenu(page: Page) {
  await page.locator('page-home [data-testid="home-menu"]').click();
  await menuHasOpened(page);
}

async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Opens a menu entry from whatever page is shown, as the menu button of that page would. */
async function viaMenu(page: Page, testId: string, shown: string) {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu [data-testid="${testId}"]`).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Menu pages go on the stack: the newest of a kind is the one shown.
  await expect(page.locator(shown).last()).toBeVisible();
}

for (const tenant of TENANTS) {
  test.describe(`the ${tenant.skin} tenant`, () => {
    test('a visitor: map, login panel, side menu, terms, the first registration screen', async ({
      page,
      app,
      backend,
    }) => {
      const log = new AuditLog(page);
      await onMap(page, app, await tenant.visitor(backend), tenant.station);
      await log.screen('home map');
      await openMenu(page);
      await log.screen('side menu');
      await closeMenu(page);
      await page.locator('page-home [data-testid="home-login"]').click();
      await expect(page.locator('app-login-panel form')).toHaveClass(/open/);
      await log.screen('login panel');
      await page.reload();
      await mapIsShown(page, tenant.station);
      await page.locator('page-home [data-testid="home-register"]').click();
      await expect(page.locator('page-policy')).toBeVisible();
      await log.screen('terms');
      await page.locator('page-policy [data-testid="policy-agree"]').click();
      await expect(page.locator('page-registrationstep section[data-screen="1"]')).toBeVisible();
      await log.screen('registration');
      log.expectClean();
    });

    test('a member: side menu and every page it opens', async ({ page, app, backend }) => {
      const log = new AuditLog(page);
      await onMap(page, app, await tenant.member(backend), tenant.station);
      await log.screen('home map');
      await openMenu(page);
      await log.screen('side menu');
      await closeMenu(page);
      const pages: Array<[string, string]> = [
        ['menu-profile', 'page-profile'],
        ['menu-support', 'page-support'],
        ['menu-legal', 'page-legal'],
        ['menu-notifications', 'page-notifications'],
        ['menu-report-problem', 'page-report-problem'],
        ['menu-reservation', 'page-reservations'],
      ];
      for (const [entry, shown] of pages) {
        await viaMenu(page, entry, shown);
        await log.screen(shown);
      }
      await viaMenu(page, 'menu-profile', 'page-profile');
      await page.locator('page-profile').last().getByTestId('profile-change-password').click();
      await expect(page.locator('page-change-password ion-title')).toBeVisible();
      await log.screen('change password');
      log.expectClean();
    });

    test("a member: the map's sheets", async ({ page, app, backend }) => {
      const log = new AuditLog(page);
      await onMap(page, app, await tenant.member(backend), tenant.station);
      await marker(page, tenant.station).click();
      await expect(page.locator('page-qvsite-popup')).toBeVisible();
      await log.screen('station sheet');
      log.expectClean();
    });
  });
}

test.describe('the light tenant', () => {
  test('rental sheet, virtual key, bookable items, item details and the date picker', async ({
    page,
    app,
    backend,
  }) => {
    const log = new AuditLog(page);
    await onMap(page, app, await joinedTenant(backend, storedDemoUser()), 'st-centraal');
    await nextScan(page, { reads: CODES.bike });
    await page.locator('page-home [data-testid="home-scan"]').click();
    await expect(page.locator('page-item')).toBeVisible();
    await log.screen('rental sheet');
    await page
      .locator('ion-modal.popup-sheet ion-backdrop')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(page.locator('page-item')).toHaveCount(0);

    await marker(page, 'car-2001').click();
    await expect(page.locator('page-virtual-key')).toBeVisible();
    await log.screen('virtual key');
    await page.locator('page-virtual-key').getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('page-virtual-key')).toHaveCount(0);

    await marker(page, 'location-7').click();
    const list = page.locator('page-bookable-items-list');
    await expect(list.getByTestId('bookable-item-name').first()).toBeVisible();
    await log.screen('bookable items');
    await list.getByTestId('bookable-item').first().locator('ion-item').click();
    const details = page.locator('page-bookable-item-details');
    await expect(details.getByTestId('details-name')).toBeVisible();
    await log.screen('item details');
    await details.getByTestId('details-start').getByTestId('date-time-value').click();
    await expect(page.locator('ion-modal.date-time-sheet ion-datetime')).toBeVisible();
    await log.screen('date picker');
    log.expectClean();
  });

  test('plans list, plan details and the card set-up', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    await openAs(page, app, backend, MEMBERS.noCard);
    await openPlans(page);
    await log.screen('plans');
    await planRow(page, 211).click();
    await page.locator('page-subscription [data-testid="subscription-next"]').click();
    await expect(page.locator('page-subscription-detail')).toBeVisible();
    await log.screen('plan details');
    await page.locator('page-subscription-detail [data-testid="detail-confirm"]').click();
    await expect(page.locator('page-stripe card-setup-form')).toHaveAttribute('data-phase', 'ready');
    await log.screen('card set-up');
    log.expectClean();
  });

  test('current plan, notification and reservation sheets, booking, car search, payment-model choice', async ({
    page,
    app,
    backend,
  }) => {
    const log = new AuditLog(page);
    await openAs(page, app, backend, MEMBERS.demo);
    await openMenu(page);
    await page.locator('ion-menu [data-testid="menu-current-subscription"]').click();
    await expect(page.locator('page-current-subscription [data-testid="current-title"]')).toBeVisible();
    await log.screen('current plan');

    await viaMenu(page, 'menu-notifications', 'page-notifications');
    await page.locator('page-notifications [data-testid="notification"] ion-item').first().click();
    await expect(page.locator('page-notification-modal')).toBeVisible();
    await log.screen('notification sheet');
    await page.locator('page-notification-modal').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('page-notification-modal')).toHaveCount(0);

    await viaMenu(page, 'menu-reservation', 'page-reservations');
    await page.locator('page-reservations [data-testid="reservation"]').nth(1).locator('ion-item').click();
    await expect(page.locator('page-reservations-info')).toBeVisible();
    await log.screen('reservation info');
    await page.locator('ion-modal.reservations-info-sheet ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('page-reservations-info')).toHaveCount(0);

    await runRootOperation(page, 'test');
    await expect(page.locator('page-booking [data-testid="booking-status"]')).toBeVisible();
    await log.screen('booking');
    await openUnreachablePage(page, 'page-car-search', {});
    await expect(page.locator('page-car-search')).toBeVisible();
    await log.screen('car search');
    await setRootPage(page, 'page-registration');
    await expect(page.locator('page-registration')).toBeVisible();
    await log.screen('payment-model choice');
    log.expectClean();
  });

  test('the SMS page and its number change sheet', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    await app.open({ ...(await visitorStorage(backend, true)), ...storedUnconfirmedUser() });
    await mapIsShown(page);
    await setRootPage(page, 'page-sms');
    await expect(page.locator('page-sms [data-testid="sms-number"]')).toHaveText('+31 612345678');
    await closeToasts(page);
    await log.screen('SMS code');
    await page.locator('page-sms [data-testid="sms-edit-number"]').click();
    await expect(page.locator('page-edit-phone-number [data-testid="phone-number"]')).toBeVisible();
    await log.screen('number change');
    log.expectClean();
  });

  test('the registration screens', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    await openWizardAsVisitor(page, app, backend, false);
    for (const screen of [1, 2, 3, 4] as const) {
      await expect(shownScreen(page)).toHaveAttribute('data-screen', String(screen));
      await log.screen(`registration ${screen}`);
      await fillScreen(page, NEW_MEMBER[screen]);
      if (screen < 4) await nextOne(page);
    }
    log.expectClean();
  });

  test('first start: start page, walkthrough, connect choice, environment', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    await app.open();
    await expect(page.locator('page-ketla-connect')).toBeVisible();
    await log.screen('start page');
    await page.getByRole('button', { name: 'Scan your city' }).click();
    await expect(page.locator('page-walkthrough')).toBeVisible();
    await log.screen('walkthrough');
    await setRootPage(page, 'page-environment');
    await expect(page.locator('page-environment')).toBeVisible();
    await log.screen('environment');
    await backend.scenario({ path: '/v2/zuvclient/settings', rawBody: 'upstream down', times: 1 });
    await page.evaluate(
      ([base, token]) => {
        localStorage.clear();
        Object.assign(localStorage, { environment: 'production', ApiUrl: base, appIdentifier: 'jorv.5682', token });
      },
      [NAMED_BASE, await backend.token(JORV, 7200)],
    );
    await page.reload();
    await expect(page.locator('page-new-connect')).toBeVisible();
    await log.screen('connect choice');
    log.expectClean();
  });
});
