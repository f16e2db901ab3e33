/*
 * Plays the payment side: plans and subscriptions, the card on file, deposits and the charge for a
 * reservation. No card provider is called; the results are made up here and kept on the user or in
 * the area. A card has to be added with addToken before a plan that is not Offline can be paid, a
 * deposit blocked or a reservation charged. A deposit made by createPaymentIntent is then named in
 * start-booking and canceled when the rental ends or through cancelPaymentIntent.
 */
import type { Router } from 'express';
import { ok, refuse, statusAnswer, UNAUTHORIZED } from '../answers.ts';
import { field, idField, notAnId, sameId } from '../body.ts';
import type { BackendContext } from '../context.ts';
import { areaOf, bearerMatches, bodyText, newToken, serverTime, userOf } from '../members.ts';
import { chargeReservation } from './reservations.ts';

const CLIENT_WRONG = 'ClientId wrong.';
const NO_CARD = 'No card on file';
const ACTIVE_BOOKING = "You can't cancel your subscriptions plan due to you have active booking.";

/** The local build's card field names brand and last digits in the payment method it sets up. */
const LOCAL_METHOD = /^pm_local_([a-z]+)_(\d{4})_[a-z0-9]+$/;

/** Card provider test ids carry no digits; every other card on file here reads as the test Visa. */
function lastDigits(paymentMethod: string, given: unknown): string {
  // Digits sent by the client win, but only as a text of exactly four, so leading zeros survive.
  // Next come the digits inside a local method: "pm_local_visa_1234_ab9" gives 1234.
  if (typeof given === 'string' && /^\d{4}$/.test(given)) return given;
  const local = LOCAL_METHOD.exec(paymentMethod);
  if (local) return local[2]!;
  // Any other method gives its last four characters if they are digits, so "pm_x9876" reads as
  // 9876, while "pm_card_visa" falls back to 4242.
  return /(\d{4})$/.exec(paymentMethod)?.[1] ?? '4242';
}

/**
 * Undefined for a method the local card field did not set up; addToken then leaves the brand out
 * of the card altogether.
 */
const brandOf = (paymentMethod: string): string | undefined => LOCAL_METHOD.exec(paymentMethod)?.[1];

function addPeriod(start: Date, type: unknown, count: unknown): Date {
  // The setters below change a date in place, so the copy protects the caller's start date.
  const end = new Date(start);
  // A count that is missing, zero or not a number becomes one period.
  const n = Number(count) || 1;
  // Days that do not exist roll over: one month after January 31 lands in early March. Any type
  // other than month or day counts as years.
  if (type === 'month') end.setUTCMonth(end.getUTCMonth() + n);
  else if (type === 'day') end.setUTCDate(end.getUTCDate() + n);
  else end.setUTCFullYear(end.getUTCFullYear() + n);
  return end;
}

