/*
 * Follows the app from opening to its first settled page and checks what it leaves in the store.
 * The first group goes from the start page through join, settings, design and walkthrough to the
 * home map, then breaks one of the three requests at a time. The second group seeds a joined
 * tenant and varies its token: a long remaining life reloads settings and design, a short one
 * joins again, an unreadable one clears the store. The request log tells which way was taken, and
 * the header colour tells which design was applied.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { NAMED_BASE, PLIMO_DESIGN_COLOURS, expectNoToast, themeVariables, toast } from './support/tenant-pages';

// A design the app stored earlier: a start-up that only applies the stored design shows it,
// one that reloads replaces it with the tenant's current one.
const STORED_DESIGN = { logo: '', type_of_skin: 'light', default_language: 'en', header_background_color: '#010203' };

/**
 * Builds the records of a tenant joined earlier; only the token's remaining life, in seconds,
 * differs between callers. The values are text, so objects are stored as JSON and the filter flag
 * as 'false'.
 */
async function storedTenant(backend: BackendControl, tokenSeconds: number): Promise<Record<string, string>> {
  return {
    environment: 'production',
    ApiUrl: NAMED_BASE,
    appIdentifier: 'jorv.5682',
    token: await backend.token('jorv.5682', tokenSeconds),
    templates: JSON.stringify({ template_name: 'jorv' }),
    appDesign: JSON.stringify(STORED_DESIGN),
    companyInfo: JSON.stringify({ name: 'Jorv Cykel AB' }),
    logo: 'assets/imgs/zuv_mobility_icon.png',
    filter: 'false',
    language: 'en',
  };
}

/**
 * Tells the designs apart: #010203 is the stored one, while the tenant's current one gives another
 * colour.
 */
const headerColour = async (page: Page) =>
  (await themeVariables(page, ['--headerBackgroundColor']))['--headerBackgroundColor'];

