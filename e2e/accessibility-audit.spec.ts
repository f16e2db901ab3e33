/*
 * Drives the app in a browser with Playwright and hands its screens, one named state at a time, to
 * an accessibility audit. A test makes its own AuditLog, opens the app with stored records that
 * put it in a known situation, waits until a screen really shows, and only then calls log.screen;
 * log.expectClean closes the walk. The first group is registered once per entry of TENANTS, so the
 * same walks run in a light and a dark skin. The later tests cover single screens and flows,
 * mostly as the light tenant. The wait before an audit matters: without it the audit could catch
 * the previous screen or a half-drawn one.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { AuditLog } from './support/axe';
import { joinedTenant, mapIsShown, marker, nextScan, PLIMO, storedDemoUser } from './support/home-map';
import { slideOpen } from './support/member';
import { openAs, MEMBERS, openPlans, planRow } from './support/payments';
import { JORV, jorvDemoLoggedIn, nextPicture, profileField } from './support/profile';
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
import { openLocationItem, pickPeriod, runRootOperation } from './support/reservations';
import {
  alertButton,
  CODES,
  nearAxaLock,
  openAsRider,
  openUnreachablePage,
  ridingFromDam,
  scanToSheet,
} from './support/rental';
import { menuHasOpened } from './support/steady';
import { buildSettings, popupSheet, tapAboveSheet } from './support/sheets';
import { NAMED_BASE, toast } from './support/tenant-pages';

/**
 * The one part of the app fixture that onMap uses. TypeScript matches it by shape, so the fixture
 * can be passed as it is. Storage is required here, while the first-start test calls the fixture's
 * open with none.
 */
type Driver = { open(storage: Record<string, string>): Promise<void> };

/** The seeded tenants by skin: the map station, the phone's stored visitor and member records. */
const TENANTS = [
  {
    skin: 'light',
    identifier: PLIMO,
    station: 'st-centraal',
    /** A plan the demo member can buy with the card on file. */
    premium: 212,
    // These are functions because the table is built when the module loads, and a backend only
    // exists inside a running test. What they return is awaited and passed to app.open as the
    // stored records.
    visitor: (backend: BackendControl) => joinedTenant(backend),
    member: (backend: BackendControl) => joinedTenant(backend, storedDemoUser()),
  },
  {
    skin: 'dark',
    identifier: JORV,
    station: 'st-centralen',
    premium: 112,
    // The template and the language are stored up front. English is needed because the shared
    // tests look for English texts, such as the toast that asks for an e-mail address.
    visitor: (backend: BackendControl) =>
      joinedTenant(backend, { templates: JSON.stringify({ template_name: 'jorv' }), selectedLanguage: 'en' }, JORV),
    member: (backend: BackendControl) => jorvDemoLoggedIn(backend),
  },
] as const;

/**
 * Opens the app and returns once the map is shown with the given station. Storage and station have
 * to come from the same tenant: st-centraal goes with the light one, st-centralen with the dark
 * one.
 */
async function onMap(page: Page, app: Driver, storage: Record<string, string>, station: string) {
  await app.open(storage);
  await mapIsShown(page, station);
}

/**
 * Works from the map only, since the button is looked up inside page-home. From another page use
 * viaMenu. It returns after the opening has finished, so that an audit right after it sees the
 * menu at rest.
 */
async function openMenu(page: Page) {
  await page.locator('page-home [data-testid="home-menu"]').click();
  await menuHasOpened(page);
}

/**
 * Closes the menu by keyboard and waits for Ionic's show-menu class to go. Returning earlier would
 * let the next click on the map meet a menu that still covers it.
 */
