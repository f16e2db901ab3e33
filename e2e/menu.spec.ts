/*
 * Checks the side menu and what its entries do to the page and to browser storage, plus push
 * messages that arrive while the app is open. openLoggedIn brings the app to a connected,
 * logged-in state, from which openMenu opens the menu on the map page and openMenuFrom does so on
 * a pushed page. Logout and Exit are told apart by what they leave in storage: Logout keeps the
 * tenant's keys, Exit clears them too. Push messages come in through deliver, which calls a hook
 * on the window.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_USER_ID, joinedTenant, mapIsShown, roomJoins, storedDemoUser } from './support/home-map';

const menu = (page: Page) => page.locator('ion-menu');
const inMenu = (page: Page, testId: string) => menu(page).locator(`[data-testid="${testId}"]`);
/**
 * The storage entries that belong to the tenant rather than to the user. Logout must leave their
 * values as they were, so the test compares them one by one with a snapshot taken before it.
 */
const TENANT_KEYS = [
  'ApiUrl',
  'appIdentifier',
  'environment',
  'token',
  'templates',
  'appDesign',
  'companyInfo',
  'logo',
];

/**
 * Waits for the class that marks the menu as open, so that later taps on its entries do not run
 * ahead of the opening.
 */
async function openMenu(page: Page) {
  await page.locator('page-home [data-testid="home-menu"]').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

async function openLoggedIn(
  page: Page,
  app: { open(s: Record<string, string>): Promise<void> },
  backend: Parameters<typeof joinedTenant>[0],
) {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
  // A logged-in start joins two rooms. Waiting for both matters to tests that emit an event right
  // afterwards, since an event sent to a room before the join would not reach the page.
  await expect.poll(async () => (await roomJoins(backend)).length).toBe(2);
}

test('a logged-in user sees the header, the entries and the unread count; Logout keeps the tenant', async ({
  page,
  app,
  backend,
}) => {
  await openLoggedIn(page, app, backend);
  // The event goes to the room named by the user's id, which is a string here although the id
  // itself is a number.
  await backend.emit('TAKEN_BIKE_LIST', [{ assetId: 1004, name: 'Plimo Bike 1004' }], String(DEMO_USER_ID));
  const hiring = page.locator('page-home [data-testid="hiring-strip"]');
  await expect(hiring).toBeVisible();

  await openMenu(page);
  await expect(inMenu(page, 'menu-user-name')).toHaveText('Dana Demo');
  // The demo user has an active plan, cached once fetched.
  await expect(inMenu(page, 'menu-current-subscription')).toHaveText('Current Subscription');
  const entries = menu(page).locator('ion-item ion-label');
  await expect(entries).toHaveText([
    'Map',
    'My Reservations',
    'Profile',
    'Legal',
    'Support',
    'Report Problem',
    'Notifications',
    'Exit',
  ]);
  await expect(inMenu(page, 'menu-badge')).toHaveText('2');
  const cached = await app.storage();
  expect(JSON.parse(cached['subscriptionDetails']!)).toMatchObject({ plan_status: 'Active' });
  // The time is stored as JSON text, so the quotes are parsed off before the pattern is tried. It
  // expects UTC with milliseconds, as in 2026-04-01T09:30:00.000Z.
  expect(JSON.parse(cached['subscriptionDetailsTime']!)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  // The snapshot is taken as the last thing before Logout, so any difference found afterwards
  // comes from logging out.
  const before = await app.storage();
  await inMenu(page, 'menu-logout').click();
  await expect(page.locator('page-home [data-testid="register-strip"]')).toBeVisible();
  await expect(hiring).toHaveCount(0);
  await expect(inMenu(page, 'menu-header')).toHaveCount(0);
  await expect(inMenu(page, 'menu-login')).toBeVisible();
  await expect(inMenu(page, 'menu-register')).toBeVisible();
  await expect(entries).toHaveText(['Map', 'Legal', 'Exit']);

  const after = await app.storage();
  // The key is passed as the message of the check, so a failure names the entry that was left
  // behind.
  for (const key of ['user', 'name', 'profileImage', 'subscriptionDetails', 'subscriptionDetailsTime'])
    expect(after[key], key).toBeUndefined();
  for (const key of TENANT_KEYS) expect(after[key], key).toBe(before[key]);
  expect(after['userLogo']).toBe('assets/imgs/user_green_icon.png');
  // A browser has no device id, so there is no push token to forget.
  expect(await backend.requests('/v2/notification/delete')).toEqual([]);
  await expect(page.locator('page-home')).toBeVisible();
});

test('the menu entries open their pages, the inbox with the fetched list', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await openMenu(page);
  await expect(inMenu(page, 'menu-badge')).toHaveText('2');
  await inMenu(page, 'menu-notifications').click();
  const shown = page.locator('page-notifications [data-testid="notification"]');
  await expect(shown).toHaveCount(3);
  const ids = await shown.evaluateAll((all) => all.map((e) => Number(e.getAttribute('data-notification-id'))));
  // The default sort compares as text, which for ids of four digits gives the same order as by
  // number. Sorting means that this test checks which entries are shown, not their order.
  expect(ids.sort()).toEqual([2001, 2002, 2003]);
  await expect(menu(page)).not.toHaveClass(/show-menu/);

  await openMenuFrom(page);
  await inMenu(page, 'menu-current-subscription').click();
  // The cached plan it was handed names the page.
  await expect(page.locator('page-current-subscription [data-testid="current-title"]')).toHaveText('Basic');
});

// A pushed page shows a back button, not the menu button, so the menu opens through Ionic's controller.
async function openMenuFrom(page: Page) {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test('a stored user without a token now ends logged out, the tenant kept', async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend, storedDemoUser({ token: '' })));
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('page-home [data-testid="register-strip"]')).toBeVisible();
  // The user is removed some time after the page shows, so its absence is polled. The storage
  // snapshot is read after that, when the logout has taken effect.
  await expect.poll(async () => (await app.storage())['user']).toBeUndefined();
  const stored = await app.storage();
  expect(stored['name']).toBeUndefined();
  expect(stored['appIdentifier']).toBe('plimo.2655');
  await openMenu(page);
  await expect(inMenu(page, 'menu-login')).toBeVisible();
  await expect(inMenu(page, 'menu-header')).toHaveCount(0);
});

