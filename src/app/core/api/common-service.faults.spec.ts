import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { LoginServiceProvider } from '../login/login-service.provider';
import { ApiFailureKind, ApiRequestError } from './api-request-error';
import { CommonServiceProvider } from './common-service.provider';
import { REQUEST_TIMEOUTS } from './request-timeouts';
import { outcomeOf, outsideAddressProviders, seedStore } from './testing/api-test-bed';
import { LocalBackendProcess, startLocalBackend } from './testing/local-backend-process';
import { DEVICE_UUID, OPERATION_CASES, OperationCase, Services } from './testing/operation-cases';

// Every operation against the real local backend, each answer fault forced by a scenario. Only
// the late answer meets the short time-out; an answer that comes at once gets a time-out a busy
// machine cannot reach, so it is never taken for a late one.
const TIME_OUT_MS = 200;
const LATE_MS = 2000;
const ANSWER_TIME_OUT_MS = 15_000;
/**
 * A refusal in a normal answer is no request failure: the operation completes with it and leaves
 * the judgement to its caller.
 */
const REFUSAL = { success: false, response: { message: 'UnAuthorized' } };

interface Fault {
  name: string;
  scenario: Record<string, unknown>;
  /** What the operation must do: fail with this kind, or complete with this answer. */
  expect: { fails: ApiFailureKind } | { answer: unknown };
}

/**
 * The HTTP 500 body claims success on purpose, so a client that read the body before the status
 * would not pass.
 */
const FAULTS: Fault[] = [
  { name: 'HTTP 500', scenario: { status: 500, body: { success: true } }, expect: { fails: 'status' } },
  {
    name: 'no answer before the time-out',
    scenario: { delayMs: LATE_MS, body: { late: true } },
    expect: { fails: 'timeout' },
  },
  {
    name: 'a body that is not JSON',
    scenario: { rawBody: '<h1>Bad gateway</h1>', contentType: 'text/html' },
    expect: { fails: 'not-json' },
  },
  { name: 'an empty 200 body', scenario: { rawBody: '' }, expect: { fails: 'not-json' } },
  { name: 'success false', scenario: { body: REFUSAL }, expect: { answer: REFUSAL } },
  { name: 'missing fields', scenario: { body: {} }, expect: { answer: {} } },
];

function scenarioPath(c: OperationCase): string {
  // These prefixes must match the outside addresses configured in services below, or the scenario
  // would be registered for a path nobody calls.
  if (c.outside === 'vehicle') return `/vehicle-api/${c.path}`;
  if (c.outside === 'translation') return `/docs/${c.path}`;
  return `/${c.path}`;
}

/** The outcome the operation's own rule gives for a fault. */
function expected(c: OperationCase, fault: Fault): { fails: ApiFailureKind } | { answer: unknown } {
  // Such an operation does not report its result, so under every fault it completes with
  // undefined.
  if (c.fireAndForget) return { answer: undefined };
  // Without a time-out the late answer is simply waited for.
  if ('fails' in fault.expect && fault.expect.fails === 'timeout' && c.timeout === 'none') {
    return { answer: fault.scenario['body'] };
  }
  return fault.expect;
}

describe('CommonServiceProvider and LoginServiceProvider against the local backend', () => {
  let backend: LocalBackendProcess;
  let ran = 0;

  beforeAll(async () => {
    // Starting a separate process can outlast the default hook time-out, hence the 30 seconds
    // below.
    backend = await startLocalBackend();
  }, 30000);

  afterAll(() => {
    // The backend is undefined if its start failed; the optional call keeps that first error from
    // being followed by a second one.
    backend?.stop();
    console.log(`fault matrix: ${ran} cases over ${OPERATION_CASES.length} operations x ${FAULTS.length} faults`);
  });

  function services(timeOutMs = TIME_OUT_MS): Services {
    const fakes = setUpTestBed({
      providers: [
        { provide: REQUEST_TIMEOUTS, useValue: { standard: timeOutMs, long: timeOutMs } },
        ...outsideAddressProviders(`${backend.url}vehicle-api/`, `${backend.url}docs/`),
      ],
    });
    fakes.device.uuid = DEVICE_UUID;
    seedStore(backend.url);
    return { api: TestBed.inject(CommonServiceProvider), login: TestBed.inject(LoginServiceProvider) };
  }

  async function requestsTo(path: string): Promise<number> {
    return ((await backend.admin('GET', `requests?path=${encodeURIComponent(path)}`)) as unknown[]).length;
  }

  const matrix = OPERATION_CASES.flatMap((c) =>
    FAULTS.map((fault) => ({ op: c.name, fault: fault.name, c, f: fault })),
  );

  it.each(matrix)('$op with $fault', async ({ c, f }) => {
    await backend.admin('POST', 'reset');
    const path = scenarioPath(c);
    await backend.admin('POST', 'scenarios', { path, ...f.scenario });
    const s = services('delayMs' in f.scenario ? TIME_OUT_MS : ANSWER_TIME_OUT_MS);

    let pending: Promise<unknown> | undefined;
    expect(() => (pending = c.call(s))).not.toThrow();
    const { value, error } = await outcomeOf(pending!);
    ran++;

    const want = expected(c, f);
    if ('fails' in want) {
      expect(error).toBeInstanceOf(ApiRequestError);
      expect((error as ApiRequestError).kind).toBe(want.fails);
      expect((error as ApiRequestError).message).toMatch(/\S/);
    } else {
      expect(error).toBeUndefined();
      expect(value).toEqual(want.answer);
    }
    // One request reached the backend, never a repeat; a fire-and-forget one may still be on its way.
    await vi.waitFor(async () => expect(await requestsTo(path)).toBe(1), { interval: 20 });
  });

  it('gives up a request at its time-out, so its late answer is written to nobody', async () => {
    await backend.admin('POST', 'reset');
    await backend.admin('POST', 'scenarios', { path: '/v2/zuvclient/settings', delayMs: LATE_MS, body: {} });
    const { api } = services();
    const { error } = await outcomeOf(api.getSettings());
    expect((error as ApiRequestError).kind).toBe('timeout');
    // The backend sees the connection closed before its answer was due: once answered, the mark
    // would stay off.
    await vi.waitFor(
      async () => {
        const [entry] = (await backend.admin('GET', 'requests?path=%2Fv2%2Fzuvclient%2Fsettings')) as Array<{
          abandoned: boolean;
        }>;
        expect(entry?.abandoned).toBe(true);
      },
      { interval: 20 },
    );
  });

  it('logs in the seeded demo user with the wire-form password, twice with the same record', async () => {
    await backend.admin('POST', 'reset');
    const s = services(ANSWER_TIME_OUT_MS);
    const joined = (await s.api.connect('jorv.5682')) as { token: string };
    localStorage.setItem('token', joined.token);
    const record = { token: joined.token, template: 'jorv', email: 'demo@jorv.test', password: 'demo1234' };
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await s.login.login(record);
      expect(answer.success).toBe(true);
      expect((answer.response as { id: number }[])[0]!.id).toBe(101);
    }
    expect(record.password).toBe('demo1234');
  });
});
