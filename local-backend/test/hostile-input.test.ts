/*
 * Runs a table of JSON routes against one shared backend and checks that malformed field values
 * are refused instead of breaking a route. Each row of `ROUTES` builds a good body, names the
 * fields to spoil and says how an accepted answer looks. A first test compares the table with the
 * paths in the router, so a new JSON route without a row fails. Then one test per row posts the
 * good body, which must be accepted, and after it one altered body at a time. The backend is reset
 * before each of these posts, so a row's builder has to set up whatever booking, code or payment
 * its route needs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appRouter } from '../src/routes/index.ts';
import type { BackendContext } from '../src/context.ts';
import { connectToken, useTestBackend, type Loose, type TestBackend } from './helpers.ts';
import { bearer, DEMO_PASSWORD, wire } from './members.helpers.ts';

const b = useTestBackend();

type Body = Record<string, unknown>;

/**
 * One row of the table. Fields named in neither `ids` nor `optional` (apart from `token`, which
 * the test adds itself) are only checked for not causing a 5xx answer, so leaving an id out of
 * both lists weakens its check without any failure to show it.
 */
interface Route {
  /**
   * Without the leading slash, since `post` appends it to a base URL that ends in one. The
   * coverage test adds the slash before comparing with the router's paths.
   */
  path: string;
  /** A body the route takes, with a good value in each field below. */
  body: (b: TestBackend) => Promise<Body>;
  /** Id and number fields: what is neither a text nor a number is refused, and so is null. */
  ids: string[];
  /** Id and number fields the route may go without: null stands for none. */
  optional?: string[];
  /** Further bodies the route must refuse: a bad id deeper inside a field. */
  nested?: (body: Body) => Body[];
  /**
   * Sent with the good body and with every altered one alike, so a refusal comes from the changed
   * field and not from a lacking header.
   */
  headers?: Record<string, string>;
  /** Whether the app reads the answer as done. */
  accepted: (answer: Loose) => boolean;
}

/**
 * Compares with the boolean, so an answer with the text 'true' does not count as accepted here;
 * the reservations list needs its own check for that reason.
 */
const SUCCESS = (a: Loose) => a.success === true;
const STATUS_100 = (a: Loose) => a.status === 100;
/**
 * Start and end of one window of three and a half hours, shared by the rows that charge, price and
 * check a reservation.
 */
const START = '2031-05-01 10:00:00';
const END = '2031-05-01 13:30:00';

/**
 * Takes the tenant first and the backend later, so `jorv` and `plimo` can be set up at load time
 * while the token is fetched anew for each body.
 */
const tokenOf = (tenant: string) => (t: TestBackend) => connectToken(t, tenant);
const jorv = tokenOf('jorv.5682');
const plimo = tokenOf('plimo.2655');
/**
 * Posts and unwraps the JSON without looking at the status. Builders use it for their preparing
 * calls, so a failed preparation shows up as a missing property further on or as a good body that
 * is not accepted.
 */
const call = (path: string, body: Body, headers?: Record<string, string>) => b.json(b.post(path, body, headers));

/** A booking of jorv's user 101 started and given bike 1001. */
async function assignedBooking(token: string) {
  // The order matters: assigning the bike needs the order id that starting the booking returns,
  // and the item id comes only with the assignment.
  const started = await call('v2/zuvbooking/start-booking', { token, clientId: 101 });
  const bookingId = started.response.result.order_id;
  const assigned = await call('v2/zuvbooking/asset-assign', { token, bookingId, assetId: 1001 });
  // The property names are those `updateBookingAsset` expects, because its row spreads this object
  // straight into the body.
  return { bookingId, bookingItemId: assigned.response.bookingItemId as number };
}

