/*
 * Buys, shows and cancels plans, and checks each screen together with the payment requests behind
 * it. A purchase goes from the plan list to the detail page, then through the card modal or a
 * price question to the closing page; a plan paid offline goes straight from the list to the end.
 * Other tests stop on the way, at a refused card, an unverified account or an active booking.
 * After a completed purchase or cancel the tests also wait for a second status check, because the
 * app's picture of the current plan depends on it.
 */
import { onlyRefusedHandlersOf } from './support/security-policy';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  JORV_UNVERIFIED_EMAIL,
  cardFieldReady,
  cardSetUpFor,
  MEMBERS,
  enterCard,
  inMenu,
  menu,
  nextCardSetupRefused,
  openAs,
  openMenu,
  openPlans,
  planRow,
  rowText,
} from './support/payments';
import { toast } from './support/tenant-pages';

/**
 * A locator is looked up anew at each use, so these can be called before their page is shown and
 * still work after it has been replaced.
 */
const plans = (page: Page) => page.locator('page-subscription');
const detail = (page: Page) => page.locator('page-subscription-detail');
const cardModal = (page: Page) => page.locator('page-stripe');
const done = (page: Page) => page.locator('page-transaction');

/** The status check the root component sends after a purchase or a cancel, beyond the one at start. */
async function statusReloaded(backend: Parameters<typeof openAs>[2]): Promise<void> {
  // Polled, since the check may go out after the page has changed. The count must be exactly 2, so
  // call this once for each purchase or cancel, in a test that has had just the check at start.
  await expect.poll(async () => (await backend.requests('/v2/zuvclient/checkSubScription')).length).toBe(2);
}

/**
 * Stops right after the confirm click, because what follows depends on the account: the card modal
 * without a card, a price question with one.
 */
async function chooseAndConfirm(page: Page, planId: number): Promise<void> {
  await planRow(page, planId).click();
  await plans(page).getByTestId('subscription-next').click();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByTestId('detail-confirm').click();
}