export function paymentRoutes(r: Router, ctx: BackendContext): void {
  r.post('/v2/zuvbooking/appSubcriptionsPlan', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    if (!userOf(mc.area, idField(req.body, 'clientId'))) return void res.json(refuse(CLIENT_WRONG));
    res.json(ok(mc.area.plans));
  });

  r.post('/v2/zuvbooking/cancelSubscription', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'clientId'));
    if (!user) return void res.json({ success: 0, response: { message: CLIENT_WRONG } });
    const subscription = user.subscription;
    // A subscription has no id of its own here: subscriptionId is compared with the id of its
    // plan.
    if (!subscription || !sameId(subscription.plan_id, idField(req.body, 'subscriptionId'))) {
      return void res.json({ success: 0, response: { message: 'Subscription not found' } });
    }
    // A booking that is only started blocks the cancellation too, not just an active one.
    if (mc.area.bookings.some((b) => b.client_id === user.id && b.status !== 'ended')) {
      return void res.json({ success: false, response: { message: ACTIVE_BOOKING } });
    }
    // Only the flag changes. The plan and its end date stay on the user.
    subscription.isCanceled = 1;
    res.json(ok(null, 'Cancel Subscriptions successfully.'));
  });

  r.post('/v2/stripe/pay', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'clientId'));
    if (!user) return void res.json(refuse(CLIENT_WRONG));
    const plan = mc.area.plans.find((p) => sameId(p.id, idField(req.body, 'subscription_id')));
    if (!plan) return void res.json(refuse('Plan not found'));
    const badAmount = notAnId(req.body, 'amount');
    if (badAmount) return void res.json(refuse(badAmount));
    // A plan marked Offline needs no card. For the others, key must be the payment_token that
    // addToken made, not the payment method.
    if (plan.Payment !== 'Offline') {
      if (!user.card) return void res.json(refuse(NO_CARD));
      if (field(req.body, 'key') !== user.card.payment_token) return void res.json(refuse('Your card was declined.'));
    }
    // Both dates come from this one moment, so the period is not shifted by a second clock
    // reading. The new subscription replaces the old one and so clears an earlier cancellation.
    const start = new Date();
    user.subscription = {
      plan_id: plan.id,
      plan_start_date: serverTime(start),
      plan_end_date: serverTime(addPeriod(start, plan.period_type, plan.period_number)),
      isCanceled: 0,
    };
    res.json(ok({ subscription_id: plan.id, amount: field(req.body, 'amount'), status: 'paid' }, 'Payment successful'));
  });

  r.post('/v2/stripe/stripeKey', (req, res) => {
    const mc = areaOf(ctx, req);
    res.json(mc ? ok({ key: mc.area.publishableKey }) : refuse(UNAUTHORIZED));
  });

  r.post('/v2/stripe/setup-intents', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    // The secret begins with the id of its own setup intent, so the two must come from the same
    // token. Neither is stored.
    const id = newToken('seti_test');
    res.json({ success: true, id, client_secret: `${id}_secret_${newToken('local')}` });
  });

  r.post('/v2/stripe/checkToken', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'clientId'));
    if (!user) return void res.json(refuse(CLIENT_WRONG));
    // With no card the answer is still a success with empty text as its result, so a caller has to
    // test the result and not the success flag.
    res.json(ok(user.card ? { ...user.card } : '', user.card ? 'Card on file' : NO_CARD));
  });

  r.post('/v2/stripe/addToken', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'clientId'));
    if (!user) return void res.json(refuse(CLIENT_WRONG));
    // The prefix matters because the token is made by swapping it: "pm_local_visa_1234_ab9" is
    // stored with the token "tok_local_visa_1234_ab9". Later, pay asks for the token and
    // reservationCharge for the method. A new card replaces the old one.
    const paymentMethod = bodyText(req, 'payment_token');
    if (!paymentMethod || !paymentMethod.startsWith('pm_')) return void res.json(refuse('Invalid payment method'));
    // The card's token is the backend's own, apart from the method the provider set up.
    user.card = {
      payment_token: paymentMethod.replace(/^pm_/, 'tok_'),
      payment_method: paymentMethod,
      cardNumber: lastDigits(paymentMethod, field(req.body, 'cardNumber')),
      ...(brandOf(paymentMethod) ? { brand: brandOf(paymentMethod) } : {}),
    };
    res.json(ok({ ...user.card }, 'Card added successfully.'));
  });

  r.post('/v2/stripe/create-customer', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    if (!bodyText(req, 'payment_method')) return void res.json(refuse('Invalid payment method'));
    // The customer id is new on each call and is not saved on the user.
    res.json(ok({ customer: newToken('cus_test') }));
  });

  r.post('/v2/stripe/createPaymentIntent', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'clientId'));
    // Deposits ask for more than the tenant: the request's bearer must also match this user. An
    // unknown user gets the same answer as a wrong bearer.
    if (!user || !bearerMatches(req, user)) return void res.json(refuse(UNAUTHORIZED));
    const amount = field(req.body, 'amount');
    // Number.isInteger does not convert, so the text "500" is refused, as are 0, negative amounts
    // and fractions.
    if (!Number.isInteger(amount) || (amount as number) <= 0) return void res.json(refuse('Invalid amount'));
    if (!user.card) return void res.json(refuse(NO_CARD));
    // An empty currency falls back to the company's as well, which is why this is not a nullish
    // test.
    const currency = bodyText(req, 'currency') || String(mc.tenant.company['currency'] ?? '');
    const intent = {
      id: newToken('pi_test'),
      client_id: user.id,
      amount: amount as number,
      currency,
      status: 'requires_capture' as const,
    };
    // start-booking looks for the deposit in this list and accepts it only with this client_id and
    // the status requires_capture.
    mc.area.paymentIntents.push(intent);
    res.json({
      success: true,
      paymentId: intent.id,
      response: { result: { paymentId: intent.id }, message: 'Blocked' },
    });
  });

  r.post('/v2/stripe/cancelPaymentIntent', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'clientId'));
    if (!user || !bearerMatches(req, user)) return void res.json(refuse(UNAUTHORIZED));
    const intent = mc.area.paymentIntents.find((p) => p.id === field(req.body, 'paymentId') && p.client_id === user.id);
    // A deposit already released by the end of its rental gets the same answer as one that never
    // existed, so a second cancel is refused.
    if (!intent || intent.status === 'canceled') return void res.json(refuse('Payment intent not found'));
    intent.status = 'canceled';
    res.json(ok({ paymentId: intent.id, status: intent.status }, 'Payment intent cancelled'));
  });

  r.post('/v2/stripe/reservationCharge', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    const user = userOf(mc.area, idField(req.body, 'clientId'));
    if (!user) return void res.json(statusAnswer(CLIENT_WRONG, 0));
    // Compares the provider's payment method, unlike pay, which compares the card's token.
    if (!user.card || field(req.body, 'payment_method') !== user.card.payment_method) {
      return void res.json(statusAnswer('Your card was declined.', 0));
    }
    if (field(req.body, 'customerKey') !== user.customer) return void res.json(statusAnswer('Customer not found', 0));
    // The charge answers with a text when it fails and with the reservation when it succeeds, so
    // the type decides which reply is sent. It runs only after the card and the customer have
    // matched.
    const outcome = chargeReservation(ctx, mc, user, req.body);
    if (typeof outcome === 'string') return void res.json(statusAnswer(outcome, 0));
    res.json(statusAnswer('Reservation charged', 100, { reservation_id: outcome.id }));
  });
}