async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Swipes through every slide of the walkthrough that is shown, auditing each. */
async function everySlide(page: Page, log: AuditLog, tenant: string) {
  // Expects a walkthrough standing at its first slide, and leaves it open at the last one. The
  // caller has to leave it if the test goes on, as the first-start test does by setting a new root
  // page.
  const walkthrough = page.locator('page-walkthrough');
  // The first slide is up already, so the next button is pressed only from the second round on:
  // three presses for four slides. A walkthrough with another number of slides fails here or at
  // the closing check for the done button.
  for (let slide = 1; slide <= 4; slide++) {
    if (slide > 1) await walkthrough.locator('.walkthrough__next').click();
    const shown = walkthrough.locator(`[data-slide="${slide}"]`);
    // Being in the viewport is the test, not being visible: Playwright also counts an element as
    // visible when it lies outside the scrolled area, as a neighbouring slide can.
    await expect(shown).toBeInViewport();
    await log.screen(`${tenant} walkthrough, slide ${slide}`);
    // Every text of a slide is in the walkthrough's colour, the one its buttons show.
    const colour = await walkthrough
      .locator('ion-footer ion-button')
      .last()
      .evaluate((b) => getComputedStyle(b).color);
    // Elements without text are left out, because their computed colour paints nothing a reader
    // sees. For the rest the browser's resolved colour is taken, so it compares directly with the
    // button's, however the style sheet wrote it.
    const texts = await shown
      .locator('h2, .walkthrough__description *')
      .evaluateAll((all) => all.filter((e) => e.textContent?.trim()).map((e) => getComputedStyle(e).color));
    // Comparing sets checks two things at once. Three texts in the button's colour shrink to one
    // entry and pass, a single text in another colour makes two entries and fails, and a slide on
    // which no text was found gives an empty set, which fails too.
    expect(new Set(texts), `slide ${slide}'s texts`).toEqual(new Set([colour]));
  }
  await expect(walkthrough.locator('.walkthrough__done')).toBeVisible();
}