test.describe('first start', () => {
  test('start page, "Scan your city", walkthrough, Done, home map, with every tenant record stored', async ({
    page,
    app,
    backend,
  }) => {
    await app.open();
    await expect(page.locator('page-ketla-connect')).toBeVisible();
    // The device prefers Belgian Dutch, which the private-user tenant lists.
    await page.evaluate(() => {
      // Set once the app is open but before the button is pressed. The store later holds 'nl', so
      // 'nl-BE' is cut down to its language and wins over the design's default_language, which is
      // 'en'.
      (window as unknown as { e2e: { device: { languageCode?: string } } }).e2e.device.languageCode = 'nl-BE';
    });
    await page.getByRole('button', { name: 'Scan your city' }).click();

    const walkthrough = page.locator('page-walkthrough');
    await expect(walkthrough).toBeVisible();
    const first = walkthrough.locator('[data-slide="1"]');
    await expect(first.locator('logo-img img')).toHaveAttribute('src', `${NAMED_BASE}static/logos/plimo.png`);
    await expect(first.locator('.walkthrough__title')).toHaveText('Welkom bij ZUV-mobility');
    const skip = walkthrough.locator('.walkthrough__skip');
    const prev = walkthrough.locator('.walkthrough__prev');
    const next = walkthrough.locator('.walkthrough__next');
    const done = walkthrough.locator('.walkthrough__done');
    await expect(skip).toHaveText('Overslaan');
    await expect(next).toBeVisible();
    await expect(prev).toHaveCount(0);

    // Three clicks lead from slide 1 to slides 2, 3 and 4. Waiting until each slide is in view
    // keeps the next click from landing in the middle of a move.
    for (let slide = 2; slide <= 4; slide++) {
      await next.click();
      await expect(walkthrough.locator(`[data-slide="${slide}"]`)).toBeInViewport();
      await expect(prev).toBeVisible();
    }
    // The last slide leaves Done as the way on; Skip and Next are removed.
    await expect(skip).toHaveCount(0);
    await expect(next).toHaveCount(0);
    await done.click();
    await expect(page.locator('page-home')).toBeVisible();

    const stored = await app.storage();
    expect(stored).toMatchObject({
      environment: 'production',
      ApiUrl: NAMED_BASE,
      appIdentifier: 'plimo.2655',
      logo: `${NAMED_BASE}static/logos/plimo.png`,
      filter: 'true',
      language: 'nl',
    });
    // Checks just the shape of a token: three parts joined by dots. The content may differ from
    // run to run.
    expect(stored['token']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(JSON.parse(stored['companyInfo']!)).toMatchObject({ name: 'Plimo Mobility B.V.', currency: 'EUR' });
    expect(JSON.parse(stored['templates']!)).toMatchObject({ template_name: 'plimo', confirmation: 'sms' });
    expect(JSON.parse(stored['appDesign']!)).toMatchObject({ type_of_skin: 'light', default_language: 'en' });
    // The names to read come from the expected record itself, so a colour added there is checked
    // too.
    expect(await themeVariables(page, Object.keys(PLIMO_DESIGN_COLOURS))).toEqual(PLIMO_DESIGN_COLOURS);

    const joins = await backend.requests('/v2/connect');
    expect(joins.map((r) => r.body)).toEqual([{ name: 'plimo.2655' }]);
  });

  // Each row breaks one request. 'stored' is the whole store afterwards: empty when the join
  // fails, and just the language when the join succeeded but settings or design did not. The token
  // and the other tenant records must not stay behind after a half-finished join.
  const FAILURES = [
    {
      name: 'a join answer with status "1" as text and message "Success"',
      scenario: { path: '/v2/connect', body: { status: '1', message: 'Success', token: 'x.y.z' } },
      toast: 'Success',
      stored: {},
    },
    {
      name: 'a join answered with HTTP 500',
      scenario: { path: '/v2/connect', status: 500, body: { message: 'boom' } },
      toast: 'Something went wrong please try leter',
      stored: {},
    },
    {
      name: 'a refused settings answer',
      scenario: { path: '/v2/zuvclient/settings', body: { success: false, response: { message: 'UnAuthorized' } } },
      toast: 'Something went wrong please try leter',
      stored: { language: 'en' },
    },
    {
      name: 'a refused design answer with its msg',
      scenario: { path: '/v2/zuvmobility/getDesign', body: { success: false, msg: 'Design <b>not</b> published' } },
      toast: 'Design <b>not</b> published',
      stored: { language: 'en' },
    },
  ];

  for (const failure of FAILURES) {
    test(`the start page after ${failure.name}`, async ({ page, app, backend }) => {
      // Scripted before the app opens, so the answer is ready whenever the request goes out.
      await backend.scenario(failure.scenario);
      await app.open();
      await page.getByRole('button', { name: 'Scan your city' }).click();

      await expect(toast(page, failure.toast)).toBeVisible();
      // A server text is shown as it came, never read as markup.
      await expect(page.locator('ion-toast b')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('page-ketla-connect')).toBeVisible();
      await expect(page.locator('page-walkthrough')).toHaveCount(0);
      // Polled, as the store may be cleared a moment after the page is shown. The comparison is
      // exact, so any leftover record fails it.
      await expect.poll(() => app.storage()).toEqual(failure.stored);
    });
  }
});

test.describe('start-up with a stored tenant', () => {
  test('a token valid for 2 h reloads settings and design in a browser run, without joining', async ({
    page,
    app,
    backend,
  }) => {
    // 2 * 60 * 60 gives 7200 seconds, enough for the token to be kept, so no join request may
    // appear.
    await app.open(await storedTenant(backend, 2 * 60 * 60));
    await expect(page.locator('page-home')).toBeVisible();
    expect(await backend.requests('/v2/connect')).toEqual([]);
    expect(await backend.requests('/v2/zuvclient/settings')).toHaveLength(1);
    expect(await backend.requests('/v2/zuvmobility/getDesign')).toHaveLength(1);
    // The seeded colour was #010203. Seeing #12151c means the reloaded design was applied, and the
    // store below must have changed from light and 'en' to dark and 'sv'.
    await expect.poll(() => headerColour(page)).toBe('#12151c');
    const stored = await app.storage();
    expect(JSON.parse(stored['appDesign']!)).toMatchObject({ type_of_skin: 'dark', default_language: 'sv' });
    expect(stored).toMatchObject({ logo: `${NAMED_BASE}static/logos/jorv.png`, language: 'sv' });
  });

  test('a token with 30 min left re-joins the stored tenant, keeps the new token and the stored design', async ({
    page,
    app,
    backend,
  }) => {
    // 30 * 60 gives 1800 seconds. The token still works but is replaced; the seed is kept in a
    // variable so the new token can be compared with the old one.
    const seed = await storedTenant(backend, 30 * 60);
    await app.open(seed);
    await expect(page.locator('page-home')).toBeVisible();
    const joins = await backend.requests('/v2/connect');
    expect(joins.map((r) => r.body)).toEqual([{ name: 'jorv.5682' }]);
    expect(await backend.requests('/v2/zuvclient/settings')).toEqual([]);
    await expect.poll(async () => (await app.storage())['token']).not.toBe(seed['token']);
    await expect.poll(() => headerColour(page)).toBe('#010203');
    // The logo is still the seeded one, which fits with settings and design not being fetched on
    // this way.
    expect((await app.storage())['logo']).toBe('assets/imgs/zuv_mobility_icon.png');
  });

  test('a re-join that fails clears the store and shows the start page without a message', async ({
    page,
    app,
    backend,
  }) => {
    await backend.scenario({ path: '/v2/connect', body: { status: 0, message: 'Company not found' } });
    // Ten minutes of life force a new join, which the scenario refuses. The added user record
    // shows that the clearing takes personal records as well as those of the tenant.
    await app.open({ ...(await storedTenant(backend, 10 * 60)), user: '{"id":5}' });
    await expect(page.locator('page-ketla-connect')).toBeVisible();
    await expectNoToast(page);
    // Only what the start page itself stores is left.
    await expect.poll(() => app.storage()).toEqual({ language: 'en' });
  });

  test('a settings request without an answer shows the connect-choice page and "App setting failed!"', async ({
    page,
    app,
    backend,
  }) => {
    // The request gets no answer at all, unlike the refusal in the next test. The toast is the
    // same, but this case leads to the connect-choice page and leaves the store empty, without
    // even a language.
    await backend.scenario({ path: '/v2/zuvclient/settings', drop: true });
    await app.open(await storedTenant(backend, 2 * 60 * 60));
    await expect(page.locator('page-new-connect')).toBeVisible();
    await expect(toast(page, 'App setting failed!')).toBeVisible();
    await expect.poll(() => app.storage()).toEqual({});
  });

  test('a refused settings answer at start-up shows the start page', async ({ page, app, backend }) => {
    await backend.scenario({
      path: '/v2/zuvclient/settings',
      body: { success: false, response: { message: 'UnAuthorized' } },
    });
    await app.open(await storedTenant(backend, 2 * 60 * 60));
    await expect(page.locator('page-ketla-connect')).toBeVisible();
    await expect(toast(page, 'App setting failed!')).toBeVisible();
  });

  test('a garbage token clears the store and shows the start page', async ({ page, app, backend }) => {
    // The token comes after the spread and so replaces the good one; the other records stay as
    // they were.
    await app.open({ ...(await storedTenant(backend, 2 * 60 * 60)), token: 'not-a-jwt' });
    await expect(page.locator('page-ketla-connect')).toBeVisible();
    await expectNoToast(page);
    // No path is given, so this covers every request: the token is judged in the app, without
    // asking the server.
    expect(await backend.requests()).toEqual([]);
    await expect.poll(() => app.storage()).toEqual({ language: 'en' });
  });
});
