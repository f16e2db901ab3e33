import type { Router } from 'express';
import { ok, refuse, UNAUTHORIZED, withBase } from '../answers.ts';
import { field, idField, isId, notAnId, ownEntry, sameId, wholeNumberOf } from '../body.ts';
import type { BackendContext } from '../context.ts';
import {
  areaOf,
  type BookableItemEntry,
  type Member,
  type MemberContext,
  nextId,
  type ReservationEntry,
  userOf,
} from '../members.ts';
import { instantOf, isIsoWithOffset, isoInstantOf, utcText } from '../tenant-time.ts';

const PAGE_SIZE = 10;
/** A start picked as "now" reaches the backend a little later; it is not yet in the past. */
const PAST_GRACE_MS = 15 * 60_000;
/** Larger than any booking here; a charge above it is a fault, not a price. */
const MAX_AMOUNT = 100_000;

/** More units than any item has; a quote for more is a fault, not a booking. */
const MAX_QUANTITY = 1000;

const BAD_DATES = 'Dates must be real dates as YYYY-MM-DD HH:mm:ss';
const BAD_QUANTITY = `Quantity must be a whole number from 1 to ${MAX_QUANTITY}`;
const END_NOT_AFTER_START = 'The end must be after the start';
const IN_THE_PAST = 'The period lies in the past';

/** A period of a booking, its ends as UTC texts as stored and answered. */
interface Period {
  start: string;
  end: string;
  hours: number;
  minutes: number;
}

const zoneOf = (mc: MemberContext) => mc.tenant.timeZone;

/** Start and end instants of the period, or the refusal text. */
function checkedSpan(start: number | null, end: number | null, allowEmpty: boolean, now: number) {
  if (start === null || end === null || !Number.isFinite(start) || !Number.isFinite(end)) return BAD_DATES;
  if (allowEmpty ? end < start : end <= start)
    return allowEmpty ? 'The end must not be before the start' : END_NOT_AFTER_START;
  if (start < now - PAST_GRACE_MS) return IN_THE_PAST;
  return { start, end };
}

/** The period of wall-clock texts "YYYY-MM-DD HH:mm:ss" in the tenant's zone, or the refusal text. */
function periodOf(mc: MemberContext, start: unknown, end: unknown, now = Date.now()): Period | string {
  const span = checkedSpan(instantOf(start, zoneOf(mc)), instantOf(end, zoneOf(mc)), false, now);
  if (typeof span === 'string') return span;
  const ms = span.end - span.start;
  return {
    start: utcText(span.start),
    end: utcText(span.end),
    hours: Math.ceil(ms / 3_600_000),
    minutes: Math.round(ms / 60_000),
  };
}

/**
 * The period of a price request: ISO 8601 texts with their offset, as the pickers give them, or
 * the local form. A period of no length is quoted too (the details sheet asks for one as it
 * opens) and costs nothing.
 */
function pricedPeriodOf(mc: MemberContext, start: unknown, end: unknown): { hours: number } | string {
  const [from, to] =
    isIsoWithOffset(start) && isIsoWithOffset(end)
      ? [isoInstantOf(start), isoInstantOf(end)]
      : [instantOf(start, zoneOf(mc)), instantOf(end, zoneOf(mc))];
  const span = checkedSpan(from, to, true, Date.now());
  if (typeof span === 'string') return span;
  return { hours: Math.ceil((span.end - span.start) / 3_600_000) };
}

/** A charge's amount: a positive number of at most two decimals, as a number or its text. */
function saneAmount(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  const amount = Number(text);
  return amount > 0 && amount <= MAX_AMOUNT ? amount : null;
}

/** A quantity of whole units from 1 to `MAX_QUANTITY`, as a number or its text; one when none is sent. */
function quantityOf(value: unknown): number | null {
  if (value === undefined) return 1;
  const n = wholeNumberOf(value);
  return n !== null && n >= 1 && n <= MAX_QUANTITY ? n : null;
}

function overlapping(mc: MemberContext, item: BookableItemEntry, start: string, end: string): ReservationEntry[] {
  return mc.area.reservations.filter(
    (r) =>
      sameId(r.bookableitem_id, item.id) && r['status'] !== 'cancelled' && r.start_date < end && start < r.end_date,
  );
}

function isFree(mc: MemberContext, item: BookableItemEntry, start: string, end: string, quantity = 1): boolean {
  return overlapping(mc, item, start, end).length + quantity <= item.quantity;
}

function itemOf(mc: MemberContext, id: unknown): BookableItemEntry | undefined {
  return mc.area.bookableItems.find((i) => sameId(i.id, id));
}

/** What the app is shown of an item; prices and stock stay at the backend. */
function publicItem(item: BookableItemEntry) {
  const { quantity: _q, price_per_hour: _p, insurance_per_booking: _i, group_prices: _g, ...shown } = item;
  return shown;
}

/** The predefined location that holds the item, from the tenant's map. */
function placeOf(ctx: BackendContext, mc: MemberContext, item: BookableItemEntry): Record<string, unknown> | undefined {
  const map = ctx.store.data.maps.find((m) => m.identifier === mc.tenant.identifier);
  return map?.predefinedLocations.find((l) => sameId(l['location_id'], item.location_id));
}

