/*
 * Covers the login panel on the map page: a good login, failed ones, the forgotten password and
 * opening or closing the panel. Most tests begin as a guest through openAsGuest, type through
 * fillLogin and then compare three things: the toast, the requests the backend logged and the
 * browser storage. The log of room joins serves as a further witness, since a login adds joins and
 * a failure must leave the guest's single one. Requests are read after the toast, which marks the
 * end of the attempt.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_USER_ID,
  PLIMO,
  joinedTenant,
  mapIsShown,
  roomJoins,
  storedDemoUser,
  wireForm,
} from './support/home-map';
import { toast } from './support/tenant-pages';

const LOGIN = '/v2/zuvclient/loginUser';
const panel = (page: Page) => page.locator('page-home app-login-panel form');

/**
 * Ends with exactly one room join in the log, the starting point that the later comparisons of
 * roomJoins build on.
 */
async function openAsGuest(
  page: Page,
  app: { open(s: Record<string, string>): Promise<void> },
  backend: BackendControl,
) {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);
  // The join can reach the backend after the map is drawn, so it is polled rather than read once.
  await expect.poll(() => roomJoins(backend)).toEqual([['STATION_ROOM', PLIMO]]);
}

/**
 * The fields are reached by opening the panel first, so this has to start with the panel closed.
 * Empty strings are accepted and leave the field empty, which the validation cases use.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.locator('page-home [data-testid="home-login"]').click();
  await expect(panel(page)).toBeVisible();
  await page.locator('[data-testid="login-email"] input').fill(email);
  await page.locator('[data-testid="login-password"] input').fill(password);
}

test('a guest joins the station room only; a login stores the user and joins the user room first', async ({
  page,
  app,
  backend,
}) => {
  await openAsGuest(page, app, backend);
  // The address is typed with mixed capitals, while the request further down is compared with
  // DEMO_EMAIL.
  await fillLogin(page, 'Demo@Plimo.TEST', DEMO_PASSWORD);
  await page.locator('[data-testid="login-submit"]').click();

  await expect(toast(page, 'Successfully logged in')).toBeVisible();
  await expect(panel(page)).toBeHidden();
  await expect(page.locator('page-home [data-testid="register-strip"]')).toHaveCount(0);

  const [login] = await backend.requests(LOGIN);
  // The whole body is compared, so an extra field would fail the test as well. The password is
  // expected in the form wireForm gives it, not as typed.
  expect(login.body).toEqual({
    token: expect.any(String),
    template: 'plimo',
    email: DEMO_EMAIL,
    password: wireForm(DEMO_PASSWORD),
  });
  const stored = await app.storage();
  // The user is stored as JSON text and has to be parsed, while the name below is stored as plain
  // text.
  expect(JSON.parse(stored['user']!)).toMatchObject({ id: DEMO_USER_ID, token: expect.any(String) });
  expect(stored['name']).toBe('Dana Demo');
  // The demo user has no picture: none is stored.
  expect(stored['profileImage']).toBeUndefined();

  // The log is cumulative and ordered: the first entry is the guest's join from openAsGuest, and
  // the login adds the user room and then the station room again.
  await expect
    .poll(() => roomJoins(backend))
    .toEqual([
      ['STATION_ROOM', PLIMO],
      ['CONNECT_ROOM', DEMO_USER_ID],
      ['STATION_ROOM', PLIMO],
    ]);
  await expect
    .poll(async () => (await backend.requests('/v2/notification/getNotificationList')).map((r) => r.body))
    .toEqual([{ token: expect.any(String), client_id: DEMO_USER_ID }]);
});

test.describe('login failures store nothing', () => {
  // The sent flag says whether the login request should reach the backend. The two empty fields
  // are stopped before sending, and so is the last password, since its euro sign is U+20AC and
  // lies above U+00FF.
  const cases: Array<
    [
      what: string,
      email: string,
      password: string,
      message: string,
      sent: boolean,
      prepare?: (b: BackendControl) => Promise<void>,
    ]
  > = [
    ['a wrong password', DEMO_EMAIL, 'not-the-password', 'Invalid username or password', true],
    [
      'HTTP 500',
      DEMO_EMAIL,
      DEMO_PASSWORD,
      'Login failed!',
      true,
      (b) => b.scenario({ path: LOGIN, status: 500, body: { status: 500, message: 'Internal error' } }),
    ],
    ['an empty e-mail address', '', DEMO_PASSWORD, 'Please fill in an e-mail address', false],
    ['an empty password', DEMO_EMAIL, '', 'Please enter a password', false],
    ['a password with a character above U+00FF', DEMO_EMAIL, 'demo€1234', 'Login failed!', false],
  ];
  for (const [what, email, password, message, sent, prepare] of cases) {
    test(what, async ({ page, app, backend }) => {
      await openAsGuest(page, app, backend);
      // Runs after the guest start, so a prepared answer is in place just before the login is
      // typed; rows without a prepare step skip it.
      await prepare?.(backend);
      await fillLogin(page, email, password);
      await page.locator('[data-testid="login-submit"]').click();
      await expect(toast(page, message)).toBeVisible();
      await expect(panel(page)).toBeVisible();
      // The toast has already been seen, so a count of 0 means that the attempt ended without a
      // request, not that it is still under way.
      expect(await backend.requests(LOGIN)).toHaveLength(sent ? 1 : 0);
      expect((await app.storage())['user']).toBeUndefined();
      // Still the guest's one join: a failed login must not enter the user room.
      expect(await roomJoins(backend)).toEqual([['STATION_ROOM', PLIMO]]);
    });
  }
});

test.describe('forgotten password', () => {
  const cases: Array<[what: string, email: string, message: string]> = [
    ['a known address gets the mail', 'Demo@plimo.test', 'Email sent successfully.'],
    ['an unknown address is not found', 'nobody@plimo.test', 'The user profile was not found.'],
  ];
  for (const [what, email, message] of cases) {
    test(what, async ({ page, app, backend }) => {
      await openAsGuest(page, app, backend);
      // The password stays empty on purpose: asking for the mail needs the address alone.
      await fillLogin(page, email, '');
      await page.locator('[data-testid="login-forgot"]').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Forgot your password?');
      await expect(alert).toContainText('Are you sure ?');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(toast(page, message)).toBeVisible();
      expect((await backend.requests('/v2/zuvclient/forgotPassword')).map((r) => r.body)).toEqual([
        { token: expect.any(String), email, template_name: 'plimo' },
      ]);
    });
  }
});

test('a stored user without a token is told it is unauthorised', async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend, storedDemoUser({ token: '' })));
  await expect(page.locator('page-home')).toBeVisible();
  await expect(toast(page, 'User is unauthorized.')).toBeVisible();
});

test("the strip's Login button and the user icon open and close the panel", async ({ page, app, backend }) => {
  await openAsGuest(page, app, backend);
  await page.locator('page-home [data-testid="home-login"]').click();
  await expect(panel(page)).toBeVisible();
  // The strips leave the page while the panel is open, so the panel is closed with the user icon
  // instead, and the strip must then be back.
  await expect(page.locator('page-home [data-testid="home-strips"]')).toHaveCount(0);
  await page.locator('page-home [data-testid="home-user"]').click();
  await expect(panel(page)).toBeHidden();
  await expect(page.locator('page-home [data-testid="register-strip"]')).toBeVisible();
});
