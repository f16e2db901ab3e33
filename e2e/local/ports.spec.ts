/*
 * Drives the local build in a browser and checks what it hands over to that browser: new windows,
 * stored data, the position and a picked picture. A route set before each test answers the
 * operator's site with a small fixed page, so opened windows have something to load. Most tests
 * start from the storage of a phone that has joined the tenant; one starts without it and joins on
 * the way. Window checks share a helper that listens before it taps, and links that are wired late
 * need page time to pass first.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { storedDemoUser, mapIsShown } from '../support/home-map';
import { BLUE_PNG, byteLength, openFromMenu, type LoggedPart } from '../support/member';
import { toast } from '../support/tenant-pages';
import { pageTimePassed } from '../support/steady';
import { expect, joinedLocally, test } from './support/local-build';

// The operator's web site stands in here, so no window opened by the app leaves this machine.
const OPERATOR_SITE = /^https:\/\/www\.zuvmobility\.com\//;

async function playOperatorSite(context: BrowserContext): Promise<void> {
  // Set on the context rather than on one page, so it also holds for windows that do not exist
  // yet. It must be in place before the app opens its first window.
  await context.route(OPERATOR_SITE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Operator</title><p>Operator site</p>' }),
  );
}

/** The next window the app opens, loaded, once `tap` has made it open one. */
async function windowOf(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  // The wait starts before the tap. Started afterwards, it could miss a window that opened during
  // the tap and would then run into its timeout.
  const opened = context.waitForEvent('page');
  await tap();
  const window = await opened;
  // The page event can come before the document is parsed. Callers read the address and run script
  // in the window, so it is handed over only once its DOM is there.
  await window.waitForLoadState('domcontentloaded');
  return window;
}

/** The address of the next window the app opens, once `tap` has made it open one. */
async function windowOpenedBy(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  const window = await windowOf(context, tap);
  const address = window.url();
  // Closed here, so that the next window starts again from the app's page alone.
  await window.close();
  return address;
}

/**
 * The app's own page counts too, so 1 means that no window has been opened.
 */
const openWindowCount = (context: BrowserContext) => context.pages().length;

test.beforeEach(async ({ context }) => {
  await playOperatorSite(context);
});

test('the terms link opens a window with the full terms once the page has wired it', async ({
  page,
  context,
  app,
  backend,
}) => {
  await app.open(await joinedLocally(backend));
  await mapIsShown(page);
  await page.locator('page-home [data-testid="home-register"]').click();
  const terms = page.locator('page-policy');
  await expect(terms.getByTestId('policy-text')).toContainText('at least 18 years old');

  // The link is wired a second after the page has loaded; until then a tap opens nothing.
  await terms.locator('a.webLink').click();
  expect(openWindowCount(context)).toBe(1);
  await pageTimePassed(page, 1000);
  const address = await windowOpenedBy(context, () => terms.locator('a.webLink').click());
  expect(address).toBe('https://www.zuvmobility.com/terms-and-conditions');
  // The app's own page stays where it was.
  await expect(terms).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the support page opens its web link in a window and hands the FAQ to the system browser', async ({
  page,
  context,
  app,
  backend,
}) => {
  await app.open(await joinedLocally(backend, storedDemoUser()));
  await mapIsShown(page);
  await openFromMenu(page, 'menu-support');
  const support = page.locator('page-support');
  await expect(support.getByTestId('support-contact')).toBeVisible();

  // The support page wires its links five seconds after it has loaded.
  await pageTimePassed(page, 5000);
  const contact = support.getByTestId('support-contact');
  // The link is found by its text, a bare host name. The address read from the window is the
  // normalised one, with the scheme in front and a slash after the host.
  expect(await windowOpenedBy(context, () => contact.getByRole('link', { name: 'www.zuvmobility.com' }).click())).toBe(
    'https://www.zuvmobility.com/',
  );
  // In the browser the FAQ link ends as a new window too, so the same helper can read its address.
  expect(await windowOpenedBy(context, () => support.getByTestId('support-faq').getByRole('link').click())).toBe(
    'https://www.zuvmobility.com/faq',
  );
  await expect(support).toBeVisible();
});

test('the windows the support page opens have no opener, so they cannot reach back into the app', async ({
  page,
  context,
  app,
  backend,
}) => {
  // The page wires its links five seconds after it has loaded; the test moves the clock there.
  await page.clock.install();
  await app.open(await joinedLocally(backend, storedDemoUser()));
  await mapIsShown(page);
  await openFromMenu(page, 'menu-support');
  const support = page.locator('page-support');
  await expect(support.getByTestId('support-contact')).toBeVisible();
  // Fires the timers that fall due within five seconds without waiting that long. This works
  // because the clock was installed before the app was opened, so timers set while the page loads
  // already run on it.
  await page.clock.runFor(5000);

  const links = [
    support.getByTestId('support-contact').getByRole('link', { name: 'www.zuvmobility.com' }),
    support.getByTestId('support-faq').getByRole('link'),
  ];
  // One window at a time, closed before the next tap, so each wait catches the window of its own
  // link.
  for (const link of links) {
    const window = await windowOf(context, () => link.click());
    // Checked before the opener: a window that never reached the site would say nothing about how
    // the link opens it.
    expect(window.url()).toMatch(OPERATOR_SITE);
    // Runs inside the opened window, where `window` is that window's own global and not the test's
    // variable of the same name.
    expect(await window.evaluate(() => window.opener === null)).toBe(true);
    await window.close();
  }
  await expect(support).toBeVisible();
});

