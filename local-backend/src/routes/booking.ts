/*
 * Carries a rental from start to return and keeps its state in the tenant's member area. A booking
 * goes from started to active to ended: start-booking creates it, asset-assign gives it an asset
 * and a booking item id, and updateBookingAsset and unlockStation accept it only while it is
 * active. It ends by asset through endSession or by order id through bookingcarclose, and both
 * cancel its deposit. The /v2 routes find the area from the request, while the two /lock routes
 * find it from the user id.
 */
import type { Router } from 'express';
import { ok, refuse, statusAnswer, UNAUTHORIZED } from '../answers.ts';
import { field, idField, notAnId, sameId } from '../body.ts';
import type { BackendContext } from '../context.ts';
import { assetOfLock } from '../map-seed.ts';
import { anyUser, areaOf, type Booking, type MemberArea, nextId, serverTime, userOf } from '../members.ts';

const CLIENT_WRONG = 'ClientId wrong.';
const NOT_FOUND = 'Booking not found';

/**
 * Searches one area only and looks at neither owner nor status, so a handler that depends on these
 * has to test them on the result.
 */
function bookingOf(area: MemberArea, orderId: unknown): Booking | undefined {
  return area.bookings.find((b) => sameId(b.order_id, orderId));
}

/** A deposit is only held while its rental runs. */
function releaseDeposit(area: MemberArea, booking: Booking): void {
  // A booking without a deposit has payment_id null, which equals no intent id, so nothing is
  // changed. Once canceled, the intent is refused by start-booking and by cancelPaymentIntent.
  const intent = area.paymentIntents.find((p) => p.id === booking.payment_id);
  if (intent) intent.status = 'canceled';
}

/**
 * Each refusal returns before the handler's first write to a booking, so a refused call leaves the
 * booking as it was. Keep new checks above the assignments.
 */
