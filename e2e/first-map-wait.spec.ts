import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD, PLIMO, joinedTenant, marker, roomJoins, storedDemoUser } from './support/home-map';
import { NAMED_BASE } from './support/tenant-pages';
import { pageIsQuiet } from './support/steady';

// The predefined locations answer last, so the first map waits for them (at most 5 s) while the
// map data is already in.
const LOCATIONS = '/v2/zuvbooking/getPredifinedLocations';
const MAP_DATA = '/v2/zuvbooking/getmapinfo-new';
const CHECK = '/v2/zuvclient/checkSubScription';
const NOTIFICATIONS = '/v2/notification/getNotificationList';
const PLAIN_USER = { id: 231, email: 'plain@plimo.test' };
/** The first map's time limit (FIRST_MAP_WAIT_MS). */
const FIRST_MAP_WAIT_MS = 5000;

const menu = (page: Page) => page.locator('ion-menu');
const inMenu = (page: Page, testId: string) => menu(page).locator(`[data-testid="${testId}"]`);

async function openMenu(page: Page) {
  // Playwright refuses to click a locator that matches several elements, so `last()` picks one
  // when more than one home page is in the DOM.
  await page.locator('page-home [data-testid="home-menu"]').last().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/** The first map still waits: its predefined location is not drawn yet. */
async function stillWaiting(page: Page) {
  // Passes at once when the marker is absent, so it speaks for the moment of the call. On a blank
  // page it would pass too, which is why callers first see an open menu, a recorded request or a
  // room join.
  await expect(marker(page, 'location-7')).toHaveCount(0);
}

test('an update sent after the map data, while the predefined locations are out, is shown on its marker', async ({
  page,
  app,
  backend,
}) => {
  await backend.scenario({ path: LOCATIONS, delayMs: 4000, times: 1 });
  await app.open(await joinedTenant(backend));
  // The map data has answered (the locations are asked for after it), the page has taken it and
  // its socket has joined the station room: an update now comes after the map data.
  await expect.poll(async () => (await backend.requests(LOCATIONS)).length).toBe(1);
  await expect(page.locator('page-home')).toBeAttached();
  await expect.poll(() => roomJoins(backend)).toEqual([['STATION_ROOM', PLIMO]]);
  await stillWaiting(page);

  await backend.emit('STATION_INFO_UPDATE', { sid: '1201', bikes: '3', free: 7, UndockedBikes: 0 }, PLIMO);
  await expect(marker(page, 'st-dam')).toBeVisible();
  await expect(marker(page, 'st-dam')).toHaveAttribute('src', `${NAMED_BASE}static/map/station.png`);
});

test.describe('the menu while the first map waits', () => {
  test('a subscribed user with a fresh stored plan is shown that plan at once, without a request', async ({
    page,
    app,
    backend,
  }) => {
    await backend.scenario({ path: LOCATIONS, delayMs: 8000, times: 1 });
    const plan = {
      plan_status: 'Active',
      subscription_detail: { id: 211, name: 'Basic' },
      plan_start_date: '2026-01-01 00:00:00',
      plan_end_date: '2027-01-01 00:00:00',
      isCanceled: 0,
    };
    await app.open(
      await joinedTenant(backend, {
        ...storedDemoUser(),
        subscriptionDetails: JSON.stringify(plan),
        subscriptionDetailsTime: JSON.stringify(new Date(Date.now() - 60 * 60 * 1000).toISOString()),
      }),
    );
    await openMenu(page);
    await stillWaiting(page);
    await inMenu(page, 'menu-current-subscription').click();
    await expect(page.locator('page-current-subscription [data-testid="current-title"]')).toHaveText('Basic');
    expect(await backend.requests(CHECK)).toEqual([]);
  });

  test('a user without a plan sees the spinner while the check is out, then Upgrade, never Current Subscription', async ({
    page,
    app,
    backend,
  }) => {
    await page.addInitScript(() => {
      const seen = () => {
        if (document.querySelector('[data-testid="menu-current-subscription"]'))
          Object.assign(window, { sawCurrentSubscription: true });
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    await backend.scenario({ path: LOCATIONS, delayMs: 8000, times: 1 });
    const user = storedDemoUser({ id: PLAIN_USER.id, token: 'user-token-231' });
    await app.open(await joinedTenant(backend, user));
    await openMenu(page);
    await stillWaiting(page);
    await expect(inMenu(page, 'menu-subscription-checking')).toBeVisible();

    await expect(inMenu(page, 'menu-upgrade')).toBeVisible();
    // Sent at the wait's time limit, while the locations are still out.
    await stillWaiting(page);
    const checks = await backend.requests(CHECK);
    expect(checks.map((r) => r.body?.['clientId'])).toEqual([PLAIN_USER.id]);
    expect(await page.evaluate(() => 'sawCurrentSubscription' in window)).toBe(false);
  });
});

test('a logout and a new login while the first map waits send each held-back request once, for the new user', async ({
  page,
  app,
  backend,
}) => {
  await backend.scenario({ path: LOCATIONS, delayMs: 8000, times: 1 });
  // The wait starts after this, and only its time limit can end it: the locations come later.
  const openedAt = Date.now();
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await openMenu(page);
  await inMenu(page, 'menu-logout').click();
  await expect(inMenu(page, 'menu-login')).toBeVisible();
  await inMenu(page, 'menu-login').click();
  await page.locator('[data-testid="login-email"] input').fill(PLAIN_USER.email);
  await page.locator('[data-testid="login-password"] input').fill(DEMO_PASSWORD);
  await page.locator('[data-testid="login-submit"]').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Successfully logged in' })).toBeVisible();

  await expect.poll(async () => (await backend.requests(CHECK)).length).toBe(1);
  await expect.poll(async () => (await backend.requests(NOTIFICATIONS)).length).toBe(1);
  // Nothing more is on its way: a second run of either would have gone with the first.
  await pageIsQuiet(page);
  const checks = await backend.requests(CHECK);
  const fetches = await backend.requests(NOTIFICATIONS);
  expect(checks.map((r) => r.body?.['clientId'])).toEqual([PLAIN_USER.id]);
  expect(fetches.map((r) => r.body?.['client_id'])).toEqual([PLAIN_USER.id]);
  // Held back: neither went before the wait's time limit, however soon the login was done.
  for (const held of [...checks, ...fetches]) expect(held.at - openedAt).toBeGreaterThanOrEqual(FIRST_MAP_WAIT_MS);
});

test('a second home map opened while the first waits joins its rooms without waiting', async ({
  page,
  app,
  backend,
}) => {
  await backend.scenario({ path: LOCATIONS, delayMs: 8000, times: 2 });
  await app.open(await joinedTenant(backend));
  await expect.poll(() => roomJoins(backend)).toEqual([['STATION_ROOM', PLIMO]]);
  await openMenu(page);
  await inMenu(page, 'menu-map').click();
  await expect.poll(async () => (await backend.requests(MAP_DATA)).length).toBe(2);
  await expect
    .poll(() => roomJoins(backend))
    .toEqual([
      ['STATION_ROOM', PLIMO],
      ['STATION_ROOM', PLIMO],
    ]);
  await stillWaiting(page);
  // Both joined before the first map's wait could have ended (its limit from the first map data
  // request on), the time the app promises for not waiting.
  const [firstMapData] = await backend.requests(MAP_DATA);
  for (const join of await backend.socketLog()) expect(join.at - firstMapData!.at).toBeLessThan(FIRST_MAP_WAIT_MS);
});