test('plans list with prices; without a card the card modal opens, the card is filed and the plan paid', async ({
  page,
  app,
  backend,
}) => {
  await openAs(page, app, backend, MEMBERS.noCard);
  await openPlans(page);
  // A list of texts checks the number of rows and their order as well as the names.
  await expect(plans(page).getByTestId('plan-name')).toHaveText(['Basic', 'Premium', 'Company', 'Lifetime']);
  // Fees of "0" have no price line; the others read in the spaced currency form.
  await expect(plans(page).getByTestId('plan-price')).toHaveText(['€ 9.95 / year', '€ 19.95 / year']);
  // No plan is chosen yet, so the button must be off. The state is read from the element's
  // property, not from an attribute.
  await expect(plans(page).getByTestId('subscription-next')).toHaveJSProperty('disabled', true);

  await planRow(page, 211).click();
  await plans(page).getByTestId('subscription-next').click();
  await expect(detail(page).getByTestId('detail-title')).toHaveText('Basic');
  // The list showed the initial fee, 9.95. The recurrent fee of 99.00 appears on this page, so
  // both have to be right before the user confirms.
  expect(await rowText(page, 'page-subscription-detail', 'row-initial-fee')).toBe('Initial fee: € 9.95');
  expect(await rowText(page, 'page-subscription-detail', 'row-recurrent-fee')).toBe('Recurrent fee: € 99.00');
  expect(await rowText(page, 'page-subscription-detail', 'row-period')).toBe('Period: 1 year');
  expect(await rowText(page, 'page-subscription-detail', 'row-deposit')).toBe('Deposit: € 25.00');
  await expect(detail(page).getByTestId('activation-note')).toBeVisible();
  await detail(page).getByTestId('detail-confirm').click();

  const modal = cardModal(page);
  await expect(modal.locator('ion-title')).toHaveText('Payment');
  await expect(modal.getByRole('img', { name: 'Visa' })).toBeVisible();
  // The holder's name loses its emoji before it reaches the provider.
  await enterCard(page, 'Pia Plan 🚲', '4000 0566 5566 5556');
  // The button in the modal starts the chain checked below: the provider sets up the card, the
  // card is filed, then the plan is paid.
  await modal.locator('#card-button').click();

  await expect(done(page).getByTestId('transaction-text')).toHaveText('Welcome to Basic.');
  // The space before the emoji is still there, so the name is not trimmed; only the emoji goes.
  expect(await cardSetUpFor(page)).toEqual(['Pia Plan ']);
  const [filed] = await backend.requests('/v2/stripe/addToken');
  // The card appears as the provider's payment method, whose ending 5556 matches the last digits
  // entered. The number field is sent empty.
  expect(filed?.body).toMatchObject({
    clientId: 231,
    payment_token: 'pm_fake_5556',
    cardNumber: '',
    email: MEMBERS.noCard.email,
  });
  const [paid] = await backend.requests('/v2/stripe/pay');
  // The amount is the initial fee as text, '9.95', not the recurrent 99.00. Both the token and the
  // payment method of the new card go along.
  expect(paid?.body).toMatchObject({
    key: 'tok_fake_5556',
    payment_method: 'pm_fake_5556',
    amount: '9.95',
    currency: 'EUR',
    description: 'Pay for Basic subscription',
    subscription_id: 211,
    subscription_type: 'Online',
    clientId: 231,
  });
  // A first try that succeeds needs one set-up intent; the refused card further down needs a
  // second.
  expect(await backend.requests('/v2/stripe/setup-intents')).toHaveLength(1);
  await statusReloaded(backend);

  await done(page).getByTestId('transaction-done').click();
  await expect(page.locator('page-home')).toBeVisible();
  // The pages of the purchase must be gone from the document, not just covered by the map.
  await expect(page.locator('page-transaction, page-subscription, page-subscription-detail')).toHaveCount(0);
  await openMenu(page);
  // The menu entry for the current plan is there now that the status has been loaded again.
  await expect(inMenu(page, 'menu-current-subscription')).toBeVisible();
});

test('with a card on file the price is confirmed and the stored card is charged', async ({ page, app, backend }) => {
  await openAs(page, app, backend, MEMBERS.withCard);
  await openPlans(page);
  await chooseAndConfirm(page, 212);

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Do you want to subscribe this plan?');
  // The button writes the price without a space, '€19.95', unlike the spaced '€ 19.95' in the
  // list.
  await alert.getByRole('button', { name: 'Pay (€19.95)' }).click();

  await expect(done(page).getByTestId('transaction-text')).toHaveText('Welcome to Premium.');
  const [paid] = await backend.requests('/v2/stripe/pay');
  // The stored card's own token and payment method are charged, and the amount is again the
  // initial fee as text.
  expect(paid?.body).toMatchObject({
    key: 'tok_card_mastercard',
    payment_method: 'pm_card_mastercard',
    amount: '19.95',
  });
  // The provider's key is not fetched, because the card field is not needed for a stored card.
  expect(await backend.requests('/v2/stripe/stripeKey')).toEqual([]);
  await statusReloaded(backend);
});

test('a refused set-up shows the provider message and keeps the modal; closing it buys nothing', async ({
  page,
  app,
  backend,
}) => {
  await openAs(page, app, backend, MEMBERS.noCard);
  await openPlans(page);
  await chooseAndConfirm(page, 211);

  const modal = cardModal(page);
  // The card field must be ready before the button is pressed, so that the missing name is the
  // reason for the error. That message appears in the modal before the provider has been asked to
  // refuse anything.
  await cardFieldReady(page);
  await modal.locator('#card-button').click();
  await expect(modal.locator('#card-errors')).toHaveText('Enter customer name');

  // The refusal has to be arranged before the button is pressed, as it applies to the next set-up.
  await nextCardSetupRefused(page, 'Your card was declined.');
  await enterCard(page, 'Pia Plan', '4000 0000 0000 0002');
  await modal.locator('#card-button').click();
  await expect(modal.getByRole('alert')).toHaveText('Your card was declined.');
  await expect(modal).toBeVisible();
  // A fresh set-up intent for the next try.
  await expect.poll(async () => (await backend.requests('/v2/stripe/setup-intents')).length).toBe(2);

  // Closing leads back to the detail page, where the plan can still be confirmed later. Neither a
  // filed card nor a payment may have been sent by then.
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  expect(await backend.requests('/v2/stripe/addToken')).toEqual([]);
  expect(await backend.requests('/v2/stripe/pay')).toEqual([]);
});

