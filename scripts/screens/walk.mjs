// The walk through the app that the README's pictures come from: a new phone at the start page,
// then the demo rider of the light tenant, then a phone that joined the dark tenant earlier.
import { joinedTenant, storedDemoUser } from '../../e2e/support/home-map.ts';
import { BUILD_SETTINGS } from '../../src/environments/build-settings.local.ts';
import { adminApi } from '../bench/servers.mjs';
import { rawKeysOn } from './raw-keys.mjs';

/** A phone's screen, with the clock and time zone fixed so that the same screens give the same pictures. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Europe/Amsterdam',
  // The rider allows the position, and stands on Dam square, inside the demo tenant's start area.
  permissions: ['geolocation'],
  geolocation: { latitude: 52.3731, longitude: 4.8926 },
};
/** The time the pictures show: a weekday morning. */
export const SHOWN_TIME = new Date('2026-06-03T09:30:00+02:00');

const PASSWORD = 'demo1234';
const DEMO = { email: 'demo@plimo.test' };
const WITHOUT_PLAN = { email: 'card@plimo.test' };
/** The printed code of a demo bike, as a rider types it where the camera is missing. */
const BIKE_CODE = '=2601816000101';
const SETTLE_MS = 700;
/** The server base a phone that joined a tenant has stored. */
const SERVER_BASE = BUILD_SETTINGS.servers.production;

export class ScreenNotReached extends Error {
  constructor(screen, cause) {
    super(`could not reach the screen "${screen}": ${cause.message.split('\n')[0]}`);
  }
}

/** Runs one step; a failure names the screen it was after. */
async function reach(screen, step) {
  try {
    return await step();
  } catch (error) {
    throw new ScreenNotReached(screen, error);
  }
}

async function newPhone(browser, storage = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.clock.setFixedTime(SHOWN_TIME);
  if (Object.keys(storage).length) {
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('screens-seeded')) return;
      sessionStorage.setItem('screens-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
  }
  return { context, page };
}

/** Waits until the screen is still (transitions over, pictures loaded), then checks and takes it. */
async function take(page, pictures, name, shown) {
  await reach(name, async () => {
    await shown.waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() =>
      Promise.all([...document.images].filter((img) => !img.complete).map((img) => img.decode().catch(() => {}))),
    );
    await page.waitForTimeout(SETTLE_MS);
    const keys = await rawKeysOn(page);
    if (keys.length) throw new Error(`it shows raw translation keys: ${keys.join(', ')}`);
  });
  await pictures.save(name, await page.screenshot({ animations: 'disabled', caret: 'hide' }));
}

const home = (page) => page.locator('page-home');
const marker = (page, id) => page.locator(`page-home [data-marker-id="${id}"]`);
const menu = (page) => page.locator('ion-menu');