test('a first start joins the tenant through the walkthrough, whose web link opens, and the store keeps the tenant across a reload', async ({
  page,
  context,
  app,
}) => {
  // No storage is passed, unlike in the other tests: the tenant has to come from the joining done
  // in this run.
  await app.open();
  await page.getByRole('button', { name: 'Scan your city' }).click();
  const walkthrough = page.locator('page-walkthrough');
  await expect(walkthrough).toBeVisible();
  const next = walkthrough.locator('.walkthrough__next');
  // The walkthrough starts on slide 1, so three taps bring slides 2, 3 and 4. Waiting for each one
  // to come into view keeps the next tap from falling into the move.
  for (let slide = 2; slide <= 4; slide++) {
    await next.click();
    await expect(walkthrough.locator(`[data-slide="${slide}"]`)).toBeInViewport();
  }
  const link = walkthrough.locator('[data-slide="4"] a.webLink');
  await expect(link).toBeVisible();
  // Its links are wired a second after the page has loaded.
  await pageTimePassed(page, 1000);
  // The link carries no address, only its text: the operator's host name, opened over https.
  expect(await windowOpenedBy(context, () => link.click())).toBe('https://www.zuvmobility.com/');

  await walkthrough.locator('.walkthrough__done').click();
  await mapIsShown(page);
  const joined = await app.storage();
  // Needed before the comparison after the reload: two missing identifiers would also be equal.
  expect(joined['appIdentifier']).toBeTruthy();

  await page.reload();
  await mapIsShown(page);
  expect((await app.storage())['appIdentifier']).toBe(joined['appIdentifier']);
  await expect(page.locator('page-ketla-connect')).toHaveCount(0);
});

test("the locate button shows the browser's position on the map", async ({ page, context, app, backend }) => {
  // Permission and position are set before the app opens, so the tap on the button meets no prompt
  // and finds a position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.0907, longitude: 5.1214 });
  await app.open(await joinedLocally(backend, storedDemoUser()));
  await mapIsShown(page);
  await page.locator('page-home [data-testid="home-locate"]').click();
  const mine = page.locator('page-home [data-kind="user-position"]');
  await expect(mine).toHaveCount(1);
  // The centre is written latitude first with six decimals, so 52.0907 and 5.1214 read
  // 52.090700,5.121400.
  await expect(page.locator('page-home [data-plain-map]')).toHaveAttribute('data-center', '52.090700,5.121400');
});

test('a gallery pick for the problem report shows its thumbnail and its bytes are posted', async ({
  page,
  app,
  backend,
}) => {
  await app.open(await joinedLocally(backend, storedDemoUser()));
  await mapIsShown(page);
  await openFromMenu(page, 'menu-report-problem');
  const report = page.locator('page-report-problem');
  await report.getByTestId('report-subject').locator('input').fill('Bent pedal');
  await report.getByTestId('report-content').locator('textarea').fill('Left pedal');
  await report.getByTestId('report-content').locator('textarea').blur();

  await report.getByRole('button', { name: 'Select a picture' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select a picture' });
  // Not awaited here, since the chooser opens only with the tap below; awaiting now would wait for
  // something that cannot happen yet.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallary' }).click();
  await (await chooser).setFiles({ name: 'pedal.png', mimeType: 'image/png', buffer: Buffer.from(BLUE_PNG, 'base64') });
  await expect(report.getByTestId('report-thumbnail')).toHaveCount(1);
  // The picture itself is shown, not a broken image.
  await expect(report.getByTestId('report-thumbnail')).toHaveJSProperty('naturalWidth', 8);

  await report.getByTestId('report-submit').click();
  await expect(toast(page, 'Details send successfully')).toBeVisible();
  const [sent] = await backend.requests('/v2/zuvclient/supportNew');
  const parts = (sent!.body as { parts: LoggedPart[] }).parts;
  // The text fields travel in the same body, so only the `images` parts are compared. Exactly one
  // entry means the picture was sent once, and its size must match the picked picture.
  expect(parts.filter((part) => part.name === 'images')).toEqual([
    { name: 'images', file: { name: 'blob', type: 'image/png', size: byteLength(BLUE_PNG) } },
  ]);
});