export function bookingRoutes(r: Router, ctx: BackendContext): void {
  // The user's own room gets the taken-bike messages, as the real backend sends them.
  const tellUser = (event: 'BIKE_TAKEN' | 'BIKE_RETURN', booking: Booking) =>
    ctx.socket.emit(event, [{ assetId: booking.asset_id, name: booking.asset_name }], String(booking.client_id));

  r.post('/v2/zuvbooking/start-booking', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'clientId'));
    if (!user) return void res.json(refuse(CLIENT_WRONG));
    const paymentId = field(req.body, 'paymentId');
    // The deposit is optional, but one that is named must belong to this user and still be in
    // requires_capture. The strict comparison also turns away an id that is not text.
    if (paymentId !== undefined) {
      const intent = mc.area.paymentIntents.find((p) => p.id === paymentId && p.client_id === user.id);
      if (!intent || intent.status !== 'requires_capture') return void res.json(refuse('Payment not found'));
    }
    // The booking holds no asset yet: asset-assign fills in the asset and item id, and
    // updateBookingAsset the name and location. An absent paymentId is stored as null.
    const booking: Booking = {
      order_id: nextId(
        mc.area.bookings.map((b) => b.order_id),
        90001,
      ),
      client_id: user.id,
      payment_id: typeof paymentId === 'string' ? paymentId : null,
      asset_id: null,
      asset_name: null,
      booking_item_id: null,
      location_id: null,
      status: 'started',
      started_at: serverTime(),
      ended_at: null,
    };
    mc.area.bookings.push(booking);
    res.json(ok({ order_id: booking.order_id }, 'Booking started'));
  });

  r.post('/v2/zuvbooking/asset-assign', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const booking = bookingOf(mc.area, idField(req.body, 'bookingId'));
    // Only a started booking can get an asset. The status turns active below, so a second assign
    // for the same order is refused and the item id stays fixed.
    if (!booking || booking.status !== 'started') return void res.json(refuse(NOT_FOUND));
    const badAsset = notAnId(req.body, 'assetId');
    if (badAsset) return void res.json(refuse(badAsset));
    // A docking station rental has no asset of its own yet: the empty text.
    booking.asset_id = idField(req.body, 'assetId') ?? null;
    // Bookings without an item id, this one included, count as 0 here, so nextId gets numbers
    // only.
    booking.booking_item_id = nextId(
      mc.area.bookings.map((b) => b.booking_item_id ?? 0),
      31,
    );
    booking.status = 'active';
    res.json({
      success: true,
      response: {
        result: { order_id: booking.order_id, asset_id: booking.asset_id },
        bookingItemId: booking.booking_item_id,
        message: 'Asset assigned',
      },
    });
  });

  r.post('/v2/zuvbooking/isBookingActiveForUser', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'client_id'));
    if (!user) return void res.json(refuse(CLIENT_WRONG));
    const badAsset = notAnId(req.body, 'asset_id');
    if (badAsset) return void res.json(refuse(badAsset));
    const assetId = idField(req.body, 'asset_id');
    // Started and ended bookings do not count, and neither does another user's rental of the same
    // asset; that case just answers isActive false.
    const isActive = mc.area.bookings.some(
      (b) => b.client_id === user.id && b.status === 'active' && sameId(b.asset_id, assetId),
    );
    res.json(ok({ isActive }, isActive ? 'Booking active' : 'No active booking for this asset'));
  });

  r.post('/v2/zuvbooking/updateBookingAsset', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    const user = userOf(mc.area, idField(req.body, 'userId'));
    const booking = bookingOf(mc.area, idField(req.body, 'bookingId'));
    // An unknown user, an unknown booking, somebody else's booking and one that is not active all
    // get the same answer, so the caller cannot tell them apart.
    if (!user || !booking || booking.client_id !== user.id || booking.status !== 'active') {
      return void res.json(statusAnswer(NOT_FOUND, 0));
    }
    // The caller must send back the bookingItemId that asset-assign returned, so the order id
    // alone is not enough to change the asset.
    if (!sameId(booking.booking_item_id, idField(req.body, 'bookingItemId'))) {
      return void res.json(statusAnswer('Booking item does not match', 0));
    }
    const bad = notAnId(req.body, 'assetId', 'locationId');
    if (bad) return void res.json(statusAnswer(bad, 0));
    // Without an assetId the booking keeps the one it has. The name is kept in the same way below,
    // but a missing location is cleared to null.
    booking.asset_id = idField(req.body, 'assetId') ?? booking.asset_id;
    const name = field(req.body, 'assetName');
    booking.asset_name = typeof name === 'string' ? name : booking.asset_name;
    booking.location_id = idField(req.body, 'locationId') ?? null;
    // Has to follow the assignments above, because the message takes the asset id and name from
    // the booking.
    tellUser('BIKE_TAKEN', booking);
    res.json(statusAnswer('Booking updated'));
  });

  r.post('/v2/zuvbooking/endSession', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    const assetId = idField(req.body, 'assetId');
    // Earlier rentals of the same asset stay in the list as ended, so the status test is what
    // picks out the running one.
    const booking = mc.area.bookings.find((b) => b.status === 'active' && sameId(b.asset_id, assetId));
    if (!booking) return void res.json(statusAnswer('No active session for this asset', 0));
    const locationId = idField(req.body, 'locationId');
    // Tested before anything is written: without a location, or with an empty one, the rental goes
    // on and the deposit stays held.
    if (locationId === undefined || locationId === '') {
      return void res.json(statusAnswer('Park inside an end area to end the session', 0));
    }
    booking.status = 'ended';
    booking.ended_at = serverTime();
    booking.location_id = locationId;
    releaseDeposit(mc.area, booking);
    tellUser('BIKE_RETURN', booking);
    res.json(statusAnswer('Session ended'));
  });

  r.post('/v2/zuvmobility/bookingcarclose', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const booking = bookingOf(mc.area, idField(req.body, 'orderId'));
    // Takes a started booking as well as an active one, so an order that never got an asset can be
    // closed. A second close is refused, which keeps the first ended_at. Unlike endSession it
    // needs no location and sends no BIKE_RETURN.
    if (!booking || booking.status === 'ended') return void res.json(refuse(NOT_FOUND));
    booking.status = 'ended';
    booking.ended_at = serverTime();
    releaseDeposit(mc.area, booking);
    res.json(ok({ order_id: booking.order_id }, 'Booking closed'));
  });

  // The lock endpoints carry no tenant token: the user id alone names the rider.
  r.post('/lock/unlockLock', (req, res) => {
    const found = anyUser(ctx, idField(req.body, 'userId'));
    const sId = field(req.body, 'sId');
    if (!found) return void res.json(statusAnswer('User not found', 0));
    if (typeof sId !== 'string' || sId.trim() === '') return void res.json(statusAnswer('Lock not found', 0));
    if (field(req.body, 'userCard') === undefined) return void res.json(statusAnswer('userCard is required', 0));
    // The lock now reports open until the rider closes it by hand (the admin API plays that).
    const locked = assetOfLock(ctx.store.data.maps, sId);
    // The write goes to the asset itself, where /v2/zuvasset/asset/getById reads lockingstatus.
    if (locked) locked.asset.lockingstatus = 1;
    res.json(statusAnswer('Lock opened', 100, { sId }));
  });

  r.post('/lock/unlockStation', (req, res) => {
    // The uid joins three ids with dashes: "90001-31-7" is order 90001, booking item 31 and user
    // 7. A missing uid leaves the order as empty text and the other two undefined, and parts after
    // the third are dropped.
    const [orderId, bookingItemId, userId] = String(idField(req.body, 'uid') ?? '').split('-');
    const found = anyUser(ctx, userId);
    // The order is looked up only in the area where the user was found; the next test then makes
    // sure the booking is that user's own and active.
    const booking = found && bookingOf(found.area, orderId);
    if (!found || !booking || booking.client_id !== found.user.id || booking.status !== 'active') {
      return void res.json(statusAnswer(NOT_FOUND, 0));
    }
    if (!sameId(booking.booking_item_id, bookingItemId)) return void res.json(statusAnswer(NOT_FOUND, 0));
    const sid = idField(req.body, 'sid');
    const kid = idField(req.body, 'kid');
    if (sid === undefined || sid === '' || kid === undefined || kid === '') {
      return void res.json(statusAnswer('Station not found', 0));
    }
    res.json(statusAnswer('Station unlocked', 100, { sid, kid }));
  });
}
