/*
 * Drives two ways for a member without a card to give one: adding it from the profile, and buying
 * an online plan with it. Both start from openLocallyAs and fill the same card form through
 * enterLocalCard inside the card modal. They finish by comparing what the page shows with the
 * request the backend logged, so the waits on the page must come before the log is read.
 */
import { MEMBERS, inMenu, openMenu, openPlans, planRow } from '../support/payments';
import { openProfileFromMenu, profile } from '../support/profile';
import { enterLocalCard } from './support/local-card';
import { expect, openLocallyAs, test } from './support/local-build';

test('a member without a card adds one from the profile with the test card field', async ({ page, app, backend }) => {
  await openLocallyAs(page, app, backend, MEMBERS.noCard);
  await openProfileFromMenu(page);
  await profile(page).getByTestId('profile-add-card').click();
  const modal = page.locator('page-stripe');

  // This number fails the card check digit: the doubled fours and the plain twos of 4242 4242 4242
  // 4242 add up to 80, and a last digit of 1 makes it 79, which is no multiple of ten.
  await enterLocalCard(modal, 'Pia Plan', { number: '4242 4242 4242 4241', expiry: '12 / 34', cvc: '123' });
  await expect(modal.getByTestId('card-errors')).toHaveText('Your card number is invalid.');
  await enterLocalCard(modal, 'Pia Plan');
  await expect(modal.getByTestId('card-errors')).toHaveText('');
  await modal.getByTestId('card-button').click();

  await expect(modal).toHaveCount(0);
  await expect(profile(page).getByTestId('profile-card-number')).toHaveText('XXXX XXXX XXXX 4242');
  // The log is read once, without retry; the closed modal and the card number in the profile show
  // that the request has been made.
  const [added] = await backend.requests('/v2/stripe/addToken');
  expect(added!.body).toMatchObject({
    clientId: MEMBERS.noCard.id,
    payment_token: expect.stringMatching(/^pm_local_visa_4242_/),
  });
});

test('a member without a card buys an online plan: card set up in the modal, paid, current plan shown', async ({
  page,
  app,
  backend,
}) => {
  await openLocallyAs(page, app, backend, MEMBERS.noCard);
  await openPlans(page);
  await planRow(page, 211).click();
  await page.locator('page-subscription').getByTestId('subscription-next').click();
  await page.locator('page-subscription-detail').getByTestId('detail-confirm').click();

  const modal = page.locator('page-stripe');
  await enterLocalCard(modal, 'Pia Plan');
  await modal.getByRole('button', { name: 'Execute Payment' }).click();

  const done = page.locator('page-transaction');
  await expect(done.getByTestId('transaction-text')).toHaveText('Welcome to Basic.');
  const [paid] = await backend.requests('/v2/stripe/pay');
  expect(paid!.body).toMatchObject({ subscription_id: 211, key: expect.stringMatching(/^tok_local_visa_4242_/) });
  await done.getByTestId('transaction-done').click();
  await expect(page.locator('page-home')).toBeVisible();
  await openMenu(page);
  await inMenu(page, 'menu-current-subscription').click();
  await expect(page.locator('page-current-subscription')).toContainText('Basic');
});
