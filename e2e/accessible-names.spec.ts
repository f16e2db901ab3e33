/*
 * Finds controls by role and exact name in the accessibility tree, then uses them, so a control
 * with a missing or untranslated name fails the test. Most tests open the map with a stored
 * visitor or member and go on from there to a panel, a page or the wizard. Two groups are repeated
 * for Enter and Space, to show that the control works from the keyboard as well. Names that change
 * with state are read again after the tap.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { joinedTenant, mapIsShown, marker, storedDemoUser } from './support/home-map';
import { openFromMenu } from './support/member';
import { fillScreen, NEW_MEMBER, nextOne, openWizardAsVisitor, setRootPage, shownScreen } from './support/registration';
import { openAsRider } from './support/rental';

// What a screen reader announces: the role and name in the browser's accessibility tree, which
// for Ionic's buttons is the native button inside their shadow root.
const button = (scope: Page | ReturnType<Page['locator']>, name: string) =>
  scope.getByRole('button', { name, exact: true });

// A language the user chose in the profile, which the start-up keeps.
const SWEDISH = { language: 'sv', selectedLanguage: 'sv' };

// The Swedish names prove that the labels follow the chosen language: a label left in English
// would not match.
test("the map's picture and icon buttons, its date fields and the tenant logo are named in the user's language", async ({
  page,
  app,
  backend,
}) => {
  await app.open(await joinedTenant(backend, SWEDISH));
  await mapIsShown(page);
  const home = page.locator('page-home');
  for (const name of ['Meny', 'Konto', 'Visa min position', 'Så fungerar det']) {
    await expect(button(home, name)).toBeVisible();
  }
  await expect(home.getByRole('img', { name: 'Plimo Mobility B.V.', exact: true })).toBeVisible();
  // A select reads out its name and then its value.
  await expect(home.getByRole('button', { name: /^Dag, \d+$/ })).toBeVisible();
  // The month shown depends on the day the test runs, so a pattern is used. It accepts "Månad,
  // maj" but rejects "Månad, " with no value and a value containing a space.
  await expect(home.getByRole('button', { name: /^Månad, \S+$/ })).toBeVisible();
  await expect(home.getByRole('textbox', { name: 'Tid', exact: true })).toBeVisible();
  const bikes = button(home, 'Cyklar');
  // The filter is a toggle: its name stays the same and aria-pressed carries the state, so the
  // same locator still finds it after the tap.
  await expect(bikes).toHaveAttribute('aria-pressed', 'false');
  await bikes.click();
  await expect(bikes).toHaveAttribute('aria-pressed', 'true');

  await expect(button(home, 'Meny')).toHaveAttribute('aria-expanded', 'false');
  await button(home, 'Meny').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // The open menu hides the page from readers, so the button is found by its test id here.
  await expect(home.getByTestId('home-menu')).toHaveAttribute('aria-expanded', 'true');
});

// Keys that press a native button.
const PRESS_KEYS = ['Enter', 'Space'];

// Registers the same test once per key. The key is part of the title, since Playwright does not
// accept two equal titles in one file.
for (const key of PRESS_KEYS) {
  test(`map markers are buttons named after their station or vehicle, and ${key} opens one`, async ({
    page,
    app,
    backend,
  }) => {
    await app.open(await joinedTenant(backend));
    await mapIsShown(page);
    const home = page.locator('page-home');
    await expect(button(home, 'Plimo Bike 1001')).toBeVisible();
    const centraal = button(home, 'Centraal Station');
    // Ties the name to the right marker: a button with this name but another station's id would
    // fail here.
    await expect(centraal).toHaveAttribute('data-marker-id', 'st-centraal');
    // Focus and a key press instead of a click, so a marker that reacts to pointers alone would
    // not pass.
    await centraal.focus();
    await page.keyboard.press(key);
    // Exactly one modal: if one key press were handled twice, a second sheet would be counted
    // here.
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
}

test("the login panel's eye is a button whose name says what a tap does", async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  await page.locator('page-home [data-testid="home-login"]').click();
  const panel = page.locator('page-home app-login-panel form');
  // Without exact the name is matched as a part of the full name, ignoring case, so extra words
  // around it are accepted.
  await expect(panel.getByRole('textbox', { name: 'Enter your e-mail address' })).toBeVisible();
  const password = panel.locator('[data-testid="login-password"] input');
  await expect(password).toHaveAttribute('type', 'password');

  // The lookup is itself a check. After this tap the button must be found as "Hide password", so a
  // name that did not change would make the next click time out.
  await button(panel, 'Show password').click();
  await expect(password).toHaveAttribute('type', 'text');
  await button(panel, 'Hide password').click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('a back button is named in the language in use and takes the user back', async ({ page, app, backend }) => {
  // The demo user is spread last, so a key held by both records takes the user's value.
  await app.open(await joinedTenant(backend, { ...SWEDISH, ...storedDemoUser() }));
  await mapIsShown(page);
  await openFromMenu(page, 'menu-support');
  const support = page.locator('page-support');
  await button(support, 'Tillbaka').click();
  // The page has to leave the document, not merely be hidden, before the map is checked.
  await expect(support).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});

for (const key of PRESS_KEYS) {
  test(`the menu's user picture is a named button that opens the profile by ${key}`, async ({ page, app, backend }) => {
    await openAsRider(page, app, backend);
    await page.locator('page-home [data-testid="home-menu"]').click();
    const picture = page.locator('ion-menu [data-testid="menu-user-logo"]');
    // The role is checked as well as the name, because an image could carry the same name without
    // being operable.
    await expect(picture).toHaveRole('button');
    await expect(picture).toHaveAccessibleName('Profile');
    await picture.focus();
    await page.keyboard.press(key);
    await expect(page.locator('page-profile')).toBeVisible();
  });
}

test("the virtual key's icon buttons are named", async ({ page, app, backend }) => {
  await openAsRider(page, app, backend);
  await marker(page, 'car-2001').click();
  const key = page.locator('page-virtual-key');
  // The three buttons are checked by name, but only Close is pressed, so the test sends no lock or
  // unlock command.
  for (const name of ['Lock the car', 'Unlock the car', 'Close']) await expect(button(key, name)).toBeVisible();
  await button(key, 'Close').click();
  await expect(key).toHaveCount(0);
});

test("the environment page's menu and scan buttons are named", async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  // The environment page is set as the root directly, after the map has shown that start-up is
  // over.
  await setRootPage(page, 'page-environment');
  const environment = page.locator('page-environment');
  await expect(button(environment, 'Menu')).toBeVisible();
  await expect(button(environment, 'Scan a QR code')).toBeVisible();
});

test("the wizard's eye buttons are named for their field and say what a tap does", async ({ page, app, backend }) => {
  await openWizardAsVisitor(page, app, backend, false);
  // The password fields are on screen 3, and the wizard gets there only by filling screens 1 and 2
  // and moving on from each.
  for (const screen of [1, 2] as const) {
    await fillScreen(page, NEW_MEMBER[screen]);
    await nextOne(page);
  }
  await expect(shownScreen(page)).toHaveAttribute('data-screen', '3');
  const wizard = page.locator('page-registrationstep');
  const password = wizard.locator('[data-testid="signup-password"] input');
  const confirmation = wizard.locator('[data-testid="signup-confirm-password"] input');

  await button(wizard, 'Show password').click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(button(wizard, 'Hide password')).toBeVisible();
  // Showing the first field must leave the second one hidden; a shared flag for both eyes would
  // fail here.
  await expect(confirmation).toHaveAttribute('type', 'password');
  await button(wizard, 'Show the password confirmation').click();
  await expect(confirmation).toHaveAttribute('type', 'text');
  await button(wizard, 'Hide the password confirmation').click();
  await expect(confirmation).toHaveAttribute('type', 'password');
  // The confirmation was shown and hidden in between, yet the first eye still offers to hide: its
  // state was not touched.
  await expect(button(wizard, 'Hide password')).toBeVisible();
});
