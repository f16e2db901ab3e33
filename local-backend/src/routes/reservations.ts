import type { Router } from 'express';
import { ok, refuse, UNAUTHORIZED, withBase } from '../answers.ts';
import { field } from '../body.ts';
import type { BackendContext } from '../context.ts';
import {
  areaOf,
  type BookableItemEntry,
  type Member,
  type MemberContext,
  nextId,
  type ReservationEntry,
  sameId,
  userOf,
} from '../members.ts';

const PAGE_SIZE = 10;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
// What the app's date-time pickers give: local time to the second (or minute) with its offset.
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

interface Period {
  start: string;
  end: string;
  hours: number;
}

/** Milliseconds between two texts "YYYY-MM-DD HH:mm:ss"; NaN when either is not one. */
function localSpan(start: unknown, end: unknown): number {
  if (typeof start !== 'string' || typeof end !== 'string' || !DATE_TIME.test(start) || !DATE_TIME.test(end)) {
    return NaN;
  }
  return Date.parse(`${end.replace(' ', 'T')}Z`) - Date.parse(`${start.replace(' ', 'T')}Z`);
}

/** The period as texts "YYYY-MM-DD HH:mm:ss", or the refusal text. */
function periodOf(start: unknown, end: unknown): Period | string {
  const ms = localSpan(start, end);
  if (!Number.isFinite(ms)) return 'Dates must read YYYY-MM-DD HH:mm:ss';
  if (ms <= 0) return 'The end must be after the start';
  return { start: start as string, end: end as string, hours: Math.ceil(ms / 3_600_000) };
}

/**
 * The period of a price request: ISO 8601 texts with their offset, as the pickers give them, or
 * the local form. A period of no length is quoted too (the details sheet asks for one as it
 * opens) and costs nothing.
 */
function pricedPeriodOf(start: unknown, end: unknown): { hours: number } | string {
  const iso = (v: unknown): v is string => typeof v === 'string' && ISO_WITH_OFFSET.test(v);
  const ms = iso(start) && iso(end) ? Date.parse(end) - Date.parse(start) : localSpan(start, end);
  if (!Number.isFinite(ms)) return 'Dates must be ISO 8601 with an offset';
  if (ms < 0) return 'The end must not be before the start';
  return { hours: Math.ceil(ms / 3_600_000) };
}

function overlapping(mc: MemberContext, item: BookableItemEntry, start: string, end: string): ReservationEntry[] {
  return mc.area.reservations.filter(
    (r) =>
      sameId(r.bookableitem_id, item.id) && r['status'] !== 'cancelled' && r.start_date < end && start < r.end_date,
  );
}

function isFree(mc: MemberContext, item: BookableItemEntry, start: string, end: string): boolean {
  return overlapping(mc, item, start, end).length < item.quantity;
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
  const item = itemOf(mc, field(body, 'bookableitem_id'));
  if (!item) return 'Bookable item not found';
  const period = periodOf(field(body, 'startdate'), field(body, 'enddate'));
  if (typeof period === 'string') return period;
  if (!isFree(mc, item, period.start, period.end)) return 'Not available for these dates';
  const amount = Number(field(body, 'amount'));
  if (!Number.isFinite(amount) || amount < 0) return 'Invalid amount';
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
    currency: String(field(body, 'currency') ?? ''),
    status: 'booked',
    payment_status: 'paid',
    quantity: 1,
    start_station: place,
    end_station: place,
    time_used_number: Math.round(localSpan(period.start, period.end) / 60_000),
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
    const user = userOf(mc.area, field(req.body, 'client'));
    const page = Number(field(req.body, 'page'));
    if (!user) return void res.json({ success: 'false', response: { message: 'ClientId wrong.' } });
    if (!Number.isInteger(page) || page < 1)
      return void res.json({ success: 'false', response: { message: 'Invalid page' } });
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
    const locationId = field(req.body, 'location_id');
    const items = mc.area.bookableItems.filter((i) => sameId(i.location_id, locationId)).map(publicItem);
    res.json(withBase(ok(items), req));
  });

  r.post('/v2/zuvbooking/getBookableItemPrice', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const period = pricedPeriodOf(field(req.body, 'startdate'), field(req.body, 'enddate'));
    if (typeof period === 'string') return void res.json(refuse(period));
    const pairs = field(req.body, 'bookableitem_id');
    if (!Array.isArray(pairs) || pairs.length === 0) return void res.json(refuse('bookableitem_id is required'));
    const group = field(req.body, 'clientgroup_id');
    let total = 0;
    for (const pair of pairs) {
      const item = Array.isArray(pair) ? itemOf(mc, pair[0]) : undefined;
      const quantity = Array.isArray(pair) ? Number(pair[1]) : NaN;
      if (!item || !Number.isInteger(quantity) || quantity < 1) return void res.json(refuse('Bookable item not found'));
      const hourly = (group != null && item.group_prices?.[String(group)]) || item.price_per_hour;
      total += quantity * period.hours * hourly;
      if (field(req.body, 'insurance') === true && period.hours > 0) total += item.insurance_per_booking;
    }
    res.json(ok({ totalPrice: Math.round(total * 100) / 100, hours: period.hours }));
  });

  r.post('/v2/zuvbooking/checkBookingByDates', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const item = itemOf(mc, field(req.body, 'bookableitem_id'));
    if (!item) return void res.json(refuse('Bookable item not found'));
    const period = periodOf(field(req.body, 'startdatetime'), field(req.body, 'enddatetime'));
    if (typeof period === 'string') return void res.json(refuse(period));
    res.json(ok({ color: isFree(mc, item, period.start, period.end) ? 'green' : 'red' }));
  });

  r.post('/v2/zuvbooking/bookingPriceDetails', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, field(req.body, 'client_id'));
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
