/*
 * Runs a shared table of API operations against Angular's HTTP testing backend and compares each
 * row's request with what the client really sends: address, body, headers, base rule and time-out.
 * Most tests build a bed with setUpApi, start the call without awaiting it, take the request with
 * nextRequest, answer it and only then await the result; awaiting the call first would hang,
 * because nothing would have answered. Changes to localStorage come after setUpApi and before the
 * call under test, since the operations read the store while they run. The later groups cover
 * failed answers, bodies that depend on stored or given values, vehicle and push-token calls and
 * the list of active bikes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { ApiRequestError } from './api-request-error';
import { BASE, DOCUMENTS_BASE, VEHICLE_BASE, outcomeOf, setUpApi } from './testing/api-test-bed';
import { NOW_MS, OPERATION_CASES, OperationCase, STORED } from './testing/operation-cases';

/**
 * Nested objects, a mixed array and a null are included so that toEqual notices if the client
 * reshapes, unwraps or drops part of an answer.
 */
const ANSWER = { success: true, response: { result: { id: 1, list: [1, 'two'] }, message: 'Success' }, extra: null };
/**
 * Maps the name of a need to its localStorage key, and the two differ for two of them: settings
 * lie under "templates" and company under "companyInfo".
 */
const NEED_KEYS = { user: 'user', settings: 'templates', company: 'companyInfo' } as const;

/**
 * Rows marked as outside have a fixed host and ignore the base argument, so a change of the stored
 * ApiUrl has no effect on their expected address.
 */
function urlOf(c: OperationCase, base = BASE): string {
  if (c.outside === 'vehicle') return VEHICLE_BASE + c.path;
  if (c.outside === 'translation') return DOCUMENTS_BASE + c.path;
  return base + c.path;
}

/**
 * Keeps the parts in the order they were appended, with repeated names as separate pairs. A file
 * shows up only as the text "file", so its bytes, name and type need tests of their own, as for
 * supportNew and uploadImage below.
 */
function partsOf(req: TestRequest): [string, string][] {
  const form = req.request.body as FormData;
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : 'file']);
}

const onServer = OPERATION_CASES.filter((c) => !c.outside);