test('Exit asks first; confirmed it forgets everything and shows the start page', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  await openMenu(page);
  await inMenu(page, 'menu-exit').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Confirm');
  await expect(alert).toContainText('Do you want to exit?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // The first round takes the Cancel path: the alert has to be gone before storage is read, and
  // the user must still be there.
  await expect(alert).toHaveCount(0);
  expect((await app.storage())['user']).toBeDefined();
  await expect(page.locator('page-home')).toBeVisible();

  await openMenu(page);
  await inMenu(page, 'menu-exit').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Exit' }).click();
  await expect(page.locator('page-ketla-connect')).toBeVisible();
  // The start page records its own language once shown; nothing else survives.
  await expect.poll(async () => Object.keys(await app.storage()).filter((key) => key !== 'language')).toEqual([]);

  // The reload proves that Exit cleared what is stored and not just what is on screen: with a
  // tenant left in storage the app could open on the map again.
  await page.reload();
  await expect(page.locator('page-ketla-connect')).toBeVisible();
});

test('a push message that arrives in the foreground is shown as an alert', async ({ page, app, backend }) => {
  await openLoggedIn(page, app, backend);
  // The body carries markup on purpose, to check below that it is displayed as characters and not
  // rendered.
  await deliver(page, { title: 'Ride ended', body: '<b>Thanks</b> for riding', id: '7' });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Ride ended');
  // Shown as text: the markup of the message stays visible as characters.
  await expect(alert).toContainText('<b>Thanks</b> for riding');
  await alert.getByRole('button', { name: 'ok' }).click();
  await expect(alert).toHaveCount(0);

  // A tapped message is not shown again: only the one after it comes up.
  await deliver(page, { wasTapped: true, title: 'Opened', body: 'by a tap' });
  // The tapped message goes first, so if it did raise an alert, the count of one or the text check
  // after this delivery would catch it.
  await deliver(page, { title: 'Second', body: 'two' });
  await expect(page.locator('ion-alert')).toContainText('Second');
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.locator('ion-alert')).not.toContainText('Opened');
});

/**
 * The message is handed over as an argument because the function runs inside the page and cannot
 * see variables of the test. It has to be plain data that can be serialised.
 */
function deliver(page: Page, message: object): Promise<void> {
  return page.evaluate(
    (m) => (window as unknown as { e2e: { push: { deliver(m: object): void } } }).e2e.push.deliver(m),
    message,
  );
}

test.describe("the menu's content", () => {
  // The lifetimes are in seconds: 24 * 60 * 60 is 86400, a full day, and 30 * 60 is 1800, half an
  // hour.
  for (const [name, seconds] of [
    ['a fresh token', 24 * 60 * 60],
    ['a token about to expire', 30 * 60],
  ] as const) {
    test(`with ${name} it is built once the map is shown, before the menu is opened`, async ({
      page,
      app,
      backend,
    }) => {
      // The tenant's stored token is replaced by one with the chosen lifetime before the app
      // opens, so the app meets it on its very first start.
      const stored = await joinedTenant(backend, { token: await backend.token('plimo.2655', seconds) });
      await app.open(stored);
      await mapIsShown(page);
      // Attached rather than visible, because the entry exists in the page while the closed menu
      // still hides it.
      await expect(inMenu(page, 'menu-map')).toBeAttached();
      await expect(menu(page)).not.toHaveClass(/show-menu/);
    });
  }
});
