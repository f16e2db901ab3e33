import { after, before, beforeEach } from 'node:test';
import { startBackend, type RunningBackend } from '../src/server.ts';

export const TEST_SECRET = 'test-only-secret';

/** Answers are checked by assertions, not by types; this keeps property access short. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface TestBackend extends RunningBackend {
  /** An app request: JSON POST to base + path (path without leading slash). */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  /** An admin call, as JSON; the body when given. */
  admin(method: string, path: string, body?: unknown): Promise<Response>;
  json<T = Loose>(res: Promise<Response>): Promise<T>;
}

export async function startTestBackend(): Promise<TestBackend> {
  // Port 0 lets the operating system pick a free port, so several backends can run side by side.
  // backend.url carries the chosen port and ends in a slash.
  const backend = await startBackend({ port: 0, jwtSecret: TEST_SECRET });
  // A text body is sent untouched, which is how tests send broken JSON or a fixed key order;
  // anything else is stringified.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(backend.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const admin = (method: string, path: string, body?: unknown) =>
    fetch(`${backend.url}__admin/${path}`, {
      method,
      headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  const json = async <T>(res: Promise<Response>) => (await (await res).json()) as T;
  return { ...backend, post, admin, json };
}

export async function connectToken(b: TestBackend, identifier = 'jorv.5682'): Promise<string> {
  const answer = await b.json(b.post('v2/connect', { name: identifier }));
  return answer.token;
}

/**
 * Decodes the middle one of the token's dot-separated parts without checking the signature, so it
 * is for reading claims only.
 */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/** Polls until `probe` holds; the limit is long enough for a busy machine. */
export async function waitFor<T>(probe: () => T | Promise<T>, what: string, timeoutMs = 15_000): Promise<Truthy<T>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as Truthy<T>;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** One backend for the test file, reset before each test; usable once the file's tests run. */
export function useTestBackend(): TestBackend {
  let current: TestBackend | undefined;
  before(async () => {
    current = await startTestBackend();
  });
  after(() => current?.close());
  beforeEach(() => current?.reset());
  // Lets a test file keep the result in a constant before the backend exists. Reading a property
  // too early, for example by destructuring at load time, throws.
  return new Proxy({} as TestBackend, {
    get(_target, key) {
      if (!current) throw new Error('the test backend is not started yet');
      const value = current[key as keyof TestBackend];
      // Methods are bound to the real backend; called through the proxy, their this would
      // otherwise be the proxy.
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
