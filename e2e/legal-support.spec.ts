/*
 * Checks the legal and support pages with tenant texts that the tests extend with markup of their
 * own. The texts have to be changed before the app is opened, so that it loads the extended
 * version. The legal test looks at what is left of the markup and whether any of it ran. The
 * support tests tap links before and after the delay at which the page wires them, then compare
 * the opened addresses and the page's own URL.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { joinedTenant } from './support/home-map';
import { onlyRefusedHandlersOf } from './support/security-policy';
import { openFromMenu, openLoggedIn, openedAddresses, serveEnglishWith } from './support/member';
import { pageTimePassed } from './support/steady';

// The support page wires its links this long after it has loaded, by its own clock (pageTimePassed).
const LINK_DELAY_MS = 5000;

const support = (page: Page) => page.locator('page-support');

/** Opens the support page of a logged-in user, with extra markup after the tenant's support text. */
type Opening = Parameters<typeof openLoggedIn>;

async function openSupportWith(page: Page, app: Opening[1], backend: Opening[2], extra: string) {
  // The extra markup goes after the existing description, so the tenant's own links stay in place
  // and come first.
  await serveEnglishWith(page, (table) => {
    const texts = (table['SUPPORT'] as { ERROR: { supportDescription: string } }).ERROR;
    texts.supportDescription += extra;
  });
  await openLoggedIn(page, app, backend);
  await openFromMenu(page, 'menu-support');
}

test('the legal page shows the terms to everybody, as markup with anything active taken out', async ({
  page,
  app,
  backend,
  policyViolations,
}) => {
  // Adds a script and an image with a handler, each setting a different value, so a failure shows
  // which one ran. The plain paragraph behind them must survive, which shows that cleaning does
  // not cut off the rest of the text.
  await serveEnglishWith(page, (table) => {
    const policy = table['POLICY'] as { text: string };
    policy.text += '<script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2"><p>End of terms</p>';
  });
  await app.open(await joinedTenant(backend));
  await expect(page.locator('page-home')).toBeVisible();
  await openFromMenu(page, 'menu-legal');

  const legal = page.locator('page-legal');
  await expect(legal.locator('ion-title')).toHaveText('Legal');
  const text = legal.getByTestId('legal-text');
  await expect(text.locator('h2')).toHaveText('Terms and conditions');
  await expect(text.locator('ul li').first()).toBeVisible();
  await expect(text).toContainText('End of terms');
  await expect(text.locator('script, [onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined();
  expect(onlyRefusedHandlersOf(policyViolations.take(), 'window.hacked')).toBe(true);
});

test('the support page opens each kind of link its own way, refuses an unsafe one and shows the version line', async ({
  page,
  app,
  backend,
}) => {
  // The href is a plain #, and the javascript: address stands in the link's text.
  await openSupportWith(page, app, backend, '<p><a class="fbLink" href="#">javascript:window.hacked=1</a></p>');

  await expect(support(page).locator('ion-title')).toHaveText('Support');
  await expect(support(page).getByTestId('support-app-text')).toContainText('close it and open it again');
  await expect(support(page).getByTestId('support-logo').locator('img')).toHaveAttribute('src', /plimo\.png$/);
  // A browser knows no installed version.
  await expect(support(page).getByTestId('support-version')).toHaveText('App version:');

  // Taps before this moment open nothing, as the next test shows, so the clicks have to wait for
  // the wiring.
  await pageTimePassed(page, LINK_DELAY_MS);
  const contact = support(page).getByTestId('support-contact');
  await contact.getByRole('link', { name: 'www.zuvmobility.com' }).click();
  await contact.getByRole('link', { name: 'support@zuvmobility.com' }).click();
  await contact.getByRole('link', { name: '+31 20 123 4567' }).click();
  await support(page).getByTestId('support-faq').getByRole('link').click();
  await contact.getByRole('link', { name: 'javascript:window.hacked=1' }).click();

  // Five links are tapped and four addresses come out; the javascript: one is in neither list. The
  // bare www name gains https and opens in the app, while '+31 20 123 4567' loses its spaces and
  // goes to the system as tel:+31201234567.
  expect(await openedAddresses(page)).toEqual({
    inApp: ['https://www.zuvmobility.com/'],
    system: ['mailto:support@zuvmobility.com', 'tel:+31201234567', 'https://www.zuvmobility.com/faq'],
  });
  expect(await page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined();
  // No link took the app's own page away.
  await expect(support(page)).toBeVisible();
  expect(new URL(page.url()).hash).toBe('');
});

test('before the support links are wired, and on a second link of a wired kind, no tap leaves the page or opens anything', async ({
  page,
  app,
  backend,
}) => {
  // This second link of the webLink class has #elsewhere as its href, so following it would change
  // the page's URL and fail the comparisons below.
  await openSupportWith(page, app, backend, '<p><a class="webLink" href="#elsewhere">https://second.test/</a></p>');
  const contact = support(page).getByTestId('support-contact');
  await expect(contact.getByRole('link', { name: 'www.zuvmobility.com' })).toBeVisible();
  const address = page.url();

  await contact.getByRole('link', { name: 'www.zuvmobility.com' }).click();
  await contact.getByRole('link', { name: 'https://second.test/' }).click();
  await support(page).getByTestId('support-faq').getByRole('link').click();
  expect(page.url()).toBe(address);

  await pageTimePassed(page, LINK_DELAY_MS);
  // Still no effect after the delay: the link neither opens its address nor follows its href.
  await contact.getByRole('link', { name: 'https://second.test/' }).click();
  expect(page.url()).toBe(address);
  await expect(support(page)).toBeVisible();
  expect(await openedAddresses(page)).toEqual({ inApp: [], system: [] });
});