/** Books and charges one unit; the new reservation, or why it was refused. */
export function chargeReservation(
  ctx: BackendContext,
  mc: MemberContext,
  user: Member,
  body: unknown,
): ReservationEntry | string {
  const item = itemOf(mc, idField(body, 'bookableitem_id'));
  if (!item) return 'Bookable item not found';
  const period = periodOf(mc, field(body, 'startdate'), field(body, 'enddate'));
  if (typeof period === 'string') return period;
  const amount = saneAmount(field(body, 'amount'));
  if (amount === null) return 'Invalid amount';
  if (!isFree(mc, item, period.start, period.end)) return 'Not available for these dates';
  const place = String(placeOf(ctx, mc, item)?.['location_name'] ?? '');
  const pictures = item['bookableitem_file'];
  const receipt = `https://pay.stripe.com/receipts/payment/rcpt_local_${user.id}_${mc.area.reservations.length + 1}`;
  const reservation: ReservationEntry = {
    id: nextId(mc.area.reservations),
    client_id: user.id,
    bookableitem_id: item.id,
    name: item.name,
    start_date: period.start,
    end_date: period.end,
    total_price: amount.toFixed(2),
    currency: String(idField(body, 'currency') ?? ''),
    status: 'booked',
    payment_status: 'paid',
    quantity: 1,
    start_station: place,
    end_station: place,
    time_used_number: period.minutes,
    asset_name: item.name,
    receipt_url: receipt,
    receipt_file_name: receipt,
    booked_items: [
      {
        bookableitem_detail: {
          image: Array.isArray(pictures) ? ((pictures[0] as { image?: string } | undefined)?.image ?? '') : '',
          name: item.name,
          description: item['description'] ?? '',
          category: item['category'] ?? '',
        },
        start_date: period.start,
        end_date: period.end,
      },
    ],
  };
  mc.area.reservations.push(reservation);
  return reservation;
}

export function reservationRoutes(r: Router, ctx: BackendContext): void {
  r.post('/v2/zuvbooking/getbyclient-lazyload', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json({ success: 'false', response: { message: UNAUTHORIZED } });
    const user = userOf(mc.area, idField(req.body, 'client'));
    const page = wholeNumberOf(field(req.body, 'page'));
    if (!user) return void res.json({ success: 'false', response: { message: 'ClientId wrong.' } });
    if (page === null || page < 1) return void res.json({ success: 'false', response: { message: 'Invalid page' } });
    const rows = mc.area.reservations
      .filter((row) => row.client_id === user.id)
      .sort((a, b) => (a.start_date < b.start_date ? 1 : a.start_date > b.start_date ? -1 : b.id - a.id));
    const data = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    res.json({
      success: 'true',
      response: {
        result: { data, currentPage: page, hasMorePages: page * PAGE_SIZE < rows.length },
        message: 'Success',
      },
    });
  });

  r.post('/v2/zuvbooking/getPredifinedLocationBookableitems', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const badLocation = notAnId(req.body, 'location_id');
    if (badLocation) return void res.json(refuse(badLocation));
    const locationId = idField(req.body, 'location_id');
    const items = mc.area.bookableItems.filter((i) => sameId(i.location_id, locationId)).map(publicItem);
    res.json(withBase(ok(items), req));
  });

  r.post('/v2/zuvbooking/getBookableItemPrice', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const period = pricedPeriodOf(mc, field(req.body, 'startdate'), field(req.body, 'enddate'));
    if (typeof period === 'string') return void res.json(refuse(period));
    const pairs = field(req.body, 'bookableitem_id');
    if (!Array.isArray(pairs) || pairs.length === 0) return void res.json(refuse('bookableitem_id is required'));
    const badGroup = notAnId(req.body, 'clientgroup_id');
    if (badGroup) return void res.json(refuse(badGroup));
    const group = idField(req.body, 'clientgroup_id');
    let total = 0;
    // Each pair is [item id, quantity], read as the availability check reads them.
    for (const pair of pairs as unknown[]) {
      const [id, quantity] = Array.isArray(pair) ? [pair[0], quantityOf(pair[1])] : [undefined, null];
      const item = isId(id) ? itemOf(mc, id) : undefined;
      if (!item) return void res.json(refuse('Bookable item not found'));
      if (quantity === null) return void res.json(refuse(BAD_QUANTITY));
      const groupPrice = group === undefined ? undefined : ownEntry(item.group_prices, group);
      const hourly = groupPrice || item.price_per_hour;
      total += quantity * period.hours * hourly;
      if (field(req.body, 'insurance') === true && period.hours > 0) total += item.insurance_per_booking;
    }
    res.json(ok({ totalPrice: Math.round(total * 100) / 100, hours: period.hours }));
  });

  r.post('/v2/zuvbooking/checkBookingByDates', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const item = itemOf(mc, idField(req.body, 'bookableitem_id'));
    if (!item) return void res.json(refuse('Bookable item not found'));
    const period = periodOf(mc, field(req.body, 'startdatetime'), field(req.body, 'enddatetime'));
    if (typeof period === 'string') return void res.json(refuse(period));
    const quantity = quantityOf(field(req.body, 'quantity'));
    if (quantity === null) return void res.json(refuse(BAD_QUANTITY));
    res.json(ok({ color: isFree(mc, item, period.start, period.end, quantity) ? 'green' : 'red' }));
  });

  r.post('/v2/zuvbooking/bookingPriceDetails', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'client_id'));
    if (!user) return void res.json(refuse('ClientId wrong.'));
    if (!user.card) return void res.json(refuse('No card on file'));
    res.json(
      ok({
        amount: mc.area.bookingFee,
        currency: String(mc.tenant.company['currency'] ?? ''),
        customer: user.customer,
        payment_method: user.card.payment_method,
      }),
    );
  });
}
