/*
 * Drives the rental flow over HTTP against a local backend, from deposit and booking to unlock and
 * end of session, and checks what a rental changes in later scan and lock answers. Each test logs
 * in for itself and carries ids from one answer into the next request: the payment id goes into
 * start-booking, its order id into asset-assign, and the booking item id from there into
 * updateBookingAsset or the station uid. Outcomes of app calls are read from the JSON body, while
 * refused admin lock calls are checked by HTTP status.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useTestBackend, type Loose } from './helpers.ts';
import { bearer, JORV, loginAs } from './members.helpers.ts';

/**
 * Called while the file loads, so its hooks are registered at the top level and cover every
 * describe block below.
 */
const b = useTestBackend();

/**
 * b is a proxy that throws until the backend has started, so its methods are looked up inside the
 * arrow, at call time. The HTTP status is dropped here: a status seen by the callers is the field
 * in the body.
 */
const call = (path: string, body: unknown, headers?: Record<string, string>) => b.json(b.post(path, body, headers));

/**
 * Returns two different tokens: token goes into request bodies, while auth is a Bearer header
 * built from user.token, which the Stripe calls are sent with.
 */
async function demo() {
  const { token, user } = await loginAs(b, JORV.demoEmail);
  return { token, user, id: user.id as number, auth: bearer(user.token) };
}

describe('a rental from deposit to end', () => {
  it('blocks the deposit, books, assigns, unlocks, records the asset and ends, releasing the deposit', async () => {
    const { token, id, auth } = await demo();
    // The deposit has to come first, because start-booking takes the payment id of this answer.
    const intent = await call(
      'v2/stripe/createPaymentIntent',
      { token, amount: 25, currency: 'SEK', clientId: id },
      auth,
    );
    assert.equal(intent.success, true);
    assert.match(intent.paymentId, /^pi_test_/);

    // Handing over the payment id links the deposit to this order; the last assertion of the test,
    // that the deposit can't be cancelled any more, rests on that link.
    const started = await call('v2/zuvbooking/start-booking', { token, paymentId: intent.paymentId, clientId: id });
    const orderId = started.response.result.order_id;
    assert.equal(started.success, true);
    // What start-booking calls order_id is bookingId in the calls from here on. The answer adds a
    // bookingItemId, which updateBookingAsset takes beside it.
    const assigned = await call('v2/zuvbooking/asset-assign', { token, bookingId: orderId, assetId: 4001 });
    assert.equal(assigned.success, true);
    const bookingItemId = assigned.response.bookingItemId;
    assert.ok(bookingItemId);

    // The lock goes by its text id QVB-4001, whereas the booking calls use the numeric asset id
    // 4001.
    assert.equal((await call('lock/unlockLock', { sId: 'QVB-4001', userId: id, userCard: '710' })).status, 100);
    const update = {
      token,
      userId: id,
      assetName: 'Jorv Cykel 4001',
      assetId: 4001,
      locationId: 3,
      bookingId: orderId,
      bookingItemId,
    };
    assert.equal((await call('v2/zuvbooking/updateBookingAsset', update)).status, 100);
    // The asset id is text here and a number in the same question after the end; both forms have
    // to find the same booking.
    const active = await call('v2/zuvbooking/isBookingActiveForUser', { token, asset_id: '4001', client_id: id });
    assert.equal(active.response.result.isActive, true);

    // Ending without a location is refused and has to leave the rental running, since the same
    // call with location 3 must still succeed right after it.
    const outside = await call('v2/zuvbooking/endSession', {
      token,
      assetName: 'Jorv Cykel 4001',
      assetId: 4001,
      locationId: null,
    });
    assert.equal(outside.status, 0);
    const ended = await call('v2/zuvbooking/endSession', {
      token,
      assetName: 'Jorv Cykel 4001',
      assetId: 4001,
      locationId: 3,
    });
    assert.equal(ended.status, 100);
    const after = await call('v2/zuvbooking/isBookingActiveForUser', { token, asset_id: 4001, client_id: id });
    assert.equal(after.response.result.isActive, false);
    // Released with the end of the rental: it can no longer be cancelled.
    const cancel = await call(
      'v2/stripe/cancelPaymentIntent',
      { token, paymentId: intent.paymentId, clientId: id },
      auth,
    );
    assert.equal(cancel.success, false);
  });

  it('starts a booking without a deposit when no payment id is sent', async () => {
    const { token, id } = await demo();
    // Leaving paymentId out is allowed, in contrast to sending an unknown one, which the table
    // below expects to be refused.
    const started = await call('v2/zuvbooking/start-booking', { token, clientId: id });
    assert.equal(started.success, true);
    assert.ok(Number.isInteger(started.response.result.order_id));
  });

  // Each row holds only the fields that spoil an otherwise valid request.
  const refusedStarts: [string, Loose][] = [
    ['an unknown payment id', { paymentId: 'pi_test_unknown' }],
    ['an unknown client', { clientId: 999 }],
  ];
  for (const [what, fields] of refusedStarts) {
    it(`refuses to start a booking with ${what}`, async () => {
      const { token, id } = await demo();
      // The spread comes last so that a row can override a field: { clientId: 999 } replaces the
      // demo rider's id, while the paymentId row just adds one.
      assert.equal((await call('v2/zuvbooking/start-booking', { token, clientId: id, ...fields })).success, false);
    });
  }

  it('refuses to tie an asset to a booking that does not exist or was tied already', async () => {
    const { token, id } = await demo();
    // No booking has been started in this test yet, so id 1 names none.
    assert.equal((await call('v2/zuvbooking/asset-assign', { token, bookingId: 1, assetId: 4001 })).success, false);
    const { response } = await call('v2/zuvbooking/start-booking', { token, clientId: id });
    await call('v2/zuvbooking/asset-assign', { token, bookingId: response.result.order_id, assetId: 4001 });
    // Repeats the previous call exactly, so the refusal can only come from the state that call
    // left behind: a booking takes its asset once.
    const again = await call('v2/zuvbooking/asset-assign', {
      token,
      bookingId: response.result.order_id,
      assetId: 4001,
    });
    assert.equal(again.success, false);
  });

  it("refuses another user's booking in updateBookingAsset", async () => {
    const { token, id } = await demo();
    const { response } = await call('v2/zuvbooking/start-booking', { token, clientId: id });
    const assigned = await call('v2/zuvbooking/asset-assign', {
      token,
      bookingId: response.result.order_id,
      assetId: 4001,
    });
    // The token, booking id and item id all belong to the demo rider's real booking, but userId is
    // somebody else's. Knowing valid ids is therefore not enough to update a booking.
    const update = {
      token,
      userId: JORV.fresh,
      assetName: 'x',
      assetId: 4001,
      locationId: 3,
      bookingId: response.result.order_id,
      bookingItemId: assigned.response.bookingItemId,
    };
    assert.equal((await call('v2/zuvbooking/updateBookingAsset', update)).status, 0);
  });
});

