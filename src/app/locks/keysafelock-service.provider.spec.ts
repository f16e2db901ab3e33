import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../testing/test-bed';
import { REQUEST_TIMEOUTS } from '../core/api/request-timeouts';
import { KeysafelockServiceProvider } from './keysafelock-service.provider';
import { settled } from '../../testing/settled';

const BASE = 'http://tenant.test/';

function setUp() {
  setUpTestBed({
    providers: [provideHttpClientTesting(), { provide: REQUEST_TIMEOUTS, useValue: { standard: 50, long: 100 } }],
  });
  localStorage.setItem('ApiUrl', BASE);
  localStorage.setItem('token', 'tenant-jwt');
  const http = TestBed.inject(HttpTestingController);
  return {
    http,
    service: TestBed.inject(KeysafelockServiceProvider),
    async nextRequest(): Promise<TestRequest> {
      await settled();
      const open = http.match(() => true);
      if (open.length !== 1) throw new Error(`${open.length} requests sent, not one`);
      return open[0]!;
    },
  };
}

type Service = KeysafelockServiceProvider;
/**
 * Keep the keys of each body in the order the service writes them, since the comparison is made on
 * the serialised text.
 */
const CASES: Array<{ name: string; call: (s: Service) => Promise<unknown>; path: string; body: object }> = [
  {
    name: 'getDeviceByLockUid',
    call: (s) => s.getDeviceByLockUid('abc123'),
    path: 'device/search',
    body: { token: 'tenant-jwt', template: 'axa-erl', property: { key: 'lock_uid', value: 'abc123' } },
  },
  {
    name: 'obtainKey',
    // The caller's type travels as passkey_type, while hours, segmented and tag are added by the
    // service.
    call: (s) => s.obtainKey({ id_or_key: 'dev-7', position: 1, type: 'otp' }),
    path: 'keysafe/obtainkey',
    body: {
      token: 'tenant-jwt',
      id_or_key: 'dev-7',
      position: 1,
      hours: 24,
      passkey_type: 'otp',
      segmented: true,
      tag: 'test',
    },
  },
  {
    name: 'retrievelockdetails',
    call: (s) => s.retrievelockdetails({ id_or_key: 'dev-7' }),
    path: 'keysafe/retrievelockdetails',
    body: { token: 'tenant-jwt', id_or_key: 'dev-7' },
  },
  {
    name: 'setlockstatus',
    call: (s) => s.setlockstatus({ id_or_key: 'dev-7', lock_status: 'closed', reference: 'r1' }),
    path: 'keysafe/setlockstatus',
    body: { token: 'tenant-jwt', id_or_key: 'dev-7', lock_status: 'closed', reference: 'r1' },
  },
  {
    name: 'reportlockhealth',
    call: (s) => s.reportlockhealth({ id_or_key: 'dev-7' }),
    path: 'keysafe/reportlockhealth',
    body: { token: 'tenant-jwt', id_or_key: 'dev-7' },
  },
  {
    name: 'doEvent with values not read yet',
    // Unread values must appear as null in the text; undefined ones would be dropped by the
    // serialisation.
    call: (s) => s.doEvent('dev-7', { battery: null, lock_position: null }),
    path: 'device/storeinformation',
    body: {
      token: 'tenant-jwt',
      event: 'track',
      device: { property: 'id', value: 'dev-7' },
      parameters: { battery: null, lock_position: null },
    },
  },
];

describe('KeysafelockServiceProvider', () => {
  afterEach(() => localStorage.clear());

  it.each(CASES)('$name posts its body in order to its path and hands back any answer', async (c) => {
    const t = setUp();
    const result = c.call(t.service);
    const req = await t.nextRequest();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(BASE + c.path);
    expect(req.request.headers.get('content-type')).toBe('application/json');
    // The serialised text fixes field order and null against left out.
    expect(req.request.serializeBody()).toBe(JSON.stringify(c.body));
    // A refusal with status 0 must still resolve, because judging the answer is left to the
    // caller.
    const answer = { status: 0, message: 'refused' };
    req.flush(JSON.stringify(answer));
    expect(await result).toEqual(answer);
    t.http.verify();
  });

  it('obtainKey keeps its fixed fields whatever else the caller passes', async () => {
    const t = setUp();
    // Held in a variable first because TypeScript rejects extra fields only in an object literal
    // passed directly.
    const request = { id_or_key: '', position: 1, type: 'otp', hours: 1, segmented: false, tag: 'x' };
    // This request is never answered, so the call can still fail on its time limit; the catch
    // keeps that from surfacing as an unhandled rejection.
    void t.service.obtainKey(request).catch(() => undefined);
    const body = (await t.nextRequest()).request.body as Record<string, unknown>;
    expect(body).toMatchObject({ id_or_key: '', position: 1, hours: 24, segmented: true, tag: 'test' });
  });

  it('sends a missing token as null and reads the store afresh at each call', async () => {
    const t = setUp();
    localStorage.removeItem('token');
    void t.service.reportlockhealth({ id_or_key: 'a' });
    const first = await t.nextRequest();
    expect(first.request.serializeBody()).toBe('{"token":null,"id_or_key":"a"}');
    first.flush('{}');
    // Both values change between two calls on the same service instance, so a base or token kept
    // from the first call would show up in the second request.
    localStorage.setItem('ApiUrl', 'http://other.test/');
    localStorage.setItem('token', 'new-jwt');
    void t.service.reportlockhealth({ id_or_key: 'a' });
    const second = await t.nextRequest();
    expect(second.request.url).toBe('http://other.test/keysafe/reportlockhealth');
    expect((second.request.body as { token: string }).token).toBe('new-jwt');
    second.flush('{}');
  });

  it.each([
    ['an error status', (req: TestRequest) => req.flush('no', { status: 500, statusText: 'Server Error' }), /500/],
    ['no answer in time', () => undefined, /within 50 ms/],
  ])('fails with the message text on %s', async (_name, answer, message) => {
    const t = setUp();
    // Both handlers are attached before the answer is given, so the rejection is never unhandled.
    // An unexpected success yields null, which cannot match the message pattern.
    const result = t.service.getDeviceByLockUid('abc').then(
      () => null,
      (error: Error) => error.message,
    );
    answer(await t.nextRequest());
    expect(await result).toMatch(message);
  });

  it('fails without sending when no server base is stored', async () => {
    const t = setUp();
    localStorage.removeItem('ApiUrl');
    await expect(t.service.doEvent('d', {})).rejects.toThrow('No server address is stored');
    // Confirms that the call was rejected before any request went out.
    t.http.verify();
  });
});
