/*
 * Checks cards on file and subscription plans by posting to the backend as seeded users of two
 * tenants. A card is stored as a pair: a payment method starting with pm_ and a key starting with
 * tok_, and buying an online plan needs the key. Most effects are confirmed by a second request,
 * such as checkToken after adding a card or checkSubScription after paying. The tests expect the
 * seeded state at their start: the fresh user has no card in one test although another test adds
 * one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connectToken, useTestBackend } from './helpers.ts';
import { bearer, JORV, loginAs } from './members.helpers.ts';

const b = useTestBackend();

/**
 * The headers are optional because in these tests getUser is the one call sent with the user's
 * bearer token; the others carry the connect token in the body.
 */
const call = (path: string, body: unknown, headers?: Record<string, string>) => b.json(b.post(path, body, headers));

describe('card on file', () => {
  it('has no card for the new user until one is added; then the user details carry its digits', async () => {
    const { token, user } = await loginAs(b, JORV.freshEmail);
    const before = await call('v2/stripe/checkToken', { token, clientId: user.id });
    assert.equal(before.success, true);
    // No card is an empty text, not null; a missing plan, by contrast, is answered as null further
    // down.
    assert.equal(before.response.result, '');

    const intent = await call('v2/stripe/setup-intents', { token });
    assert.match(intent.client_secret, /^seti_test_\w+_secret_/);
    // The card number is sent blank, so the 4242 in the answer has to come from the payment
    // method. The key keeps the method's name with another prefix: pm_card_visa becomes
    // tok_card_visa.
    const added = await call('v2/stripe/addToken', {
      token,
      clientId: user.id,
      payment_token: 'pm_card_visa',
      timestamp: Date.now(),
      status: '',
      amount: '',
      cardNumber: '',
      email: JORV.freshEmail,
    });
    assert.deepEqual(added.response.result, {
      payment_token: 'tok_card_visa',
      payment_method: 'pm_card_visa',
      cardNumber: '4242',
    });
    // Asks again instead of relying on the answer to addToken, which shows that the card was
    // stored.
    assert.equal(
      (await call('v2/stripe/checkToken', { token, clientId: user.id })).response.result.payment_token,
      'tok_card_visa',
    );
    // This call needs two identities: the tenant's connect token in the body and the user's own
    // token in the header.
    const details = await call('v2/zuvclient/getUser', { token, clientId: user.id }, bearer(user.token));
    assert.equal(details.response.result.card_number, '4242');
  });

  it("files the local card field's brand and last digits", async () => {
    const { token, user } = await loginAs(b, JORV.freshEmail);
    // Here the method's name itself holds the brand and the last four digits:
    // pm_local_mastercard_4444_ followed by a suffix gives mastercard and 4444. The answer also
    // has a brand field, which the pm_card_visa answer above must not have, since deepEqual
    // refuses extra keys.
    const added = await call('v2/stripe/addToken', {
      token,
      clientId: user.id,
      payment_token: 'pm_local_mastercard_4444_k2x9q1z8',
      cardNumber: '',
    });
    assert.deepEqual(added.response.result, {
      payment_token: 'tok_local_mastercard_4444_k2x9q1z8',
      payment_method: 'pm_local_mastercard_4444_k2x9q1z8',
      cardNumber: '4444',
      brand: 'mastercard',
    });
    const details = await call('v2/zuvclient/getUser', { token, clientId: user.id }, bearer(user.token));
    assert.equal(details.response.result.card_number, '4444');
  });

  it('refuses a payment token that is not a payment method', async () => {
    const token = await connectToken(b, JORV.tenant);
    // A tok_ value is the key the backend hands back, not a method it accepts; the input has to
    // start from a pm_ value.
    const added = await call('v2/stripe/addToken', {
      token,
      clientId: JORV.fresh,
      payment_token: 'tok_123',
      cardNumber: '',
    });
    assert.equal(added.success, false);
  });

  it("hands out the tenant's publishable test key", async () => {
    const token = await connectToken(b, JORV.tenant);
    const answer = await call('v2/stripe/stripeKey', { token });
    assert.match(answer.response.result.key, /^pk_test_/);
  });
});