describe('docking station and car bookings', () => {
  it('releases a bike from the station for the booking that the uid names', async () => {
    const { token, id } = await demo();
    const { response } = await call('v2/zuvbooking/start-booking', { token, clientId: id });
    const orderId = response.result.order_id;
    const assigned = await call('v2/zuvbooking/asset-assign', { token, bookingId: orderId, assetId: '' });
    // The uid joins order id, booking item id and user id with hyphens, in this order. Order 12,
    // item 34 and user 201 would give 12-34-201.
    const uid = `${orderId}-${assigned.response.bookingItemId}-${id}`;
    const release = (u: string) => call('lock/unlockStation', { sid: 'DOCK-1', kid: 'ST-1', minbat_soc: 10, uid: u });
    assert.equal((await release(uid)).status, 100);
    // Order and item are real here and only the user part is wrong, so the parts have to fit
    // together. The uid 1-2-3 below has the right shape but names no booking.
    assert.equal((await release(`${orderId}-${assigned.response.bookingItemId}-${JORV.fresh}`)).status, 0);
    assert.equal((await release('1-2-3')).status, 0);
  });

  it('closes a car booking once', async () => {
    const { token, id } = await demo();
    const { response } = await call('v2/zuvbooking/start-booking', { token, clientId: id });
    const orderId = response.result.order_id;
    await call('v2/zuvbooking/asset-assign', { token, bookingId: orderId, assetId: 2001 });
    assert.equal((await call('v2/zuvmobility/bookingcarclose', { token, orderId })).success, true);
    // An identical second call is refused because the first one closed the booking, so a client
    // can't simply repeat the call and expect success again.
    assert.equal((await call('v2/zuvmobility/bookingcarclose', { token, orderId })).success, false);
  });
});