/** Opens a menu entry from whatever page is shown, as the menu button of that page would. */
async function viaMenu(page: Page, testId: string, shown: string) {
  // Calls the menu element's own open method in the page, so it needs no menu button and works
  // from pages where openMenu would find none. The cast is there because the DOM's Element type
  // knows no such method.
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu [data-testid="${testId}"]`).click();
  // Waits for the menu to be gone before looking at the page, so that an audit made by the caller
  // does not include the closing menu.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Menu pages go on the stack: the newest of a kind is the one shown.
  await expect(page.locator(shown).last()).toBeVisible();
}

// The loop runs while the tests are being collected, so its seven tests are registered twice, once
// under each skin's group name. A test added here must hold for both tenants and take what
// differs, such as the station or the plan, from the entry.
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
      // Nothing has been typed yet, and that is what brings up the refusal toast audited next.
      await page.locator('[data-testid="login-submit"]').click();
      await expect(toast(page, 'Please fill in an e-mail address')).toBeVisible();
      await log.screen('login refused');
      // The part of the identifier before the dot becomes the mail host: an identifier like
      // jorv.5682 gives jorv.test.
      await page.locator('[data-testid="login-email"] input').fill(`someone@${tenant.identifier.split('.')[0]}.test`);
      await page.locator('[data-testid="login-forgot"]').click();
      await expect(page.locator('ion-alert')).toContainText('Forgot your password?');
      await log.screen('forgotten password');
      // Reloading is the short way out of the alert and the login panel together. The app comes
      // back to the map without joining again, and the register button can be reached.
      await page.reload();
      await mapIsShown(page, tenant.station);
      await page.locator('page-home [data-testid="home-register"]').click();
      await expect(page.locator('page-policy')).toBeVisible();
      await log.screen('terms');
      await page.locator('page-policy [data-testid="policy-agree"]').click();
      await expect(page.locator('page-registrationstep section[data-screen="1"]')).toBeVisible();
      await log.screen('registration');
      // Has to stay the last step, so that its verdict covers the screens logged before it. A
      // screen logged after it would go unjudged.
      log.expectClean();
    });

    test('a member: side menu and every page it opens', async ({ page, app, backend }) => {
      const log = new AuditLog(page);
      await onMap(page, app, await tenant.member(backend), tenant.station);
      await log.screen('home map');
      await openMenu(page);
      await log.screen('side menu');
      await closeMenu(page);
      // Pairs of a menu entry's test id and the element of the page it opens. The element name
      // also serves as the screen's name in the log.
      const pages: Array<[string, string]> = [
        ['menu-profile', 'page-profile'],
        ['menu-support', 'page-support'],
        ['menu-legal', 'page-legal'],
        ['menu-notifications', 'page-notifications'],
        ['menu-report-problem', 'page-report-problem'],
        ['menu-reservation', 'page-reservations'],
      ];
      // Nothing goes back between the rounds: each page is opened from the one before it, so the
      // stack grows and viaMenu has to look at the newest match.
      for (const [entry, shown] of pages) {
        await viaMenu(page, entry, shown);
        await log.screen(shown);
      }
      await viaMenu(page, 'menu-profile', 'page-profile');
      // The profile was opened in the loop already, so an older copy can still be in the stack.
      // Taking the last one presses the button on the copy that is shown.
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

    test('the walkthrough from the map, every slide', async ({ page, app, backend }) => {
      const log = new AuditLog(page);
      await onMap(page, app, await tenant.visitor(backend), tenant.station);
      await page.locator('page-home [data-testid="home-info"]').click();
      await everySlide(page, log, tenant.skin);
      log.expectClean();
    });

    test('a member: the inbox with an entry slid open and with a selection', async ({ page, app, backend }) => {
      const log = new AuditLog(page);
      await onMap(page, app, await tenant.member(backend), tenant.station);
      await viaMenu(page, 'menu-notifications', 'page-notifications');
      const entries = page.locator('page-notifications [data-testid="notification"]');
      // Waits for the list to load and fixes the starting point: three entries, of which the
      // delete below leaves two.
      await expect(entries).toHaveCount(3);
      await slideOpen(page, entries.last());
      await log.screen('inbox, an entry slid open');
      // The locator is looked up anew at each use, so this still means the entry slid open above.
      // After the delete, last would mean a different entry.
      await entries.last().getByTestId('notification-slide-delete').click();
      await expect(entries).toHaveCount(2);
      // Holding the press for 800 ms makes it a long press, which selects the entry. A plain click
      // opens the notification's sheet instead, as the notification test further down does.
      await entries.first().locator('ion-item').click({ delay: 800 });
      await expect(entries.first().locator('ion-item')).toHaveClass(/notification--selected/);
      await log.screen('inbox, one entry selected');
      log.expectClean();
    });

    test("a member: the profile's action sheets and a refusal toast", async ({ page, app, backend }) => {
      const log = new AuditLog(page);
      await onMap(page, app, await tenant.member(backend), tenant.station);
      await viaMenu(page, 'menu-profile', 'page-profile');
      const profile = page.locator('page-profile');
      await expect(profileField(page, 'profile-first-name')).toBeVisible();
      await profile.getByTestId('profile-language').click();
      // Used for both the language sheet and the picture sheet. The first has to be gone before
      // the second is opened, or the locator could match the wrong one or both.
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toContainText('Language');
      await log.screen('language choice');
      // With force, Playwright skips its check that the backdrop itself would receive the click,
      // which an overlapping sheet can make fail.
      await sheet.locator('ion-backdrop').click({ force: true });
      await expect(sheet).toHaveCount(0);
      // Arranged before the camera is chosen, since that choice asks for the picture. The
      // cancelled picture is what leads to the toast audited below.
      await nextPicture(page, 'cancel');
      await profile.getByRole('button', { name: 'Change profile picture' }).click();
      await expect(sheet).toContainText('Choose Album');
      await log.screen('picture choice');
      await sheet.getByRole('button', { name: 'Camera' }).click();
      await expect(toast(page, 'Something went wrong, try again')).toBeVisible();
      await log.screen('picture refused');
      log.expectClean();
    });

    test("a member's plan: current plan, the cancel alert and toast, plans, plan details, price confirmation, payment done", async ({
      page,
      app,
      backend,
    }) => {
      const log = new AuditLog(page);
      await onMap(page, app, await tenant.member(backend), tenant.station);
      await openMenu(page);
      await page.locator('ion-menu [data-testid="menu-current-subscription"]').click();
      // Serves both visits to the plan page. Locators hold a query and not an element, so after
      // the cancellation it finds the page opened the second time.
      const current = page.locator('page-current-subscription');
      await expect(current.getByTestId('current-title')).toBeVisible();
      await log.screen('current plan');
      await current.getByTestId('current-cancel').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await log.screen('cancel confirmation');
      await alertButton(page, 'OK').click();
      await expect(toast(page, 'Cancel subscription successfully.')).toBeVisible();
      await log.screen('cancelled toast');
      // Cancelling leads back to the map. The wait is needed because openMenu below presses the
      // map's own button.
      await expect(page.locator('page-home')).toBeVisible();

      await openMenu(page);
      await page.locator('ion-menu [data-testid="menu-current-subscription"]').click();
      // The valid-till text marks the cancelled state, so waiting for it keeps the second audit
      // from looking at the plan page before the cancellation shows.
      await expect(current.getByTestId('current-valid-till')).toBeVisible();
      await log.screen('current plan, cancelled');
      await current.getByTestId('current-new').click();
      await expect(planRow(page, tenant.premium)).toBeVisible();
      await log.screen('plans');
      await planRow(page, tenant.premium).click();
      await page.locator('page-subscription [data-testid="subscription-next"]').click();
      await expect(page.locator('page-subscription-detail [data-testid="detail-title"]')).toBeVisible();
      await log.screen('plan details');
      await page.locator('page-subscription-detail [data-testid="detail-confirm"]').click();
      const confirmation = page.locator('ion-alert');
      await expect(confirmation).toContainText('Do you want to subscribe this plan?');
      await log.screen('price confirmation');
      // Only the start of the label is matched, because this test runs for two tenants with
      // different plans and the button's label can carry an amount, as Pay (5) does in the
      // reservation test.
      await confirmation.getByRole('button', { name: /^Pay/ }).click();
      await expect(page.locator('page-transaction [data-testid="transaction-text"]')).toBeVisible();
      await log.screen('payment done');
      log.expectClean();
    });
  });
}

test('a tenant with a blue header: its walkthrough from the map, every slide', async ({ page, app, backend }) => {
  const log = new AuditLog(page);
  const storage = { templates: JSON.stringify({ template_name: 'brendal' }), selectedLanguage: 'en' };
  await app.open(await joinedTenant(backend, storage, 'brendal.3323'));
  // There is no onMap here, as this tenant has no station in the table. The click itself waits
  // until the button is there and can be pressed.
  await page.locator('page-home [data-testid="home-info"]').click();
  await everySlide(page, log, 'blue');
  log.expectClean();
});

test.describe('the light tenant', () => {
  test('the bike parking sheets and the parking alert', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    await onMap(page, app, await joinedTenant(backend, storedDemoUser()), 'st-centraal');
    const parking = page.locator('page-bike-parking');
    // The closed parking comes first because its sheet is dismissed, while the open one must still
    // be up after the loop for its open button to be pressed.
    for (const [id, state] of [
      [71, 'closed'],
      [70, 'open'],
    ] as const) {
      // Sets what the next scan will read, so it must come before the scan button is pressed. It
      // is set again in the second round with the other location id.
      await nextScan(page, { reads: JSON.stringify({ type: 'bikeparkingv1', locationId: id }) });
      await page.locator('page-home [data-testid="home-scan"]').click();
      // Matches any status class and so only tells that the status has arrived. Which of the two
      // states is shown is not checked; the word in the log name comes from the table.
      await expect(parking.getByTestId('parking-status')).toHaveClass(/status-/);
      await log.screen(`bike parking, ${state}`);
      if (state === 'closed') {
        await tapAboveSheet(page, popupSheet(page));
        // The scan button of the next round is on the map, so the first sheet has to be gone. It
        // also keeps the status check from passing on the old sheet.
        await expect(parking).toHaveCount(0);
      }
    }
    await parking.getByTestId('parking-open').click();
    await expect(page.locator('ion-alert')).toContainText('Success');
    await log.screen('bike parking opened');
    log.expectClean();
  });

  test('the location sheet of a location build and its asset choice', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    // Build settings are put in place before the app opens, so that they are there when it starts.
    await buildSettings(page, { isLocationWithMapInfo: true });
    await app.open(await joinedTenant(backend, storedDemoUser()));
    await page.locator('page-home [data-kind="location"]').click();
    await expect(page.locator('page-location-modal [data-testid="location-name"]')).toBeVisible();
    await log.screen('location sheet');
    await page.locator('page-location-modal [data-testid="location-reservation"]').click();
    const choice = page.locator('page-asset-section');
    await expect(choice.getByTestId('asset-row').first()).toBeVisible();
    await log.screen('asset choice');
    await choice.getByTestId('asset-row').first().click();
    // The next button becoming enabled shows that the choice was taken, so the second audit sees
    // the list with a row chosen.
    await expect(choice.getByTestId('asset-next')).toBeEnabled();
    await log.screen('asset choice, one chosen');
    log.expectClean();
  });

  test('the docking page, the AXA and QV lock pages', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    await openAsRider(page, app, backend);
    const sheet = await scanToSheet(page, CODES.dock);
    await sheet.getByTestId('item-rent').click();
    const docking = page.locator('page-qr-info');
    await expect(docking.getByTestId('docking-unlock')).toBeVisible();
    await log.screen('docking');
    await docking.locator('ion-back-button').click();
    // The docking page must have left before the next page is opened over the map, so that one
    // page at a time is audited.
    await expect(docking).toHaveCount(0);

    // No scan leads to this page here: it is opened directly, with the lock handed over as its
    // parameter.
    await openUnreachablePage(page, 'page-keysafelock', { lock: await nearAxaLock(page) });
    const lockPage = page.locator('page-keysafelock');
    // The status line changes while the page works with the lock. Waiting for this text makes the
    // audit start from the same state in each run.
    await expect(lockPage.locator('[data-test="status"]')).toHaveText('Algemene status: Writing done');
    await log.screen('AXA lock');
    await openUnreachablePage(page, 'page-qvbikelock', {});
    await expect(page.locator('page-qvbikelock [data-test="connect"]')).toBeVisible();
    await log.screen('QV lock');
    log.expectClean();
  });

  test('the smart-lock page of a running rental and its alert', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    // The lock page needs the device and the asset of a rental that is running, so the ride is
    // started first and its two records are passed on.
    const { device, asset } = await ridingFromDam(page, app, backend, CODES.smartBike);
    await openUnreachablePage(page, 'page-lock-screen', { device, asset });
    const lockScreen = page.locator('page-lock-screen');
    await expect(lockScreen.getByTestId('lock-screen-open')).toBeVisible();
    await log.screen('smart lock');
    await lockScreen.getByTestId('lock-screen-open').click();
    await expect(page.locator('ion-alert')).toContainText('You have now rented a bike.');
    await log.screen('smart lock opened');
    log.expectClean();
  });

  test("an item's payment sheet, its confirmation and toast, and booked items", async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    await onMap(page, app, await joinedTenant(backend, storedDemoUser()), 'st-centraal');
    const details = await openLocationItem(page, 'Cargo bike');
    await pickPeriod(page, details, 10, 12);
    // Waiting for the amount means the price for the chosen period has come in, so the audit sees
    // the priced state and the pay button is pressed only after that.
    await expect(details.getByTestId('details-amount')).toHaveText('219');
    await log.screen('item details, priced');
    await details.getByTestId('details-pay').click();
    const payment = page.locator('page-reservation-payment');
    await expect(payment.getByTestId('payment-amount')).toBeVisible();
    await log.screen('reservation payment');
    await payment.getByTestId('payment-pay').click();
    const confirmation = page.locator('ion-alert');
    await expect(confirmation).toContainText('Do you want to proceed reservation?');
    await log.screen('reservation confirmation');
    await confirmation.getByRole('button', { name: 'Pay (5)' }).click();
    await expect(toast(page, 'Reservation success!')).toBeVisible();
    await log.screen('reservation toast');

    // The booking is handed to the page as data, so what it shows does not depend on the
    // reservation just made. The name checked below is the one given here.
    await openUnreachablePage(page, 'page-booking-items', {
      data: [
        {
          bookableitem_detail: {
            image: `${NAMED_BASE}static/assets/bike.png`,
            name: 'Cargo bike',
            description: '<p>Cargo bike</p>',
            category: 'Cargo bikes',
          },
          start_date: '2026-05-10 10:00:00',
          end_date: '2026-05-12 10:00:00',
        },
      ],
    });
    await expect(page.locator('page-booking-items [data-testid="booked-name"]')).toHaveText('Cargo bike');
    await log.screen('booked items');
    log.expectClean();
  });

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
    // The click goes 20 pixels from the backdrop's top left corner, because a click's default
    // target is the centre, which the sheet may cover. The last match is the modal opened most
    // recently.
    await page
      .locator('ion-modal.popup-sheet ion-backdrop')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(page.locator('page-item')).toHaveCount(0);

    await marker(page, 'car-2001').click();
    await expect(page.locator('page-virtual-key')).toBeVisible();
    await log.screen('virtual key');
    // A name given as a string matches as a part of the label and ignores case. Asking for the
    // exact name keeps other labels that contain the word from matching.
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
    // This member has no card on file, so confirming a plan leads to the card set-up. For the
    // member in the tenant tests the same button brings the price confirmation.
    await openAs(page, app, backend, MEMBERS.noCard);
    await openPlans(page);
    await log.screen('plans');
    await planRow(page, 211).click();
    await page.locator('page-subscription [data-testid="subscription-next"]').click();
    await expect(page.locator('page-subscription-detail')).toBeVisible();
    await log.screen('plan details');
    await page.locator('page-subscription-detail [data-testid="detail-confirm"]').click();
    // The form reports its own progress in this attribute. An audit before the ready phase would
    // look at a form that is still loading.
    await expect(page.locator('page-stripe card-setup-form')).toHaveAttribute('data-phase', 'ready');
    await log.screen('card set-up');
    // Pressed with the name left empty, which gives the refusal text audited next.
    await page.locator('page-stripe [data-testid="card-button"]').click();
    await expect(page.locator('page-stripe [data-testid="card-errors"]')).toHaveText('Enter customer name');
    await log.screen('card set-up, refused');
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
    // A short click opens the entry's sheet; holding it would select the entry instead.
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
    // Replaces the root page, unlike the direct openings above, which put a page over what is
    // there.
    await setRootPage(page, 'page-registration');
    await expect(page.locator('page-registration')).toBeVisible();
    await log.screen('payment-model choice');
    log.expectClean();
  });

  test('the SMS page and its number change sheet', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    // The user's records are spread last, so they win wherever both sets hold the same key.
    await app.open({ ...(await visitorStorage(backend, true)), ...storedUnconfirmedUser() });
    await mapIsShown(page);
    await setRootPage(page, 'page-sms');
    await expect(page.locator('page-sms [data-testid="sms-number"]')).toHaveText('+31 612345678');
    // Toasts lie over the page and vanish by themselves, so leaving one up would make the audited
    // screen depend on timing.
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
    // The const assertion keeps the numbers as literal types, so that they can index NEW_MEMBER. A
    // screen is audited before it is filled in, and filling it is what allows the step to the
    // next.
    for (const screen of [1, 2, 3, 4] as const) {
      await expect(shownScreen(page)).toHaveAttribute('data-screen', String(screen));
      await log.screen(`registration ${screen}`);
      await fillScreen(page, NEW_MEMBER[screen]);
      // Three steps take the wizard from screen 1 to screen 4. The fourth is filled in but not
      // left, so the test stops before the registration is completed.
      if (screen < 4) await nextOne(page);
    }
    log.expectClean();
  });

  test('first start: start page, walkthrough, connect choice, environment', async ({ page, app, backend }) => {
    const log = new AuditLog(page);
    // Opened with no stored records, which is what makes this a first start.
    await app.open();
    await expect(page.locator('page-ketla-connect')).toBeVisible();
    await log.screen('start page');
    await page.getByRole('button', { name: 'Scan your city' }).click();
    await expect(page.locator('page-walkthrough')).toBeVisible();
    await everySlide(page, log, 'first start');
    await setRootPage(page, 'page-environment');
    await expect(page.locator('page-environment')).toBeVisible();
    await log.screen('environment');
    // The next settings request gets a body that is not JSON, once only. It is arranged before the
    // reload, whose start is meant to use it up.
    await backend.scenario({ path: '/v2/zuvclient/settings', rawBody: 'upstream down', times: 1 });
    // The function runs inside the browser and cannot see this test's variables, so the address
    // and the token are passed in as arguments. The storage is cleared first, so nothing from the
    // first start is mixed with the new records, which take effect at the reload.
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