test('a lifetime plan paid offline is bought from the list without any card step', async ({ page, app, backend }) => {
  await openAs(page, app, backend, MEMBERS.noCard);
  await openPlans(page);
  await planRow(page, 214).click();
  await plans(page).getByTestId('subscription-next').click();

  await expect(done(page).getByTestId('transaction-text')).toHaveText('Welcome for life.');
  // The detail page is skipped for this plan, so Next in the list completes the purchase.
  await expect(detail(page)).toHaveCount(0);
  const [paid] = await backend.requests('/v2/stripe/pay');
  // With nothing to charge, the key and the currency are empty and the amount is '0', but the
  // payment request is still sent because it is what registers the plan.
  expect(paid?.body).toMatchObject({
    key: '',
    amount: '0',
    currency: '',
    subscription_id: 214,
    subscription_type: 'Offline',
  });
  // toMatchObject ignores extra fields, so the absence of a payment method needs a check of its
  // own.
  expect(paid?.body).not.toHaveProperty('payment_method');
  // The app does not even ask whether a card is on file.
  expect(await backend.requests('/v2/stripe/checkToken')).toEqual([]);
  await statusReloaded(backend);
});

test('plan names and descriptions are shown as sanitised markup', async ({ page, app, backend, policyViolations }) => {
  // The name and the description mix harmless markup with code that would set window.hacked to 1
  // or 2 if it ran. The answer is scripted before the app opens, so the list loads it.
  await backend.scenario({
    path: '/v2/zuvbooking/appSubcriptionsPlan',
    body: {
      success: true,
      response: {
        result: [
          {
            id: 9,
            name: '<b>Night</b> rider<img src="x" onerror="window.hacked = 1">',
            description: '<p>After <em>dark</em>.</p><script>window.hacked = 2</script>',
            initial_fee: '5',
            currency: '',
            period_type: 'week',
            Payment: 'Online',
          },
        ],
      },
    },
  });
  await openAs(page, app, backend, MEMBERS.noCard);
  await openPlans(page);
  const row = planRow(page, 9);
  await expect(row.locator('b')).toHaveText('Night');
  await expect(row.locator('em')).toHaveText('dark');
  // The b and em elements above survive, while script elements and onerror attributes must be gone
  // from the row.
  await expect(row.locator('script, [onerror]')).toHaveCount(0);
  // With an empty currency the price has no symbol, and the fee stands as it came: '5', not
  // '5.00'.
  await expect(row.getByTestId('plan-price')).toHaveText('5 / week');
  // The only plan comes selected.
  await expect(plans(page).getByTestId('subscription-next')).toHaveJSProperty('disabled', false);
  // Undefined means that neither the handler, which would leave 1, nor the script, which would
  // leave 2, has run.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  // Reports about the handler in this plan's name are accepted here; a violation of another kind
  // still fails the test.
  expect(onlyRefusedHandlersOf(policyViolations.take(), 'window.hacked')).toBe(true);
});