describe('subscription plans', () => {
  it('lists the plans with their fees and payment kind', async () => {
    const token = await connectToken(b, JORV.tenant);
    const plans = (await call('v2/zuvbooking/appSubcriptionsPlan', { token, clientId: JORV.fresh })).response.result;
    assert.deepEqual(
      plans.map((p: { name: string }) => p.name),
      ['Basic', 'Premium', 'Company'],
    );
    // The in operator asks for presence alone, so an empty or null value passes; the Lifetime plan
    // below, for one, has an empty currency.
    for (const plan of plans)
      for (const key of ['id', 'initial_fee', 'yearly_fee', 'deposit', 'currency', 'Payment']) assert.ok(key in plan);
  });

  it('sells an online plan only with the card on file, and the plan is then active', async () => {
    const token = await connectToken(b, JORV.tenant);
    // Client and key vary while the payment method stays right, so a refusal can be traced to one
    // of the two.
    const pay = (clientId: number, key: string) =>
      call('v2/stripe/pay', {
        key,
        payment_method: 'pm_card_visa',
        amount: '19.95',
        currency: 'SEK',
        description: 'Pay for Premium subscription',
        subscription_id: 112,
        subscription_type: 'Online',
        token,
        clientId,
      });
    // The key would be right for the demo user, but the fresh user has no card to compare it with.
    assert.equal((await pay(JORV.fresh, 'tok_card_visa')).response.message, 'No card on file');
    assert.equal((await pay(JORV.demo, 'tok_other')).success, false);
    // The method is not the key: the charge is refused.
    assert.equal((await pay(JORV.demo, 'pm_card_visa')).success, false);
    // The accepted payment comes after the refused ones, and its key is the tok_ half of the demo
    // user's card.
    assert.equal((await pay(JORV.demo, 'tok_card_visa')).success, true);
    // The demo user starts with plan 111, as the cancel test shows, so Premium here proves that
    // buying 112 took its place.
    const status = await call('v2/zuvclient/checkSubScription', { token, clientId: JORV.demo });
    assert.equal(status.response.result.subscription_detail.name, 'Premium');
    assert.equal(status.response.result.plan_status, 'Active');
  });

  it('sells an offline plan without a card', async () => {
    const token = await connectToken(b, JORV.tenant);
    // The key is empty and no payment method is sent; the Offline type is what lets a user without
    // a card buy the plan.
    const paid = await call('v2/stripe/pay', {
      key: '',
      amount: '0',
      subscription_id: 113,
      subscription_type: 'Offline',
      token,
      clientId: JORV.fresh,
    });
    assert.equal(paid.success, true);
  });

  it('cancels only without an active booking, and then marks the plan cancelled', async () => {
    const { token, id } = await loginAs(b, JORV.demoEmail).then((l) => ({ token: l.token, id: l.user.id }));
    // A booking has to be started and given an asset before the first cancel attempt, or there
    // would be nothing to block it.
    const { response } = await call('v2/zuvbooking/start-booking', { token, clientId: id });
    await call('v2/zuvbooking/asset-assign', { token, bookingId: response.result.order_id, assetId: 4001 });
    // Kept as a function so that the very same request is sent twice: refused during the booking,
    // accepted after it is closed.
    const cancel = () => call('v2/zuvbooking/cancelSubscription', { token, subscriptionId: 111, clientId: id });
    assert.equal(
      (await cancel()).response.message,
      "You can't cancel your subscriptions plan due to you have active booking.",
    );
    // Closing the booking by its order id is the one change between the two attempts.
    await call('v2/zuvmobility/bookingcarclose', { token, orderId: response.result.order_id });
    const done = await cancel();
    assert.equal(done.success, true);
    assert.equal(done.response.message, 'Cancel Subscriptions successfully.');
    const status = await call('v2/zuvclient/checkSubScription', { token, clientId: id });
    // The plan is still returned after cancelling, marked with a 1, and does not turn into null.
    assert.equal(status.response.result.isCanceled, 1);
  });

  it('offers a lifetime plan to plimo users, bought without a card by a verified user without a plan', async () => {
    const { token, user } = await loginAs(b, 'plain@plimo.test', 'plimo.2655');
    const verified = await call('v2/zuvclient/isClientVerified', { token, clientId: user.id });
    // Verification and the missing card and plan are checked before paying, as they are the
    // conditions this purchase is about.
    assert.deepEqual(verified.response.result, { verify: 1, type: 'email' });
    assert.equal((await call('v2/stripe/checkToken', { token, clientId: user.id })).response.result, '');
    const plans = (await call('v2/zuvbooking/appSubcriptionsPlan', { token, clientId: user.id })).response.result;
    const lifetime = plans.find((p: { name: string }) => p.name === 'Lifetime');
    // The lifetime is expressed as 99 periods of one year without renewal, not as a plan without
    // an end.
    assert.deepEqual(
      [lifetime.period_type, lifetime.period_number, lifetime.auto_renew, lifetime.Payment, lifetime.currency],
      ['year', 99, 0, 'Offline', ''],
    );
    // The null before the purchase makes the Active status below the work of this payment and not
    // of the seed.
    assert.equal((await call('v2/zuvclient/checkSubScription', { token, clientId: user.id })).response.result, null);

    const paid = await call('v2/stripe/pay', {
      key: '',
      amount: '0',
      subscription_id: lifetime.id,
      subscription_type: 'Offline',
      token,
      clientId: user.id,
    });
    assert.equal(paid.success, true);
    const status = (await call('v2/zuvclient/checkSubScription', { token, clientId: user.id })).response.result;
    assert.equal(status.plan_status, 'Active');
    assert.equal(status.subscription_detail.name, 'Lifetime');
  });

  it('has a verified plimo user with a card on file and no plan', async () => {
    const { token, user } = await loginAs(b, 'card@plimo.test', 'plimo.2655');
    const card = (await call('v2/stripe/checkToken', { token, clientId: user.id })).response.result;
    // The seeded pair follows the same naming as a card added through addToken: one name under two
    // prefixes.
    assert.deepEqual([card.payment_token, card.payment_method], ['tok_card_mastercard', 'pm_card_mastercard']);
    assert.equal((await call('v2/zuvclient/checkSubScription', { token, clientId: user.id })).response.result, null);
  });

  it('refuses to cancel a plan the user does not hold', async () => {
    const token = await connectToken(b, JORV.tenant);
    // The demo user holds plan 111, so 112 exists but is not theirs. This relies on the purchase
    // of 112 in the earlier test not carrying over.
    const answer = await call('v2/zuvbooking/cancelSubscription', { token, subscriptionId: 112, clientId: JORV.demo });
    // The refusal is the number 0 here and not false, and the strict comparison tells the two
    // apart.
    assert.equal(answer.success, 0);
  });
});
