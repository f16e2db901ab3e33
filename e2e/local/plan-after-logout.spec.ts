import type { Page, Response } from '@playwright/test';
import { DEMO_PASSWORD, mapIsShown } from '../support/home-map';
import { MEMBERS, inMenu, openMenu } from '../support/payments';
import { expect, joinedLocally, test } from './support/local-build';

const CHECK = '/v2/zuvclient/checkSubScription';
/** Long enough for a logout and the next login while the answer is out. */
const SLOW_CHECK = { path: CHECK, delayMs: 4000, times: 1 };

const checkAnswerFor = (clientId: number) => (response: Response) =>
  new URL(response.url()).pathname === CHECK && response.request().postDataJSON()?.clientId === clientId;

/** The login panel, opened by `open`, takes the member's e-mail and the demo password. */
async function logIn(page: Page, open: () => Promise<void>, email: string): Promise<void> {
  await open();
  await page.locator('[data-testid="login-email"] input').fill(email);
  await page.locator('[data-testid="login-password"] input').fill(DEMO_PASSWORD);
  await page.locator('[data-testid="login-submit"]').click();
  await expect(page.locator('page-home app-login-panel form')).toBeHidden();
}

test("a plan answer that comes after a logout is not the next rider's plan", async ({ page, app, backend }) => {
  await app.open(await joinedLocally(backend));
  await mapIsShown(page);
  let lateAnswerCame = false;
  page.on('response', (response) => {
    if (checkAnswerFor(MEMBERS.demo.id)(response)) lateAnswerCame = true;
  });

  await backend.scenario(SLOW_CHECK);
  await logIn(page, () => page.locator('page-home [data-testid="home-login"]').click(), MEMBERS.demo.email);
  await openMenu(page);
  await expect(inMenu(page, 'menu-subscription-checking')).toBeVisible();
  await inMenu(page, 'menu-logout').click();
  await expect(inMenu(page, 'menu-login')).toBeVisible();
  expect(lateAnswerCame).toBe(false);

  // The next rider has no plan; their own check is slow too, so its answer comes after the late one.
  await backend.scenario(SLOW_CHECK);
  const lateAnswer = page.waitForResponse(checkAnswerFor(MEMBERS.demo.id));
  const ownAnswer = page.waitForResponse(checkAnswerFor(MEMBERS.noCard.id));
  await logIn(page, () => inMenu(page, 'menu-login').click(), MEMBERS.noCard.email);
  await lateAnswer;
  await ownAnswer;

  await openMenu(page);
  await expect(inMenu(page, 'menu-upgrade')).toBeVisible();
  await expect(inMenu(page, 'menu-current-subscription')).toHaveCount(0);
  const stored = await app.storage();
  expect(stored['subscriptionDetails']).toBeUndefined();
  expect(stored['subscriptionDetailsTime']).toBeUndefined();

  // The next start finds no plan cached, asks for this rider and shows theirs.
  await page.reload();
  await mapIsShown(page);
  await expect
    .poll(async () => (await backend.requests(CHECK)).map((request) => request.body?.['clientId']))
    .toEqual([MEMBERS.demo.id, MEMBERS.noCard.id, MEMBERS.noCard.id]);
  await openMenu(page);
  await expect(inMenu(page, 'menu-upgrade')).toBeVisible();
  await expect(inMenu(page, 'menu-current-subscription')).toHaveCount(0);
});