describe('POST /lock/unlockLock', () => {
  // The first row is the valid request, and each further row changes or leaves out one field of
  // it. No token is sent: the call goes by sId, userId and userCard. The number is the status in
  // the body.
  const cases: [string, Loose, number][] = [
    ['a known user and a lock id', { sId: 'QVS-1002', userId: 201, userCard: '710' }, 100],
    ['an empty lock id', { sId: '', userId: 201, userCard: '710' }, 0],
    ['an unknown user', { sId: 'QVS-1002', userId: 999, userCard: '710' }, 0],
    ['no user card', { sId: 'QVS-1002', userId: 201 }, 0],
  ];
  for (const [what, body, status] of cases) {
    it(`answers ${status} for ${what}`, async () => {
      assert.equal((await call('lock/unlockLock', body)).status, status);
    });
  }
});

describe('deposits (Bearer)', () => {
  // Rows are functions of the login instead of ready bodies, because the table is built when the
  // file loads, while the token, client id and Bearer header exist only after demo() has run
  // inside a test.
  const refusals: [string, (d: Awaited<ReturnType<typeof demo>>) => [Loose, Record<string, string>]][] = [
    [
      'a wrong Bearer token',
      (d) => [{ token: d.token, amount: 25, currency: 'SEK', clientId: d.id }, bearer('forged')],
    ],
    ['an amount with decimals', (d) => [{ token: d.token, amount: 12.9, currency: 'SEK', clientId: d.id }, d.auth]],
    ['a zero amount', (d) => [{ token: d.token, amount: 0, currency: 'SEK', clientId: d.id }, d.auth]],
  ];
  for (const [what, make] of refusals) {
    it(`refuses a payment intent with ${what}`, async () => {
      // A row returns body and headers as a pair so that it can spoil either one: the forged token
      // comes with a valid body, and the bad amounts 12.9 and 0 come with a valid header.
      const [body, headers] = make(await demo());
      assert.equal((await call('v2/stripe/createPaymentIntent', body, headers)).success, false);
    });
  }

  it('refuses a deposit for a user without a card', async () => {
    const { token, user } = await loginAs(b, JORV.freshEmail);
    const answer = await call(
      'v2/stripe/createPaymentIntent',
      { token, amount: 25, currency: 'SEK', clientId: user.id },
      bearer(user.token),
    );
    // Comparing the message shows that the missing card is the reason; the same amount and
    // currency are accepted for the demo user.
    assert.equal(answer.response.message, 'No card on file');
  });

  it('cancels a blocked deposit once', async () => {
    const { token, id, auth } = await demo();
    const { paymentId } = await call(
      'v2/stripe/createPaymentIntent',
      { token, amount: 25, currency: 'SEK', clientId: id },
      auth,
    );
    // Kept as a function so that both attempts send the same request. The second must fail because
    // the first has already released the deposit.
    const cancel = () => call('v2/stripe/cancelPaymentIntent', { token, paymentId, clientId: id }, auth);
    assert.equal((await cancel()).success, true);
    assert.equal((await cancel()).success, false);
  });
});

