/*
 * Checks the HTTP layer around the routes: what the request log records and how much it keeps,
 * which bodies are turned away before a route sees them, and which origins get CORS headers. Most
 * tests send real requests to one backend and read the log back through the admin API. Two build a
 * `RequestLog` directly, to examine exactly which entries it drops. The tests read entries by
 * position, so they count on the reset before each test leaving the log empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useTestBackend, waitFor } from './helpers.ts';
import { BODY_CAP, RequestLog, TOTAL_CAP, type LoggedRequest } from '../src/requestLog.ts';

const b = useTestBackend();

/**
 * Reading goes through the admin API, which the log leaves out, so looking at the log does not add
 * to it. The path is encoded because it travels in a query value.
 */
const requests = (path?: string) =>
  b.json(b.admin('GET', path === undefined ? 'requests' : `requests?path=${encodeURIComponent(path)}`));

describe('request log', () => {
  it('records method, path, lower-cased headers, raw text and body keys in arrival order', async () => {
    // Sent as a ready-made text, which `post` passes on unchanged. The keys are out of
    // alphabetical order on both levels, so sorting them anywhere on the way would show.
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
    // An admin call between the app calls, so that the list below proves it is skipped.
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
    // An unparsed body is undefined in the log, and JSON drops such a property, so it is absent
    // from the admin answer.
    assert.equal(entry.body, undefined);
  });

  it('leaves bodies of other content types unparsed without failing', async () => {
    const plain = await fetch(`${b.url}v2/connect`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"name":"jorv.5682"}',
    });
    // The text is valid JSON with a known name, yet the company is not found: the content type
    // alone decides that it is not parsed.
    assert.deepEqual(await plain.json(), { status: 0, message: 'Company not found' });

    const form = new FormData();
    form.append('token', 'x');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'photo.jpg');
    // Plain `fetch` instead of `b.post`, which would turn the form into JSON text. `fetch` also
    // writes the multipart content type with its boundary itself.
    const multipart = await fetch(`${b.url}v2/connect`, { method: 'POST', body: form });
    assert.equal(multipart.status, 200);

    const [first, second] = await requests('/v2/connect');
    assert.equal(first.bodyText, '{"name":"jorv.5682"}');
    assert.equal(first.body, undefined);
    assert.match(second.headers['content-type'], /^multipart\/form-data/);
    // A form's text is not kept at all, which the log shows as null, unlike the plain text above.
    assert.equal(second.bodyText, null);
  });

  it('marks a request the client gave up before its answer was written', async () => {
    // Holds the answer back for two seconds, which leaves time to abort while the request is still
    // open.
    await b.admin('POST', 'scenarios', { path: '/v2/zuvclient/settings', delayMs: 2000, body: {} });
    const stop = new AbortController();
    // The catch is attached at once, so the abort yields a value to compare and not an unhandled
    // rejection.
    const given = fetch(`${b.url}v2/zuvclient/settings`, { method: 'POST', signal: stop.signal }).catch(
      () => 'given up',
    );
    const entries = () => requests() as Promise<Array<{ path: string; abandoned: boolean }>>;
    // Given up once the backend holds it, long before its answer is due.
    await waitFor(async () => (await entries()).length === 1, 'the request to arrive');
    stop.abort();
    assert.equal(await given, 'given up');
    await b.post('v2/connect', { name: 'jorv.5682' });
    // Polled, because the backend learns of the closed connection some time after the client has
    // given up. The second request, answered normally, shows that the mark is not put on
    // everything.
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
    // Brackets are balanced, so this is well-formed JSON and the 400 can only come from its depth
    // of 5000 lists.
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

  it('keeps a body up to the cap whole, and of a longer one its start with the bytes left out', async () => {
    const small = JSON.stringify({ name: 'x'.repeat(1000) });
    assert.equal((await b.post('v2/connect', small)).status, 200);
    const [kept] = await requests('/v2/connect');
    // A `bodyCut` of null means nothing was left out.
    assert.deepEqual([kept.bodyText, kept.bodyCut, kept.body.name.length], [small, null, 1000]);

    // Two-byte characters put the cut inside one: the log keeps whole characters only.
    for (const letter of ['y', 'é']) {
      await b.admin('DELETE', 'requests');
      // Eleven bytes of JSON surround the name, so with 'y' the body is 11 bytes over the cap, and
      // with 'é' about twice the cap.
      const large = JSON.stringify({ name: letter.repeat(BODY_CAP) });
      assert.equal((await b.post('v2/connect', large)).status, 200);
      const [cut] = await requests('/v2/connect');
      const keptBytes = Buffer.byteLength(cut.bodyText);
      assert.ok(large.startsWith(cut.bodyText), `${letter}: the text is the body's start`);
      // A UTF-8 character has at most four bytes, so dropping an incomplete one at the cut costs
      // three bytes at the most.
      assert.ok(keptBytes <= BODY_CAP && keptBytes > BODY_CAP - 4, `${letter}: ${keptBytes} bytes kept`);
      assert.equal(cut.bodyCut, Buffer.byteLength(large) - keptBytes, letter);
      assert.equal(cut.body, undefined);
    }
  });

  it('answers a JSON body over the size limit with 413, logs its start and the bytes left out, and goes on serving', async () => {
    const size = 6 * 1024 * 1024;
    // The wrapping `{"name":""}` takes 11 characters, which makes the text exactly 6 MiB. All of
    // it is ASCII, so characters and bytes can be compared directly below.
    const text = JSON.stringify({ name: 'w'.repeat(size - 11) });
    const res = await b.post('v2/connect', text);
    assert.equal(res.status, 413);
    assert.deepEqual(await res.json(), { status: 0, message: 'Body too large' });
    const [entry] = await requests('/v2/connect');
    assert.equal(entry.bodyText.length, BODY_CAP);
    assert.ok(text.startsWith(entry.bodyText));
    assert.equal(entry.bodyCut, size - BODY_CAP);
    // The refused upload must not leave the server unable to answer the next request.
    assert.equal((await b.json(b.post('v2/connect', { name: 'jorv.5682' }))).status, 1);
  });

  it('reads back a log of 120 bodies of almost 5 MB', async () => {
    // Nine bytes short of 5 MiB once wrapped, so each is still answered with 200. The 120 together
    // come to about 629 MB, which the log can list only because it cuts each body.
    const body = JSON.stringify({ name: 'z'.repeat(5 * 1024 * 1024 - 20) });
    for (let i = 0; i < 120; i++) assert.equal((await b.post('v2/connect', body)).status, 200);
    const res = await b.admin('GET', 'requests');
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as unknown[]).length, 120);
  });

  it('answers bodies kept whole within the total cap, the text and the parsed body counted', async () => {
    // Each body is kept whole and answered twice over: as its text and parsed.
    const body = (n: number) => JSON.stringify({ n, name: 'q'.repeat(BODY_CAP - 100) });
    // Enough bodies to pass the total cap even if each counted once. As text and parsed body both
    // count, only about half of them can stay, which the last assertion checks.
    const count = Math.ceil(TOTAL_CAP / BODY_CAP) + 20;
    for (let n = 0; n < count; n++) assert.equal((await b.post('v2/connect', body(n))).status, 200);
    const text = await (await b.admin('GET', 'requests')).text();
    assert.ok(text.length <= TOTAL_CAP, `an answer of ${text.length} characters`);
    const entries = JSON.parse(text) as LoggedRequest[];
    const newest = entries.at(-1)!;
    assert.deepEqual([newest.bodyText, newest.bodyCut], [body(count - 1), null]);
    assert.deepEqual(newest.body, JSON.parse(body(count - 1)));
    assert.ok(entries.length < count / 2 + 1, `${entries.length} of ${count} kept`);
  });

  /** An entry as the log gets it, with a body text of the given length. */
  const entry = (n: number, length: number): LoggedRequest => ({
    method: 'POST',
    path: `/${n}`,
    headers: {},
    bodyText: 'b'.repeat(length),
    bodyCut: null,
    body: undefined,
    at: n,
    abandoned: false,
  });

  /** The log answers under the total cap, and dropped no more than that needed: the next-oldest would not fit. */
  function assertKeptAsManyAsFit(log: RequestLog, added: LoggedRequest[]) {
    // Measures the serialized answer itself, so the commas, field names and other overhead count
    // towards the cap as well.
    const answer = log.answer();
    assert.ok(answer.length <= TOTAL_CAP, `an answer of ${answer.length} characters`);
    const kept = JSON.parse(answer) as LoggedRequest[];
    // Paths are unique numbers, so the oldest kept entry can be found again in the full list.
    const first = added.findIndex((e) => e.path === kept[0]!.path);
    assert.deepEqual(
      kept.map((e) => e.path),
      added.slice(first).map((e) => e.path),
      'the newest entries, in order',
    );
    // At least one entry must have been dropped already: with `first` at 0 there is nothing before
    // it and this fails. Callers therefore overfill the log first. The 1 added below is the comma
    // between entries.
    const dropped = added[first - 1]!;
    assert.ok(answer.length + JSON.stringify(dropped).length + 1 > TOTAL_CAP, 'the next-oldest would not fit');
  }

  it('drops the oldest entries once their bodies pass the total cap', () => {
    const log = new RequestLog();
    const added = Array.from({ length: Math.ceil(TOTAL_CAP / BODY_CAP) + 10 }, (_, n) => entry(n, BODY_CAP));
    for (const e of added) log.add(e);
    assertKeptAsManyAsFit(log, added);
  });

  it('drops as many small entries as one large one needs room for', () => {
    const log = new RequestLog();
    const added = Array.from({ length: Math.ceil(TOTAL_CAP / (16 * 1024)) + 10 }, (_, n) => entry(n, 16 * 1024));
    for (const e of added) log.add(e);
    // A large entry has to push out several of 16 KiB, a small one then meets whatever room is
    // left, and another large one follows. The list is built before the first push, so the numbers
    // continue the sequence without gaps.
    for (const [n, length] of [
      [added.length, BODY_CAP],
      [added.length + 1, 1024],
      [added.length + 2, BODY_CAP],
    ] as const) {
      added.push(entry(n, length));
      log.add(added.at(-1)!);
      assertKeptAsManyAsFit(log, added);
    }
  });

  it('answers unknown app paths with a logged JSON 404', async () => {
    // Besides an unknown path, a known one in other letter case and one with a trailing slash:
    // neither may be matched loosely.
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
  // A preflight as a browser would send it. Node's `fetch` passes the `origin` header on as given,
  // whereas a browser sets it itself.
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
      // Split without trimming, so a list written with spaces after the commas would fail the
      // check below.
      const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(',');
      // The last two are not asked for in the preflight, so the backend must name a fixed set and
      // not just echo the request.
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
    // One granted and one ungranted preflight, as both must stay out of the log.
    await preflight('http://localhost:8100');
    await preflight('http://evil.example');
    assert.deepEqual(await requests(), []);
  });

  it('grants the origin on the actual answer too', async () => {
    // A browser also wants the header on the answer to the POST; without it the app could not read
    // the answer despite a granted preflight.
    const res = await b.post('v2/connect', { name: 'jorv.5682' }, { origin: 'http://localhost:8100' });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8100');
  });
});
