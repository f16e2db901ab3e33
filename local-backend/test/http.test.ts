import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useTestBackend, waitFor } from './helpers.ts';
import { BODY_CAP, RequestLog, TOTAL_BODY_CAP, type LoggedRequest } from '../src/requestLog.ts';

const b = useTestBackend();

const requests = (path?: string) =>
  b.json(b.admin('GET', path === undefined ? 'requests' : `requests?path=${encodeURIComponent(path)}`));

describe('request log', () => {
  it('records method, path, lower-cased headers, raw text and body keys in arrival order', async () => {
    const text = '{"zeta":1,"token":"t","alpha":{"b":2,"a":1},"user_id":null}';
    await b.post('v2/zuvclient/settings', text, { 'X-IBM-Client-Id': 'abc' });
    const [entry] = await requests();
    assert.equal(entry.method, 'POST');
    assert.equal(entry.path, '/v2/zuvclient/settings');
    assert.equal(entry.bodyText, text);
    assert.deepEqual(Object.keys(entry.body), ['zeta', 'token', 'alpha', 'user_id']);
    assert.deepEqual(Object.keys(entry.body.alpha), ['b', 'a']);
    assert.equal(entry.body.user_id, null);
    assert.equal(entry.headers['x-ibm-client-id'], 'abc');
    assert.equal(entry.headers['content-type'], 'application/json');
    assert.ok(Math.abs(entry.at - Date.now()) < 5000);
  });

  it('filters by path, keeps the query out of the path, and skips admin calls', async () => {
    await b.post('v2/connect', { name: 'jorv.5682' });
    await b.post('v2/zuvclient/settings?x=1', { token: 'x' });
    await b.admin('POST', 'token-lifetime', { seconds: 60 });
    assert.deepEqual(
      (await requests()).map((e: { path: string }) => e.path),
      ['/v2/connect', '/v2/zuvclient/settings'],
    );
    const connects = await requests('/v2/connect');
    assert.equal(connects.length, 1);
    assert.deepEqual(connects[0].body, { name: 'jorv.5682' });

    assert.equal((await b.admin('DELETE', 'requests')).status, 200);
    assert.deepEqual(await requests(), []);
  });

  it('answers a non-JSON app body with 400 Invalid JSON and still logs it', async () => {
    const res = await b.post('v2/connect', '{"name": jorv');
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), { status: 0, message: 'Invalid JSON' });
    const [entry] = await requests('/v2/connect');
    assert.equal(entry.bodyText, '{"name": jorv');
    assert.equal(entry.body, undefined);
  });

  it('leaves bodies of other content types unparsed without failing', async () => {
    const plain = await fetch(`${b.url}v2/connect`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"name":"jorv.5682"}',
    });
    assert.deepEqual(await plain.json(), { status: 0, message: 'Company not found' });

    const form = new FormData();
    form.append('token', 'x');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'photo.jpg');
    const multipart = await fetch(`${b.url}v2/connect`, { method: 'POST', body: form });
    assert.equal(multipart.status, 200);

    const [first, second] = await requests('/v2/connect');
    assert.equal(first.bodyText, '{"name":"jorv.5682"}');
    assert.equal(first.body, undefined);
    assert.match(second.headers['content-type'], /^multipart\/form-data/);
    assert.equal(second.bodyText, null);
  });

  it('marks a request the client gave up before its answer was written', async () => {
    await b.admin('POST', 'scenarios', { path: '/v2/zuvclient/settings', delayMs: 2000, body: {} });
    const stop = new AbortController();
    const given = fetch(`${b.url}v2/zuvclient/settings`, { method: 'POST', signal: stop.signal }).catch(
      () => 'given up',
    );
    const entries = () => requests() as Promise<Array<{ path: string; abandoned: boolean }>>;
    // Given up once the backend holds it, long before its answer is due.
    await waitFor(async () => (await entries()).length === 1, 'the request to arrive');
    stop.abort();
    assert.equal(await given, 'given up');
    await b.post('v2/connect', { name: 'jorv.5682' });
    await waitFor(async () => (await entries())[0]?.abandoned, 'the abandoned mark');
    assert.deepEqual(
      (await entries()).map((e) => [e.path, e.abandoned]),
      [
        ['/v2/zuvclient/settings', true],
        ['/v2/connect', false],
      ],
    );
  });

  it('refuses JSON nested deeper than a sane limit with 400, and the log stays readable', async () => {
    const deep = '{"name":' + '['.repeat(5000) + ']'.repeat(5000) + '}';
    const res = await b.post('v2/connect', deep);
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), { status: 0, message: 'JSON nested too deep' });
    // Brackets inside texts are no nesting.
    const brackets = JSON.stringify({ name: '['.repeat(5000) });
    assert.equal((await b.post('v2/connect', brackets)).status, 200);
    const [refused, taken] = await requests('/v2/connect');
    assert.equal(refused.bodyText, deep);
    assert.equal(refused.body, undefined);
    assert.equal(taken.body.name.length, 5000);
  });

  it('keeps a body up to the cap whole, and of a longer one its start with the cut marked', async () => {
    const small = JSON.stringify({ name: 'x'.repeat(1000) });
    const large = JSON.stringify({ name: 'y'.repeat(BODY_CAP * 2) });
    for (const text of [small, large]) assert.equal((await b.post('v2/connect', text)).status, 200);
    const [kept, cut] = await requests('/v2/connect');
    assert.deepEqual([kept.bodyText, kept.bodyCut, kept.body.name.length], [small, null, 1000]);
    assert.deepEqual([cut.bodyText, cut.bodyCut, cut.body], [large.slice(0, BODY_CAP), large.length, undefined]);
  });

  it('reads back a log of 120 bodies of almost 5 MB', async () => {
    const body = JSON.stringify({ name: 'z'.repeat(5 * 1024 * 1024 - 20) });
    for (let i = 0; i < 120; i++) assert.equal((await b.post('v2/connect', body)).status, 200);
    const res = await b.admin('GET', 'requests');
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as unknown[]).length, 120);
  });

  it('drops the oldest entries once their bodies pass the total cap', () => {
    const log = new RequestLog();
    const entry = (n: number): LoggedRequest => ({
      method: 'POST',
      path: `/${n}`,
      headers: {},
      bodyText: 'b'.repeat(BODY_CAP),
      bodyCut: null,
      body: undefined,
      at: n,
      abandoned: false,
    });
    const count = Math.ceil(TOTAL_BODY_CAP / BODY_CAP) + 10;
    for (let n = 0; n < count; n++) log.add(entry(n));
    const kept = log.list();
    assert.equal(kept.length, TOTAL_BODY_CAP / BODY_CAP);
    assert.equal(kept.at(-1)!.path, `/${count - 1}`);
  });

  it('answers unknown app paths with a logged JSON 404', async () => {
    for (const path of ['v2/nothing/here', 'V2/connect', 'v2/connect/']) {
      const res = await b.post(path, {});
      assert.equal(res.status, 404, path);
      assert.deepEqual(await res.json(), { status: 404, message: 'Not found' });
    }
    assert.deepEqual(
      (await requests()).map((e: { path: string }) => e.path),
      ['/v2/nothing/here', '/V2/connect', '/v2/connect/'],
    );
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${b.url}v2/connect`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  for (const origin of [
    'http://localhost:8100',
    'http://127.0.0.1:4200',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
  ]) {
    it(`lets ${origin} send Authorization and JSON`, async () => {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(',');
      for (const h of ['authorization', 'content-type', 'x-ibm-client-id', 'client-secret']) {
        assert.ok(allowed.includes(h), h);
      }
      assert.match(res.headers.get('access-control-allow-methods')!, /POST/);
    });
  }

  for (const origin of ['http://evil.example', 'http://localhost.evil.example:8100', 'capacitor://other']) {
    it(`gives ${origin} no CORS grant`, async () => {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    });
  }

  it('keeps preflights out of the request log', async () => {
    await preflight('http://localhost:8100');
    await preflight('http://evil.example');
    assert.deepEqual(await requests(), []);
  });

  it('grants the origin on the actual answer too', async () => {
    const res = await b.post('v2/connect', { name: 'jorv.5682' }, { origin: 'http://localhost:8100' });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8100');
  });
});
