import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Request } from 'express';
import { field, idField, sameId } from './body.ts';
import type { BackendContext } from './context.ts';
import { tenantOf } from './auth.ts';
import type { Tenant } from './state.ts';

type Json = Record<string, unknown>;

export interface CardOnFile {
  payment_token: string;
  payment_method: string;
  cardNumber: string;
  /** "visa", "mastercard", ...; seeded cards leave it out. */
  brand?: string;
}

export interface Subscription {
  plan_id: number;
  plan_start_date: string;
  plan_end_date: string;
  isCanceled: number;
}

export interface Member {
  /** Unique over all tenants, so a lock request without a tenant token still names one user. */
  id: number;
  email: string;
  /** "scrypt:N:salt:hash" over the password's Latin-1 bytes; never the password itself. */
  passwordHash: string;
  /** The user token of the Bearer header. */
  token: string;
  /** Profile fields by the backend's own names ("First Name", Email, profile, ...). */
  properties: Json;
  clientgroup_id?: number;
  verified: { verify: string | number; type: string };
  customer: string;
  card: CardOnFile | null;
  subscription: Subscription | null;
  /** The code every SMS "sends" in this backend. */
  otpCode: string;
  otpSentTo?: string | null;
  deviceToken?: string;
}

export interface Plan extends Json {
  id: number;
  name: string;
  Payment: string;
  period_number: number;
  period_type: string;
}

export interface NotificationEntry {
  id: number;
  client_id: number;
  title: string;
  content: string;
  timestamp: string;
  status: 'unread' | 'read' | 'deleted';
}

export interface BookableItemEntry extends Json {
  id: number;
  location_id: number;
  name: string;
  /** Units that can be booked at the same time. */
  quantity: number;
  price_per_hour: number;
  insurance_per_booking: number;
  /** Client groups that pay `group_price_per_hour` instead. */
  group_prices?: Record<string, number>;
}

export interface ReservationEntry extends Json {
  id: number;
  client_id: number;
  bookableitem_id: number;
  start_date: string;
  end_date: string;
}

export interface Booking {
  order_id: number;
  client_id: number;
  payment_id: string | null;
  asset_id: number | string | null;
  asset_name: string | null;
  booking_item_id: number | null;
  location_id: unknown;
  status: 'started' | 'active' | 'ended';
  started_at: string;
  ended_at: string | null;
}

export interface PaymentIntent {
  id: string;
  client_id: number;
  amount: number;
  currency: string;
  status: 'requires_capture' | 'canceled';
}

export interface PushToken {
  uuid: string | null;
  userId: unknown;
  notification_token: string;
  version: unknown;
  language: unknown;
  os: unknown;
}

export interface SupportReport {
  clientId: number;
  subject: string;
  content: string;
  asset_id: string | null;
  images: { type: string; size: number }[];
}

/** One tenant's members and everything they own; routes change it, a reset restores the seed. */
export interface MemberArea {
  identifier: string;
  publishableKey: string;
  bookingFee: number;
  users: Member[];
  plans: Plan[];
  notifications: NotificationEntry[];
  bookableItems: BookableItemEntry[];
  reservations: ReservationEntry[];
  bookings: Booking[];
  paymentIntents: PaymentIntent[];
  pushTokens: PushToken[];
  supportReports: SupportReport[];
}

export interface VehicleRecord {
  id: string;
  state: { mileage: number; fixedKey: string; door: string; ignition: string };
}

export interface MemberSeed {
  members: MemberArea[];
  vehicles: VehicleRecord[];
}

export const MEMBER_FIXTURE_FILES: { [K in keyof MemberSeed]: string } = {
  members: 'members.json',
  vehicles: 'vehicles.json',
};

const AREA_LISTS = [
  'users',
  'plans',
  'notifications',
  'bookableItems',
  'reservations',
  'bookings',
  'paymentIntents',
  'pushTokens',
  'supportReports',
] as const;