const ROUTES: Route[] = [
  // Tenant
  { path: 'v2/connect', body: async () => ({ name: 'jorv.5682' }), ids: ['name'], accepted: (a) => a.status === 1 },
  ...['v2/zuvclient/settings', 'v2/zuvmobility/getDesign', 'v2/zuvconnect/getCompanyInfo'].map((path): Route => ({
    path,
    body: async (t) => ({ token: await jorv(t) }),
    ids: [],
    accepted: SUCCESS,
  })),
  // Map
  ...['v2/zuvbooking/getmapinfo-new', 'v2/zuvconnect/locationList'].map((path): Route => ({
    path,
    body: async (t) => ({ token: await plimo(t) }),
    ids: [],
    accepted: STATUS_100,
  })),
  ...['v2/zuvbooking/getPredifinedLocations', 'v2/zuvbooking/getBookableItems'].map((path): Route => ({
    path,
    body: async (t) => ({ token: await plimo(t) }),
    ids: [],
    accepted: SUCCESS,
  })),
  {
    path: 'v2/zuvmobility/scan/qr',
    // `user_id` is optional here, so null is not tried for it, while an object, a list and `true`
    // must still be refused.
    body: async (t) => ({ token: await plimo(t), data: '=2601816000101', user_id: 201 }),
    ids: ['data'],
    optional: ['user_id'],
    accepted: STATUS_100,
  },
  {
    path: 'v2/zuvconnect/geofenceinfo',
    body: async (t) => ({ token: await plimo(t), latitude: 52.3731, longitude: 4.8926, type: 'qvbike' }),
    ids: ['latitude', 'longitude', 'type'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvbooking/checkBooking',
    body: async (t) => ({ token: await plimo(t), bookableitem_id: 1001, client_id: 201 }),
    ids: ['bookableitem_id'],
    optional: ['client_id'],
    accepted: SUCCESS,
  },
  ...['v2/zuvasset/asset/getById', 'v2/zuvasset/device/getbyasset'].map((path): Route => ({
    path,
    body: async (t) => ({ token: await plimo(t), asset_id: 1001 }),
    ids: ['asset_id'],
    accepted: STATUS_100,
  })),
  {
    path: 'v2/zuvasset/asset/getall',
    body: async (t) => ({ token: await plimo(t), type: 'carsharing' }),
    ids: [],
    accepted: STATUS_100,
  },
  {
    path: 'v2/zuvconnect/zuvparkDetails',
    body: async (t) => ({ token: await plimo(t), user_id: 201, location_id: 70 }),
    ids: ['user_id', 'location_id'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvconnect/zuvpark_unlock',
    body: async (t) => ({ token: await plimo(t), userId: 201, location_id: 70 }),
    ids: ['userId', 'location_id'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvconnect/getLocationinfo',
    body: async (t) => ({ token: await plimo(t), location_id: 7 }),
    ids: ['location_id'],
    accepted: SUCCESS,
  },
  // Account
  {
    path: 'v2/zuvclient/loginUser',
    body: async (t) => ({
      token: await jorv(t),
      template: 'jorv',
      email: 'demo@jorv.test',
      password: wire(DEMO_PASSWORD),
    }),
    ids: [],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvclient/registerUser',
    // `properties` is not in `ids`, so its replacements, such as `true` or null for the whole
    // object, may be accepted or refused as long as the status stays below 500.
    body: async (t) => ({ token: await jorv(t), properties: { Email: 'hostile@jorv.test', Password: wire('pw') } }),
    ids: [],
    accepted: STATUS_100,
  },
  ...['v2/zuvclient/isEmailExists', 'v2/zuvclient/forgotPassword'].map((path): Route => ({
    path,
    body: async (t) => ({ token: await jorv(t), email: 'demo@jorv.test' }),
    ids: [],
    accepted: SUCCESS,
  })),
  {
    path: 'v2/zuvclient/getUser',
    body: async (t) => ({ token: await jorv(t), clientId: 101 }),
    headers: bearer('user-token-101'),
    ids: ['clientId'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvclient/updateUser',
    body: async (t) => ({ token: await jorv(t), clientId: 101, id: 101, properties: { City: 'Malmö' } }),
    headers: bearer('user-token-101'),
    ids: ['clientId', 'id'],
    accepted: STATUS_100,
  },
  {
    path: 'v2/zuvclient/setPassword',
    body: async (t) => ({
      token: await jorv(t),
      clientId: 101,
      oldPassword: wire(DEMO_PASSWORD),
      newPassword: wire('another1'),
    }),
    headers: bearer('user-token-101'),
    ids: ['clientId'],
    accepted: SUCCESS,
  },
  ...['v2/zuvclient/removeCardNew', 'v2/zuvclient/isClientVerified', 'v2/zuvclient/checkSubScription'].map(
    (path): Route => ({
      path,
      body: async (t) => ({ token: await jorv(t), clientId: 101 }),
      ids: ['clientId'],
      accepted: SUCCESS,
    }),
  ),
  {
    path: 'v2/zuvclient/sendOtp',
    body: async (t) => ({ token: await jorv(t), clientId: 102, phonenumber: '+46701234567' }),
    ids: ['clientId', 'phonenumber'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvclient/verifyOtp',
    // A code has to be sent to client 102 before one can be verified, and the reset before each
    // answer means this must happen for every body. The row counts on the backend accepting 123456
    // after that call.
    body: async (t) => {
      const token = await jorv(t);
      await call('v2/zuvclient/sendOtp', { token, clientId: 102, phonenumber: '+46701234567' });
      return { token, clientId: 102, otp: '123456' };
    },
    ids: ['clientId', 'otp'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvclient/support',
    // `content` and `template`-like texts stay out of the lists: `subject` must be refused when
    // malformed, whereas a malformed `content` only has to be survived.
    body: async (t) => ({
      token: await jorv(t),
      clientId: 101,
      subject: 'Flat tyre',
      content: 'Front',
      asset_id: 1001,
      image: 'data:image/png;base64,AA==',
    }),
    ids: ['clientId', 'subject'],
    optional: ['asset_id', 'image'],
    accepted: SUCCESS,
  },
  {
    path: 'user/updateinfo',
    body: async (t) => ({ token: await jorv(t), asset_id: 101, properties: { deviceToken: 'device-1' } }),
    ids: ['asset_id'],
    accepted: STATUS_100,
  },
  // Booking
  {
    path: 'v2/zuvbooking/start-booking',
    // `paymentId` is missing from the good body, so its sample value is undefined and the list
    // case falls back to `[1]`. With four cases each for `token` and `clientId` and three for
    // `paymentId`, this row makes 11 refusals.
    body: async (t) => ({ token: await jorv(t), clientId: 101 }),
    ids: ['clientId'],
    optional: ['paymentId'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvbooking/asset-assign',
    // Starts the booking but leaves it without a bike, since the assignment is the very call under
    // test; `assignedBooking` would already have made it.
    body: async (t) => {
      const token = await jorv(t);
      const started = await call('v2/zuvbooking/start-booking', { token, clientId: 101 });
      return { token, bookingId: started.response.result.order_id, assetId: 1001 };
    },
    ids: ['bookingId'],
    optional: ['assetId'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvbooking/isBookingActiveForUser',
    body: async (t) => ({ token: await jorv(t), client_id: 101, asset_id: 1001 }),
    ids: ['client_id'],
    optional: ['asset_id'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvbooking/updateBookingAsset',
    // Needs a booking with its bike already assigned, because both the booking id and the item id
    // go into the body.
    body: async (t) => {
      const token = await jorv(t);
      const booking = await assignedBooking(token);
      return { token, userId: 101, ...booking, assetId: 1001, assetName: 'Bike', locationId: 7 };
    },
    ids: ['userId', 'bookingId', 'bookingItemId'],
    optional: ['assetId', 'locationId'],
    accepted: STATUS_100,
  },
  {
    path: 'v2/zuvbooking/endSession',
    // The ids of the booking are dropped on purpose: the route is addressed by the bike alone, but
    // bike 1001 must be in a running booking for the good body to be accepted.
    body: async (t) => {
      const token = await jorv(t);
      await assignedBooking(token);
      return { token, assetId: 1001, locationId: 12 };
    },
    ids: ['assetId', 'locationId'],
    accepted: STATUS_100,
  },
  {
    path: 'v2/zuvmobility/bookingcarclose',
    body: async (t) => {
      const token = await jorv(t);
      const started = await call('v2/zuvbooking/start-booking', { token, clientId: 101 });
      return { token, orderId: started.response.result.order_id };
    },
    ids: ['orderId'],
    accepted: SUCCESS,
  },
  {
    path: 'lock/unlockLock',
    // Carries no token, so the test adds no token cases for this row; it checks `'token' in good`
    // to decide.
    body: async () => ({ userId: 101, sId: 'QVS-1006', userCard: 'card' }),
    ids: ['userId', 'sId'],
    accepted: STATUS_100,
  },
  {
    path: 'lock/unlockStation',
    // `uid` joins booking, item and user with hyphens, so it can only be built after the
    // assignment. The token is used for the preparation and stays out of the body.
    body: async (t) => {
      const { bookingId, bookingItemId } = await assignedBooking(await jorv(t));
      return { uid: `${bookingId}-${bookingItemId}-101`, sid: 's1', kid: 'k1' };
    },
    ids: ['uid', 'sid', 'kid'],
    accepted: STATUS_100,
  },
  // Payments
  ...['v2/zuvbooking/appSubcriptionsPlan', 'v2/stripe/checkToken'].map((path): Route => ({
    path,
    body: async (t) => ({ token: await jorv(t), clientId: 101 }),
    ids: ['clientId'],
    accepted: SUCCESS,
  })),
  ...['v2/stripe/stripeKey', 'v2/stripe/setup-intents'].map((path): Route => ({
    path,
    body: async (t) => ({ token: await jorv(t) }),
    ids: [],
    accepted: SUCCESS,
  })),
  {
    path: 'v2/zuvbooking/cancelSubscription',
    body: async (t) => ({ token: await jorv(t), clientId: 101, subscriptionId: 111 }),
    ids: ['clientId', 'subscriptionId'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/stripe/pay',
    body: async (t) => ({
      token: await jorv(t),
      clientId: 101,
      subscription_id: 112,
      key: 'tok_card_visa',
      amount: 10,
    }),
    ids: ['clientId', 'subscription_id'],
    optional: ['amount'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/stripe/addToken',
    body: async (t) => ({ token: await jorv(t), clientId: 102, payment_token: 'pm_card_visa' }),
    ids: ['clientId', 'payment_token'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/stripe/create-customer',
    body: async (t) => ({ token: await jorv(t), payment_method: 'pm_card_visa' }),
    ids: ['payment_method'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/stripe/createPaymentIntent',
    body: async (t) => ({ token: await jorv(t), clientId: 101, amount: 500 }),
    headers: bearer('user-token-101'),
    ids: ['clientId', 'amount'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/stripe/cancelPaymentIntent',
    // The intent is created with the same client and bearer token as the cancelling request, and
    // its id changes with every body, so it cannot be a constant in the row.
    body: async (t) => {
      const token = await jorv(t);
      const intent = await call(
        'v2/stripe/createPaymentIntent',
        { token, clientId: 101, amount: 500 },
        bearer('user-token-101'),
      );
      return { token, clientId: 101, paymentId: intent.paymentId };
    },
    headers: bearer('user-token-101'),
    ids: ['clientId', 'paymentId'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/stripe/reservationCharge',
    // `currency`, `customerKey` and `payment_method` are in no list and are thus only checked for
    // a status below 500.
    body: async (t) => ({
      token: await plimo(t),
      amount: 5,
      currency: 'EUR',
      customerKey: 'cus_test_201',
      clientId: 201,
      bookableitem_id: 53,
      startdate: START,
      enddate: END,
      payment_method: 'pm_card_visa',
    }),
    ids: ['clientId', 'bookableitem_id', 'amount', 'startdate', 'enddate'],
    accepted: STATUS_100,
  },
  // Reservations
  {
    path: 'v2/zuvbooking/getbyclient-lazyload',
    body: async (t) => ({ token: await jorv(t), page: 1, client: 101 }),
    ids: ['page', 'client'],
    // This route answers with the text 'true' where others give a boolean, so `SUCCESS` would
    // reject even its good answer.
    accepted: (a) => a.success === 'true',
  },
  {
    path: 'v2/zuvbooking/getPredifinedLocationBookableitems',
    body: async (t) => ({ token: await plimo(t), location_id: 7 }),
    ids: [],
    optional: ['location_id'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvbooking/getBookableItemPrice',
    // The item field is a list of pairs, here item '53' with '1'. The row gives 4 cases for the
    // token, 12 for the three ids, 3 for `clientgroup_id` and 5 nested ones, 24 refusals in all;
    // `client_id` and `insurance` add 8 that must merely stay below 500.
    body: async (t) => ({
      token: await plimo(t),
      bookableitem_id: [['53', '1']],
      startdate: START,
      enddate: END,
      client_id: 201,
      insurance: false,
      clientgroup_id: 2,
    }),
    ids: ['bookableitem_id', 'startdate', 'enddate'],
    optional: ['clientgroup_id'],
    // Spoils one place at a time: the whole pair, its first entry, then its second. The last two
    // have a permitted type but a form or size the route must still refuse, the text '1e3' and the
    // number 1e308.
    nested: (body) =>
      [[{ toString: 1 }], [[{ toString: 1 }, '1']], [['53', { toString: 1 }]], [['53', '1e3']], [['53', 1e308]]].map(
        (pairs) => ({ ...body, bookableitem_id: pairs }),
      ),
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvbooking/checkBookingByDates',
    body: async (t) => ({
      token: await plimo(t),
      bookableitem_id: 53,
      startdatetime: START,
      enddatetime: END,
      quantity: 1,
    }),
    ids: ['bookableitem_id', 'startdatetime', 'enddatetime'],
    optional: ['quantity'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/zuvbooking/bookingPriceDetails',
    body: async (t) => ({ token: await plimo(t), client_id: 201 }),
    ids: ['client_id'],
    accepted: SUCCESS,
  },
  // Notifications
  {
    path: 'v2/notification/getNotificationList',
    body: async (t) => ({ token: await jorv(t), client_id: 101 }),
    ids: ['client_id'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/notification/readNotification',
    // Takes the id from the list the backend gives, so user 101 must have at least one
    // notification right after a reset; otherwise this builder throws before anything is posted.
    body: async (t) => {
      const token = await jorv(t);
      const list = await call('v2/notification/getNotificationList', { token, client_id: 101 });
      return { token, client_id: 101, notification_id: [list.response.result[0].id], status: 'read' };
    },
    ids: ['client_id', 'notification_id'],
    // A list is the proper shape for this field, so only the element inside it is spoiled. The
    // general cases replace the list as a whole.
    nested: (body) => [{ ...body, notification_id: [{ toString: 1 }] }],
    accepted: SUCCESS,
  },
  {
    path: 'v2/notification/save',
    body: async (t) => ({ token: await jorv(t), userId: 101, notification_token: 'push-1', uuid: 'device-1' }),
    ids: ['userId', 'notification_token'],
    optional: ['uuid'],
    accepted: SUCCESS,
  },
  {
    path: 'v2/notification/delete',
    // Registers the device first, so there is something to delete. The returned body has no token,
    // hence no token cases for this row.
    body: async (t) => {
      const token = await jorv(t);
      await call('v2/notification/save', { token, userId: 101, notification_token: 'push-1', uuid: 'device-1' });
      return { uuid: 'device-1', userId: 101 };
    },
    ids: ['uuid', 'userId'],
    accepted: SUCCESS,
  },
  // Key-safe locks
  {
    path: 'device/search',
    body: async (t) => ({ token: await jorv(t), template: 'axa-erl', property: { key: 'lock_uid', value: 'ab12cd' } }),
    ids: ['property'],
    // Keeps the object and its `key` intact and spoils only `value`, which the replacement of the
    // whole `property` would not reach.
    nested: (body) => [{ ...body, property: { key: 'lock_uid', value: { toString: 1 } } }],
    accepted: STATUS_100,
  },
  {
    path: 'keysafe/obtainkey',
    body: async (t) => ({ token: await jorv(t), id_or_key: 'axa-erl-1', passkey_type: 'otp', hours: 2 }),
    ids: ['id_or_key'],
    optional: ['hours'],
    accepted: STATUS_100,
  },
  ...['keysafe/retrievelockdetails', 'keysafe/setlockstatus', 'keysafe/reportlockhealth'].map((path): Route => ({
    path,
    body: async (t) => ({ token: await jorv(t), id_or_key: 'axa-erl-1' }),
    ids: ['id_or_key'],
    accepted: STATUS_100,
  })),
  {
    path: 'device/storeinformation',
    body: async (t) => ({ token: await jorv(t), event: 'track', device: { value: 'axa-erl-1' } }),
    ids: ['device'],
    // The id sits one level down in `device.value`, so it needs a case of its own besides the
    // replacement of `device`.
    nested: (body) => [{ ...body, device: { value: { toString: 1 } } }],
    accepted: STATUS_100,
  },
];

// Multipart forms carry texts only; the vehicle API takes its ids from the path.
const NOT_JSON = ['/v2/zuvclient/supportNew', '/v2/zuvclient/uploadImage', '/vehicle-api/'];

/** Values that are neither a text nor a number; `String()` of the first throws. */
const noIds = (good: unknown): unknown[] => [{ toString: 1 }, [good ?? 1], true];

describe('ids and numbers that are neither a text nor a number', () => {
  it('are covered for every JSON route', () => {
    // The empty context will do because the router is only built and its paths read; no handler
    // runs. `stack` is Express's internal list of layers, and layers without a `route`, such as
    // middleware, are filtered out below.
    const router = appRouter({} as BackendContext) as unknown as { stack: { route?: { path: string } }[] };
    const routed = router.stack
      .map((layer) => layer.route?.path)
      .filter((path): path is string => !!path && !NOT_JSON.some((skip) => path.startsWith(skip)));
    // Compares the list of uncovered paths with an empty one, so a failure prints which routes
    // lack a row. The opposite case, a row whose route is gone, fails in that row's own test, as
    // its good body no longer gets a 200.
    assert.deepEqual(
      routed.filter((path) => !ROUTES.some((route) => `/${route.path}` === path)),
      [],
      'routes without a row',
    );
  });

  for (const route of ROUTES) {
    it(`are refused by ${route.path} as it refuses a missing field, and nothing answers 500`, async () => {
      /** The route's answer to its good body, changed by `change`, in a fresh state. */
      const answer = async (change: (good: Body) => Body) => {
        // Reset, then build, then post: the builder's bookings, codes and payment intents must
        // belong to the state the request meets. Building before the reset would send ids from an
        // earlier state.
        b.reset();
        const res = await b.post(route.path, change(await route.body(b)), route.headers);
        // Parsing as JSON is a check too: an answer that is not JSON throws here and fails the
        // test.
        return { status: res.status, answer: (await res.json()) as Loose };
      };
      // The baseline for all that follows. If the good body were refused already, each altered
      // body would be refused as well and the test would prove nothing.
      const taken = await answer((good) => good);
      assert.equal(taken.status, 200, 'the good body');
      assert.ok(route.accepted(taken.answer), 'the good body is taken');

      // Serves only for field names, sample values and labels; the requests themselves get a
      // freshly built body. It is built on the state left by the good request, without a reset, so
      // a builder must also get through a second run there.
      const good = await route.body(b);
      const idFields = [...('token' in good ? ['token'] : []), ...route.ids, ...(route.optional ?? [])];
      // Four values for a required field and three for an optional one. For `clientId: 101` these
      // are `{ toString: 1 }`, `[101]`, `true` and null.
      const refusedValues = (field: string) => [
        ...noIds(good[field]),
        ...(route.optional?.includes(field) ? [] : [null]),
      ];
      // Each case is a label and a function that alters a fresh body. Nested bodies are therefore
      // looked up by index and computed again: the copy made from `good` would carry ids from a
      // state that has since been reset, and serves as label only.
      const cases: [string, (good: Body) => Body][] = [
        ...idFields.flatMap((field) =>
          refusedValues(field).map((value): [string, (good: Body) => Body] => [
            `${field}: ${JSON.stringify(value)}`,
            (fresh) => ({ ...fresh, [field]: value }),
          ]),
        ),
        ...(route.nested?.(good) ?? []).map((_, i): [string, (good: Body) => Body] => [
          JSON.stringify(route.nested!(good)[i]),
          (fresh) => route.nested!(fresh)[i]!,
        ]),
      ];
      // One after the other, since each answer resets the backend they share; run side by side,
      // they would wipe each other's preparations.
      for (const [what, change] of cases) {
        const refused = await answer(change);
        // A refusal keeps status 200 and shows only in the answer's content, so both are checked:
        // a 4xx would fail here just as a 500 does.
        assert.equal(refused.status, 200, what);
        assert.equal(route.accepted(refused.answer), false, `${what} is refused`);
      }

      // The other fields are texts or objects a route may ignore; none of them breaks it.
      for (const field of Object.keys(good).filter((name) => !idFields.includes(name))) {
        // Null is always included here, because these fields have no rule about being required. A
        // 4xx is fine too; only a server error fails.
        for (const value of [...noIds(good[field]), null]) {
          const { status } = await answer((fresh) => ({ ...fresh, [field]: value }));
          assert.ok(status < 500, `${field}: ${JSON.stringify(value)} answered ${status}`);
        }
      }
    });
  }
});