describe('what a rental changes in the map answers', () => {
  // Passes an identifier as third argument, which the other logins leave out. The tests below use
  // this login's token to read assets 1001, 1006 and 2001.
  async function plimoRider() {
    const { token, user } = await loginAs(b, 'demo@plimo.test', 'plimo.2655');
    return { token, id: user.id as number };
  }

  // Makes an asset a rented one in two steps: start a booking without a deposit, then tie the
  // asset to its order id. The answers aren't asserted here; callers see the effect in scan or
  // checkBooking.
  async function rent(token: string, id: number, assetId: number) {
    const { response } = await call('v2/zuvbooking/start-booking', { token, clientId: id });
    await call('v2/zuvbooking/asset-assign', { token, bookingId: response.result.order_id, assetId });
  }

  it('shows a rented asset assigned to its rider, taken to others, and free again after the end', async () => {
    const { token, id } = await plimoRider();
    // The asking user is a parameter separate from the token, so one login can ask both as the
    // rider and as user 202.
    const scan = (userId: number) => call('v2/zuvmobility/scan/qr', { token, data: '=2601816000106', user_id: userId });
    const check = (bookableId: number, clientId: number) =>
      call('v2/zuvbooking/checkBooking', { token, bookableitem_id: bookableId, client_id: clientId });
    assert.deepEqual((await scan(id)).message.booking.result, {
      color: 'green',
      isAssigned: 0,
      payment_type: 'subscription',
    });

    // For the rider the colour stays green and only isAssigned goes from 0 to 1; for user 202 the
    // same scan turns red.
    await rent(token, id, 1006);
    assert.deepEqual((await scan(id)).message.booking.result, {
      color: 'green',
      isAssigned: 1,
      payment_type: 'subscription',
    });
    assert.equal((await scan(202)).message.booking.result.color, 'red');

    // The rider now holds two bikes at once, 1006 and 1001. In the loop below, 5001 is the
    // bookable id and 1001 the asset id of the second one.
    await rent(token, id, 1001);
    // The sheet's Unlock asks by the bookable id, the map by the asset id.
    for (const bookable of [5001, 1001]) assert.equal((await check(bookable, id)).response.result.isAssigned, 1);
    // isAssigned is relative to client_id: user 202 asks about the same rented bike and gets 0.
    assert.equal((await check(5001, 202)).response.result.isAssigned, 0);

    // Ends the rental of 1006 alone, which is the bike the next scan reads.
    await call('v2/zuvbooking/endSession', { token, assetName: 'x', assetId: 1006, locationId: 12 });
    assert.equal((await scan(id)).message.booking.result.isAssigned, 0);
  });

  it('reports a lock open after the unlock until the rider closes it', async () => {
    const { token, id } = await plimoRider();
    // Reads the asset record anew on each call, since the test compares the lock before and after
    // each step. The value 0 means closed and 1 open.
    const lockOf = async () =>
      (await call('v2/zuvasset/asset/getById', { token, asset_id: 1006, raw: true })).message.parameters.lockingstatus;
    assert.deepEqual(await lockOf(), { value: 0 });
    assert.equal((await call('lock/unlockLock', { sId: 'QVS-1006', userId: id, userCard: '710' })).status, 100);
    assert.deepEqual(await lockOf(), { value: 1 });
    // Stands in for the rider closing the lock by hand. The call names the lock by its sid and
    // answers with the asset it belongs to and the new state.
    assert.deepEqual(await b.json(b.admin('POST', 'lock', { sid: 'QVS-1006', open: false })), {
      ok: true,
      assetId: 1006,
      lockingstatus: 0,
    });
    assert.deepEqual(await lockOf(), { value: 0 });
    // Here the HTTP status is what counts: a sid that no lock has gives 404, and a known lock with
    // the text 'no' in place of a boolean gives 400.
    assert.equal((await b.admin('POST', 'lock', { sid: 'NOPE', open: false })).status, 404);
    assert.equal((await b.admin('POST', 'lock', { sid: 'QVS-1006', open: 'no' })).status, 400);
  });

  it("gives a car's vehicle id in its asset record and the asset list, and its device code", async () => {
    const { token } = await plimoRider();
    const asset = await call('v2/zuvasset/asset/getById', { token, asset_id: 2001, raw: true });
    assert.deepEqual(asset.message.properties.id, { value: 'WVWZZZ1KZAW000001' });
    // getall answers with a list, so the first entry is taken; it must carry the same vehicle id
    // as the single record read above.
    const [car] = (await call('v2/zuvasset/asset/getall', { token, type: 'carsharing' })).message;
    assert.deepEqual(car.properties.id, { value: 'WVWZZZ1KZAW000001' });
    const device = await call('v2/zuvasset/device/getbyasset', { token, asset_id: 2001 });
    assert.deepEqual(device.message.properties.cidpu, { value: 'a1b2c3d4e5' });
  });
});