async function openMenu(page) {
  await page.locator('page-home [data-testid="home-menu"]').click();
  await menu(page).locator('ion-content').waitFor();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

async function fromMenu(page, testId) {
  await openMenu(page);
  await menu(page).locator(`[data-testid="${testId}"]`).click();
}

/** The top page's back control, as a rider leaves a pushed page. */
async function back(page, pageName) {
  await page
    .locator(
      `${pageName} ion-header ion-buttons[slot="start"] button, ${pageName} ion-header ion-back-button, ${pageName} ion-header ion-buttons[slot="start"] ion-button`,
    )
    .first()
    .click();
  await page.locator(pageName).waitFor({ state: 'detached' });
}

/** From the start page of a new phone to the map of the light tenant, logged in. */
async function logIn(page, appUrl, email) {
  await page.goto(appUrl);
  await page.locator('page-ketla-connect ion-button').click();
  await page.locator('page-walkthrough').getByText('SKIP').click();
  await marker(page, 'st-centraal').waitFor();
  await home(page).locator('[data-testid="home-login"]').click();
  await page.locator('[data-testid="login-email"] input').fill(email);
  await page.locator('[data-testid="login-password"] input').fill(PASSWORD);
  await page.locator('[data-testid="login-submit"]').click();
  await home(page).locator('[data-testid="home-login"]').waitFor({ state: 'hidden' });
  await toastGone(page);
}

/** The login's toast stays for seconds over the screen's foot; the pictures wait it out. */
async function toastGone(page) {
  const toast = page.locator('ion-toast');
  await toast.waitFor({ state: 'attached', timeout: 3000 }).catch(() => {});
  await toast.waitFor({ state: 'detached', timeout: 15_000 });
}

async function newRider(browser, appUrl, pictures) {
  const { context, page } = await newPhone(browser);
  try {
    await reach('start', () => page.goto(appUrl));
    await take(page, pictures, 'start', page.locator('page-ketla-connect ion-button'));

    await reach('home map (guest)', async () => {
      await page.locator('page-ketla-connect ion-button').click();
      await page.locator('page-walkthrough').getByText('SKIP').click();
    });
    await take(page, pictures, 'map-guest', marker(page, 'st-centraal'));

    await reach('registration', async () => {
      await home(page).locator('[data-testid="home-register"]').click();
      await page.locator('page-policy').getByRole('button', { name: /agree/i }).click();
    });
    await take(page, pictures, 'registration', page.locator('page-registrationstep ion-input').first());
  } finally {
    await context.close();
  }
}

async function demoRider(browser, appUrl, pictures) {
  const { context, page } = await newPhone(browser);
  try {
    await reach('home map', () => logIn(page, appUrl, DEMO.email));
    await take(page, pictures, 'map', marker(page, 'st-centraal'));

    await reach('side menu', () => openMenu(page));
    await take(page, pictures, 'menu', menu(page).locator('[data-testid="menu-current-subscription"]'));

    await reach('current subscription', () => menu(page).locator('[data-testid="menu-current-subscription"]').click());
    await take(page, pictures, 'current-subscription', page.locator('page-current-subscription ion-content'));

    await reach('profile', async () => {
      await back(page, 'page-current-subscription');
      await fromMenu(page, 'menu-profile');
    });
    await take(page, pictures, 'profile', page.locator('page-profile ion-input').first());

    await reach('reservations', async () => {
      await back(page, 'page-profile').catch(() => {});
      await fromMenu(page, 'menu-reservation');
    });
    await take(page, pictures, 'reservations', page.locator('page-reservations ion-item').first());

    await reach('notifications', async () => {
      await back(page, 'page-reservations');
      await fromMenu(page, 'menu-notifications');
    });
    await take(page, pictures, 'notifications', page.locator('page-notifications ion-item').first());

    await reach('bookable items', async () => {
      await back(page, 'page-notifications');
      await marker(page, 'location-7').click();
    });
    await take(
      page,
      pictures,
      'bookable-items',
      page.locator('page-bookable-items-list [data-testid="bookable-item"]').first(),
    );

    await reach('rental sheet', async () => {
      await page.locator('page-bookable-items-list [data-testid="items-close"]').click();
      await page.locator('page-bookable-items-list').waitFor({ state: 'detached' });
      await home(page).locator('[data-testid="home-scan"]').click();
      const prompt = page.locator('ion-alert');
      await prompt.locator('input').fill(BIKE_CODE);
      await prompt.getByRole('button', { name: 'OK' }).click();
    });
    await take(page, pictures, 'rental', page.locator('page-item ion-button').first());
  } finally {
    await context.close();
  }
}

/** A rider without a plan looks at the plans. */
async function riderWithoutPlan(browser, appUrl, pictures) {
  const { context, page } = await newPhone(browser);
  try {
    await reach('plans', async () => {
      await logIn(page, appUrl, WITHOUT_PLAN.email);
      await fromMenu(page, 'menu-upgrade');
    });
    await take(page, pictures, 'plans', page.locator('page-subscription [data-testid="plan-row"]').first());
  } finally {
    await context.close();
  }
}

async function darkTenantRider(browser, appUrl, backendUrl, pictures) {
  const admin = adminApi(backendUrl);
  const storage = await joinedTenant(
    { token: (identifier) => admin.token(identifier, 24 * 60 * 60) },
    {
      ...storedDemoUser({ id: 101, token: 'user-token-101' }),
      ApiUrl: SERVER_BASE,
      logo: `${SERVER_BASE}static/logos/jorv.png`,
    },
    'jorv.5682',
  );
  const { context, page } = await newPhone(browser, storage);
  try {
    await reach('home map (dark tenant)', () => page.goto(appUrl));
    await take(page, pictures, 'map-dark', home(page).locator('[data-marker-id]').first());
  } finally {
    await context.close();
  }
}

export async function walk({ browser, appUrl, backendUrl, pictures }) {
  await newRider(browser, appUrl, pictures);
  await demoRider(browser, appUrl, pictures);
  await riderWithoutPlan(browser, appUrl, pictures);
  await darkTenantRider(browser, appUrl, backendUrl, pictures);
}