export function checkMemberSeed(seed: MemberSeed): void {
  const ids = new Set<number>();
  seed.members.forEach((area, i) => {
    const where = `members.json[${i}]`;
    if (typeof area.identifier !== 'string') throw new Error(`${where}: identifier must be a string`);
    for (const key of AREA_LISTS) {
      if (!Array.isArray(area[key])) throw new Error(`${where}: ${key} must be a list`);
    }
    for (const user of area.users) {
      if (!Number.isInteger(user.id) || ids.has(user.id))
        throw new Error(`${where}: user id ${user.id} must be unique`);
      ids.add(user.id);
      if (!user.passwordHash.startsWith('scrypt:')) throw new Error(`${where}: user ${user.id} needs a scrypt hash`);
    }
  });
}

// Cheap parameters: this backend only ever holds demo accounts.
const SCRYPT_N = 1024;

export function hashPassword(bytes: Buffer): string {
  const salt = randomBytes(12);
  const hash = scryptSync(bytes, salt, 32, { N: SCRYPT_N });
  return `scrypt:${SCRYPT_N}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

export function passwordMatches(bytes: Buffer, stored: string): boolean {
  const [kind, n, salt, hash] = stored.split(':');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(bytes, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) });
  return timingSafeEqual(actual, expected);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The password bytes behind the app's wire form (reversed Base64 of Latin-1); null when it is not one. */
export function fromWireForm(wire: unknown): Buffer | null {
  if (typeof wire !== 'string' || wire === '') return null;
  const base64 = [...wire].reverse().join('');
  if (!BASE64.test(base64) || base64.length % 4 !== 0) return null;
  return Buffer.from(base64, 'base64');
}

export function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

export function nextId(list: { id?: unknown }[] | number[], floor = 1): number {
  const ids = (list as unknown[]).map((x) => Number(typeof x === 'number' ? x : (x as { id?: unknown }).id));
  return Math.max(floor - 1, ...ids.filter(Number.isFinite)) + 1;
}

export interface MemberContext {
  tenant: Tenant;
  area: MemberArea;
}

/** The tenant named by the body's token with its member area, or null when the token does not hold. */
export function areaOf(ctx: BackendContext, req: Request): MemberContext | null {
  return areaForToken(ctx, field(req.body, 'token'));
}

export function areaForToken(ctx: BackendContext, token: unknown): MemberContext | null {
  const tenant = tenantOf(ctx, { token });
  if (!tenant) return null;
  let area = ctx.store.data.members.find((a) => a.identifier === tenant.identifier);
  if (!area) {
    area = emptyArea(tenant.identifier);
    ctx.store.data.members.push(area);
  }
  return { tenant, area };
}

export function userOf(area: MemberArea, id: unknown): Member | undefined {
  return area.users.find((u) => sameId(u.id, id));
}

/** Any tenant's user: the lock endpoints carry no tenant token. */
export function anyUser(ctx: BackendContext, id: unknown): { area: MemberArea; user: Member } | undefined {
  for (const area of ctx.store.data.members) {
    const user = userOf(area, id);
    if (user) return { area, user };
  }
  return undefined;
}

/** A booking of the user's that has not ended yet; it holds the card and the plan in place. */
export function hasOpenBooking(area: MemberArea, user: Member): boolean {
  return area.bookings.some((b) => b.client_id === user.id && b.status !== 'ended');
}

/** The Bearer header names this user's token. */
export function bearerMatches(req: Request, user: Member): boolean {
  return req.get('authorization') === `Bearer ${user.token}`;
}

/** The user record as the app stores it under "user". */
export function userRecord(user: Member): Json {
  const properties = Object.fromEntries(Object.entries(user.properties).map(([name, value]) => [name, { value }]));
  return {
    id: user.id,
    token: user.token,
    email: user.email,
    properties,
    ...(user.clientgroup_id === undefined ? {} : { clientgroup_id: user.clientgroup_id }),
  };
}

/** A text field; a number is taken as its text. */
export function bodyText(req: Request, name: string): string | undefined {
  const value = idField(req.body, name);
  return value === undefined ? undefined : String(value);
}

/** "YYYY-MM-DD HH:mm:ss" in UTC, the backend's time format. */
export function serverTime(at: Date = new Date()): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

function emptyArea(identifier: string): MemberArea {
  return {
    identifier,
    publishableKey: 'pk_test_local_backend',
    bookingFee: 0,
    users: [],
    plans: [],
    notifications: [],
    bookableItems: [],
    reservations: [],
    bookings: [],
    paymentIntents: [],
    pushTokens: [],
    supportReports: [],
  };
}

export type { Json };