test('an account not verified by SMS is sent to the SMS page', async ({ page, app, backend }) => {
  await openAs(page, app, backend, MEMBERS.unverifiedSms);
  await openPlans(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Please verify your account using SMS to start subscription.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-sms')).toBeVisible();
  // The account is checked before the plans are requested, so nothing has been loaded behind the
  // alert.
  expect(await backend.requests('/v2/zuvbooking/appSubcriptionsPlan')).toEqual([]);
});

test('an account not verified by e-mail is sent back to the map', async ({ page, app, backend }) => {
  // This account belongs to another tenant, so the tenant is named here; the other tests leave it
  // out.
  await openAs(page, app, backend, JORV_UNVERIFIED_EMAIL, 'jorv.5682');
  await openPlans(page);
  const alert = page.locator('ion-alert');
  // The tenant speaks Swedish.
  await expect(alert).toContainText('Du måste bekräfta din e-postadress för att starta ett abonnemang.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(plans(page)).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});

test('the current plan shows its figures; a confirmed cancel returns to the map and reloads the status', async ({
  page,
  app,
  backend,
}) => {
  await openAs(page, app, backend, MEMBERS.demo);
  await openMenu(page);
  await inMenu(page, 'menu-current-subscription').click();
  const current = page.locator('page-current-subscription');
  await expect(current.getByTestId('current-title')).toHaveText('Basic');
  // A short form for this page, so that each check below names just the row.
  const row = (id: string) => rowText(page, 'page-current-subscription', id);
  expect(await row('row-start-date')).toBe('Start date: 2026-01-01 00:00:00');
  expect(await row('row-end-date')).toBe('End date: 2030-12-31 23:59:59');
  expect(await row('row-initial-fee')).toBe('Initial fee: € 9.95');
  expect(await row('row-recurrent-fee')).toBe('Recurrent fee: € 99.00');
  expect(await row('row-period')).toBe('Period: 1 year');
  expect(await row('row-deposit')).toBe('Deposit: € 25.00');
  await expect(current.getByTestId('renewal-note')).toBeVisible();

  // Cancelling takes two steps: the button only asks, and OK in the alert sends the cancel.
  await current.getByTestId('current-cancel').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to cancel your subscription with immediate effect?');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(toast(page, 'Cancel subscription successfully.')).toBeVisible();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(current).toHaveCount(0);
  await statusReloaded(backend);

  // Cancelled with immediate effect, the plan stays valid till its end.
  await openMenu(page);
  // The menu still offers the current plan after the cancel, and the page now shows the end date
  // in place of the cancel button.
  await inMenu(page, 'menu-current-subscription').click();
  await expect(current.getByTestId('current-valid-till')).toHaveText(
    'Your subscription is valid till 2030-12-31 23:59:59',
  );
  await expect(current.getByTestId('current-cancel')).toHaveCount(0);
  // Starting a new subscription from a cancelled one leads to the same plan list as the menu does.
  await current.getByTestId('current-new').click();
  await expect(plans(page)).toBeVisible();
});

test('a cancel is refused while the user has an active booking', async ({ page, app, backend, request }) => {
  await openAs(page, app, backend, MEMBERS.demo);
  // The token and the server address come from the app's own store, so the booking below is made
  // in the same session as the app.
  const token = (await app.storage())['token'];
  const base = (await app.storage())['ApiUrl'];
  // The booking is made directly at the backend, not through the app's screens. It takes two
  // calls, because the second needs the order_id returned by the first to attach vehicle 1001.
  const started = await (
    await request.post(`${base}v2/zuvbooking/start-booking`, { data: { token, clientId: 201 } })
  ).json();
  await request.post(`${base}v2/zuvbooking/asset-assign`, {
    data: { token, bookingId: started.response.result.order_id, assetId: 1001 },
  });

  await openMenu(page);
  await inMenu(page, 'menu-current-subscription').click();
  const current = page.locator('page-current-subscription');
  await current.getByTestId('current-cancel').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  // This locator also matches the question just answered. The text check retries until the refusal
  // is the alert on show, so the OK below closes the right one.
  const refusal = page.locator('ion-alert');
  await expect(refusal).toContainText('You cannot cancel your subscription because you have an active booking.');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(current).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  // The stored record must still say 0, so a refused cancel does not mark the plan as cancelled in
  // the app.
  expect(JSON.parse((await app.storage())['subscriptionDetails']!)).toMatchObject({ isCanceled: 0 });
});