describe('CommonServiceProvider and LoginServiceProvider requests', () => {
  // Fake timers and spies outlive the test that set them. Undoing them here also covers a test
  // that stops at a failed expectation.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(OPERATION_CASES)('$name sends its path, body in order, headers and hands back the answer', async (c) => {
    // addStripeToken writes Date.now() into its body, so the clock has to stand still for the
    // serialised text to be comparable.
    vi.spyOn(Date, 'now').mockReturnValue(NOW_MS);
    const t = setUpApi();
    // The outcome settles as an object with either value or error, so a failed operation can be
    // inspected without try and catch.
    const result = outcomeOf(c.call(t));
    const req = await t.nextRequest();

    expect(req.request.method).toBe(c.method ?? 'POST');
    expect(req.request.url).toBe(urlOf(c));
    // Three kinds of body are told apart: form parts, no body at all, and JSON. A form must carry
    // no content-type of the client's own, because the header the browser writes also holds the
    // boundary between the parts.
    if (c.parts) {
      expect(partsOf(req)).toEqual(c.parts);
      expect(req.request.headers.has('content-type')).toBe(false);
    } else if (c.body === null) {
      expect(req.request.body).toBeNull();
    } else {
      // The serialised text is what travels: it fixes field order and null against left out.
      expect(req.request.serializeBody()).toBe(JSON.stringify(c.body));
      expect(req.request.headers.get('content-type')).toBe('application/json');
    }
    // headers.get gives null for an absent header, so the same line proves that rows without
    // bearer send no Authorization at all.
    expect(req.request.headers.get('Authorization')).toBe(c.bearer ? 'Bearer user-jwt' : null);
    for (const [name, value] of Object.entries(c.headers ?? {})) expect(req.request.headers.get(name)).toBe(value);
    // These two headers carry the credentials of the vehicle API and must not travel to the tenant
    // backend or the translation host.
    if (!c.outside) {
      expect(req.request.headers.has('Client-Secret')).toBe(false);
      expect(req.request.headers.has('X-IBM-Client-Id')).toBe(false);
    }

    // The answer is flushed as text, so getting an equal object back shows that the client does
    // the parsing.
    req.flush(JSON.stringify(ANSWER));
    // A fire-and-forget operation resolves with undefined: its caller gets no answer, even when
    // one arrives.
    expect(await result).toEqual(c.fireAndForget ? { value: undefined } : { value: ANSWER });
    // Fails if a further request is still open, which holds the operation to the one request taken
    // above.
    t.http.verify();
  });

  // Gives one case per operation and need: a row that needs both user and company is run twice,
  // each time with just one of the records removed.
  const needed = OPERATION_CASES.flatMap((c) => (c.needs ?? []).map((need) => ({ name: c.name, need, c })));
  it.each(needed)('$name fails before sending anything when no $need record is stored', async ({ c, need }) => {
    const t = setUpApi();
    localStorage.removeItem(NEED_KEYS[need]);
    const { error } = await outcomeOf(c.call(t));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).kind).toBe('missing-record');
    // The kind alone would not show when the failure came; this proves that the missing record is
    // noticed before a request leaves.
    await t.expectNothingSent();
  });

  it.each(onServer)('$name takes the server base by its rule', async (c) => {
    const t = setUpApi();
    // This first call makes the client remember BASE. The stored address is changed only
    // afterwards, so the two rules now lead to different hosts: "remembered" still goes to BASE,
    // while "read" goes to other.test.
    const first = outcomeOf(t.api.getSettings());
    (await t.nextRequest()).flush('{}');
    await first;
    localStorage.setItem('ApiUrl', 'http://other.test/');

    const result = outcomeOf(c.call(t));
    const req = await t.nextRequest();
    // The login keeps a base of its own, and reads it like every read operation.
    expect(req.request.url).toBe(urlOf(c, c.base === 'remembered' ? BASE : 'http://other.test/'));
    req.flush('{}');
    await result;
  });

  it.each(OPERATION_CASES)('$name waits for its answer as long as its time-out says', async (c) => {
    // Has to come before the call, so that the timer behind the time-out is created on the fake
    // clock.
    vi.useFakeTimers();
    const t = setUpApi({ standard: 1000, long: 2000 });
    const result = outcomeOf(c.call(t));
    const req = await t.nextRequest();
    const limit = c.timeout === 'standard' ? 1000 : c.timeout === 'long' ? 2000 : null;

    // Without a time-out the request must still be open after a simulated hour (3,600,000 ms) and
    // must still accept its answer.
    if (limit === null) {
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(req.cancelled).toBe(false);
      req.flush(JSON.stringify(ANSWER));
      expect((await result).error).toBeUndefined();
      return;
    }
    // Checks both sides of the limit: with 1000 ms the request is open after 999 ms and cancelled
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Cancelled: an answer arriving now can no longer reach the caller.
    expect(req.cancelled).toBe(true);
    const { error } = await result;
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).kind).toBe('timeout');
  });

  // Every other test gives its own short time-outs, so the app's values are pinned here.
  it.each([
    ['standard', 30_000],
    ['long', 40_000],
  ] as const)('by default a request with the %s time-out is given up after %i ms', async (rule, limit) => {
    vi.useFakeTimers();
    // One row per rule is enough here, since the test above already ties each operation to its
    // rule.
    const c = OPERATION_CASES.find((operation) => operation.timeout === rule)!;
    const t = setUpApi(null);
    const result = outcomeOf(c.call(t));
    const req = await t.nextRequest();
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(req.cancelled).toBe(true);
    expect(((await result).error as ApiRequestError).kind).toBe('timeout');
  });

  describe('failed answers', () => {
    // Each entry holds a label, the way to answer and the expected kind. The HTTP status outranks
    // the body, so a 500 is "status" even with a well-formed success body; status 0 means no
    // answer came and counts as "network"; a 2xx answer that cannot be parsed, an empty one
    // included, is "not-json".
    const failures: [string, (req: TestRequest) => void, string][] = [
      [
        'HTTP 500 with a success body',
        (r) => r.flush(JSON.stringify(ANSWER), { status: 500, statusText: 'Server Error' }),
        'status',
      ],
      ['HTTP 404', (r) => r.flush('{"status":404}', { status: 404, statusText: 'Not Found' }), 'status'],
      [
        'no connection',
        (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
        'network',
      ],
      ['a body that is not JSON', (r) => r.flush('<html>proxy error</html>'), 'not-json'],
      ['an empty 2xx body', (r) => r.flush(''), 'not-json'],
      ['a 204 without body', (r) => r.flush(null, { status: 204, statusText: 'No Content' }), 'not-json'],
    ];

    it.each(failures)('%s fails the operation with a message and no body', async (_label, answer, kind) => {
      const t = setUpApi();
      const result = outcomeOf(t.api.getUserInfo(42));
      answer(await t.nextRequest());
      const { error, value } = await result;
      expect(value).toBeUndefined();
      expect(error).toBeInstanceOf(ApiRequestError);
      expect((error as ApiRequestError).kind).toBe(kind);
      // Asks only for one visible character, so wording can change but a blank message cannot slip
      // through.
      expect((error as ApiRequestError).message).toMatch(/\S/);
      // HttpErrorResponse holds the answer body in its error field, so passing it on would hand
      // that body to the caller.
      expect(error).not.toBeInstanceOf(HttpErrorResponse);
    });

    // A parsed answer is never judged here: even "success false" resolves, and the caller has to
    // look at the fields itself.
    it.each([
      ['success false', { success: false, response: { message: 'UnAuthorized' } }],
      ['status other than 100', { status: 0, message: 'No Assets found.' }],
      ['no fields at all', {}],
    ])('an answer with %s is handed back unchanged', async (_label, body) => {
      const t = setUpApi();
      const result = t.api.getUserInfo(42);
      (await t.nextRequest()).flush(JSON.stringify(body));
      expect(await result).toEqual(body);
    });
  });

  describe('bodies that depend on what is stored or given', () => {
    it('sends a missing tenant token as JSON null', async () => {
      const t = setUpApi();
      // A missing key reads as null, which JSON keeps; had it become undefined, the field would
      // have vanished from the text.
      localStorage.removeItem('token');
      const result = outcomeOf(t.api.getSettings());
      const req = await t.nextRequest();
      expect(req.request.serializeBody()).toBe('{"token":null}');
      req.flush('{}');
      await result;
    });

    // The two operations treat a missing user differently: scanQR chooses null, which is sent,
    // while checkBookingAvailability passes undefined, which JSON.stringify drops.
    it.each([
      [
        'scanQR sends user_id null',
        (t: ReturnType<typeof setUpApi>) => t.api.scanQR('QV-1'),
        '{"token":"tenant-jwt","data":"QV-1","user_id":null}',
      ],
      [
        'checkBookingAvailability leaves client_id out',
        (t: ReturnType<typeof setUpApi>) => t.api.checkBookingAvailability(53),
        '{"token":"tenant-jwt","bookableitem_id":53}',
      ],
    ])('with nobody logged in, %s', async (_label, call, body) => {
      const t = setUpApi();
      localStorage.removeItem('user');
      const result = outcomeOf(call(t));
      const req = await t.nextRequest();
      expect(req.request.serializeBody()).toBe(body);
      req.flush('{}');
      await result;
    });

    // All three forms of "no payment" must give the same text; an empty string or a null would
    // otherwise show up as a field.
    it.each([[''], [null], [undefined]])('startBooking with payment id %j sends no paymentId', async (paymentId) => {
      const t = setUpApi();
      const result = outcomeOf(t.api.startBooking(paymentId));
      const req = await t.nextRequest();
      expect(req.request.serializeBody()).toBe('{"token":"tenant-jwt","clientId":42}');
      req.flush('{}');
      await result;
    });

    it('getBookableItemPrice without a client group sends no such field', async () => {
      const t = setUpApi();
      const result = outcomeOf(
        t.api.getBookableItemPrice({
          bookableitem_id: [['8', '1']],
          startdate: 'a',
          enddate: 'b',
          client_id: 42,
          insurance: false,
        }),
      );
      const req = await t.nextRequest();
      // Object.keys follows the order of the text, so this pins the order of the fields as well as
      // the absence of clientgroup_id.
      expect(Object.keys(JSON.parse(req.request.serializeBody() as string))).toEqual([
        'token',
        'bookableitem_id',
        'startdate',
        'enddate',
        'client_id',
        'insurance',
      ]);
      req.flush('{}');
      await result;
    });

    it('supportNew without pictures and without a bike sends the five text parts, asset_id "null"', async () => {
      const t = setUpApi();
      const result = outcomeOf(t.api.supportNew('Subject', 'Content', null, []));
      const req = await t.nextRequest();
      // The list is compared as a whole, so an images part added for an empty picture list would
      // fail it.
      expect(partsOf(req)).toEqual([
        ['token', STORED.token],
        ['clientId', '42'],
        ['subject', 'Subject'],
        ['content', 'Content'],
        ['asset_id', 'null'],
      ]);
      req.flush('{}');
      await result;
    });

    it('supportNew sends each picture as a file part "blob" with its bytes and type', async () => {
      const t = setUpApi();
      const picture = new Blob([new Uint8Array([9, 8, 7])], { type: 'image/jpeg' });
      const result = outcomeOf(t.api.supportNew('S', 'C', 7, [picture]));
      const req = await t.nextRequest();
      // A Blob appended to a form comes back as a File, which is why it has a name to check.
      const file = (req.request.body as FormData).get('images') as File;
      expect(file.name).toBe('blob');
      expect(file.type).toBe('image/jpeg');
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([9, 8, 7]);
      req.flush('{}');
      await result;
    });

    it.each([
      ['file:///data/cache/IMG_01.jpg?1612', 'IMG_01.jpg'],
      ['content://media/external/images/42', '42'],
      ['/var/mobile/tmp/photo.jpeg', 'photo.jpeg'],
      ['blob:http://localhost/9f?x=/y', '9f'],
    ])('uploadImage names the picture part after %s as %s, declared as the form type', async (path, name) => {
      const t = setUpApi();
      const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
      const result = outcomeOf(t.api.uploadImage(path, picture, 42));
      const req = await t.nextRequest();
      // Two parts share the name "file", the path as text first and the picture second, so get
      // would return only the text.
      const [text, file] = (req.request.body as FormData).getAll('file') as [string, File];
      expect(text).toBe(path);
      // The picture went in as image/jpeg and must come out with the declared type, while the next
      // line shows that its bytes are untouched.
      expect([file.name, file.type]).toEqual([name, 'multipart/form-data']);
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
      req.flush('{"status":100}');
      expect(await result).toEqual({ value: { status: 100 } });
    });

    it("updateBookingAsset never lets the caller's record replace the token or the user id", async () => {
      const t = setUpApi();
      // Holds a token, a user id and an extra field that the operation must not take over; the
      // expected text has the stored values instead and no "extra".
      const update = {
        assetName: 'B',
        assetId: 7,
        locationId: 3,
        bookingId: 9,
        bookingItemId: 31,
        token: 'forged',
        userId: 1,
        extra: 'x',
      };
      const result = outcomeOf(t.api.updateBookingAsset(update));
      const req = await t.nextRequest();
      expect(req.request.serializeBody()).toBe(
        '{"token":"tenant-jwt","userId":42,"assetName":"B","assetId":7,"locationId":3,"bookingId":9,"bookingItemId":31}',
      );
      req.flush('{}');
      await result;
    });

    it("makePayment leaves token and clientId on the caller's record", async () => {
      const t = setUpApi();
      const request = {
        key: 'pt',
        payment_method: 'pm',
        amount: 1,
        currency: 'SEK',
        description: 'd',
        subscription_id: 5,
        subscription_type: 'Online',
      };
      const result = outcomeOf(t.api.makePayment(request));
      (await t.nextRequest()).flush('{}');
      await result;
      // Looks at the caller's own object rather than the request, because the operation writes
      // into it.
      expect(request).toMatchObject({ token: STORED.token, clientId: 42 });
    });

    it('addStripeToken sends the time of the call whatever its second argument holds', async () => {
      const t = setUpApi();
      vi.spyOn(Date, 'now').mockReturnValue(1234);
      // The second argument carries a status and an amount on purpose; both must still be sent as
      // empty strings.
      const result = outcomeOf(t.api.addStripeToken('pm', { status: 'x', amount: 5 }, ''));
      const req = await t.nextRequest();
      expect(JSON.parse(req.request.serializeBody() as string)).toMatchObject({
        timestamp: 1234,
        status: '',
        amount: '',
      });
      req.flush('{}');
      await result;
    });
  });

  describe('vehicle API', () => {
    // "lock/../../admin" begins with a permitted word and would change the path, so only a
    // comparison of the whole word refuses it.
    it.each([['open'], ['lock/../../admin'], ['']])(
      'mibCommand refuses the command %j without a request',
      async (command) => {
        const t = setUpApi();
        // The cast lets a string outside the command type past the compiler, so the check at run
        // time is what gets tested.
        const { error } = await outcomeOf(t.api.mibCommand('V1', command as 'lock'));
        expect((error as ApiRequestError).kind).toBe('invalid-argument');
        await t.expectNothingSent();
      },
    );

    it('keeps the client secret out of failure messages', async () => {
      const t = setUpApi();
      const result = outcomeOf(t.api.getCarInfo('V1'));
      // A refused request that carried the secret header is the case in which a message built from
      // request details could repeat it.
      (await t.nextRequest()).flush('nope', { status: 401, statusText: 'Unauthorized' });
      const { error } = await result;
      expect(String((error as Error).message)).not.toContain('vehicle-secret');
    });
  });

  describe('push token', () => {
    it('registers nothing and reads no base when nobody is logged in', async () => {
      const t = setUpApi();
      localStorage.removeItem('user');
      await t.api.updateNotificationToken({ version: '1', language: 'sv', os: 'android' });
      await t.expectNothingSent();
      // The user is checked before the base is read, so the client still remembers no address.
      expect(t.api.ApiUrl).toBeNull();
    });

    it('with a user but no push token reads the base and sends nothing', async () => {
      const t = setUpApi();
      localStorage.removeItem('notification_token');
      await t.api.updateNotificationToken({ version: '1', language: 'sv', os: 'android' });
      await t.expectNothingSent();
      // With a user present the base is read before the push token is checked, so it is remembered
      // although nothing is sent.
      expect(t.api.ApiUrl).toBe(BASE);
    });

    it('leaves uuid out of the registration in a browser run', async () => {
      const t = setUpApi();
      // An undefined uuid stands for a browser run; JSON then leaves the field out instead of
      // sending null.
      t.fakes.device.uuid = undefined;
      await t.api.updateNotificationToken({ version: '1', language: 'sv', os: 'web' });
      const req = await t.nextRequest();
      expect(Object.keys(JSON.parse(req.request.serializeBody() as string))).not.toContain('uuid');
    });

    it('deleteToken sends nothing in a browser run', async () => {
      const t = setUpApi();
      t.fakes.device.uuid = undefined;
      await t.api.deleteToken(42);
      await t.expectNothingSent();
    });

    it.each([
      ['a refusal', (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Error' })],
      ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('ignores %s of either push-token call', async (_label, answer) => {
      // Both calls resolve before their request is answered, so the failure arrives when nobody
      // awaits it. Vitest reports unhandled rejections, so one that escaped would fail the run.
      const t = setUpApi();
      await t.api.updateNotificationToken({ version: '1' });
      answer(await t.nextRequest());
      await t.api.deleteToken(42);
      answer(await t.nextRequest());
    });
  });

  describe('active bikes', () => {
    it('hands a new follower the latest list at once, then every later one', async () => {
      const t = setUpApi();
      expect(await firstValueFrom(t.api.getActiveBikes())).toEqual([]);
      // Subscribing happens at once, so the follower gets the current empty list first and the two
      // updates after it: three values, after which take(3) completes the stream.
      const later = firstValueFrom(t.api.getActiveBikes().pipe(take(3), toArray()));
      t.api.updateActiveBikes([{ assetId: 5, name: 'Bike 5' }]);
      t.api.updateActiveBikes([]);
      expect(await later).toEqual([[], [{ assetId: 5, name: 'Bike 5' }], []]);
      t.api.updateActiveBikes([{ assetId: '6', name: 'Bike 6' }]);
      expect(await firstValueFrom(t.api.getActiveBikes())).toEqual([{ assetId: '6', name: 'Bike 6' }]);
    });
  });

  it('checkValue gives what the store holds under the key', async () => {
    const t = setUpApi();
    expect(await t.api.checkValue('appIdentifier')).toBe('jorv.5682');
    // A missing key gives null rather than a rejection.
    expect(await t.api.checkValue('nothing-here')).toBeNull();
  });
});
