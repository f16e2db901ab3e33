/*
 * Checks the admin API that tests use to steer the backend: which input it turns down, which
 * callers it lets in, and what a reset restores. The first two groups are tables of requests with
 * the status and error text expected. The caller checks use a raw HTTP request, because they
 * depend on the exact Host, Origin and content type sent. The last group resets a running backend
 * and then a Store on its own, without a server.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { FIXTURES_DIR } from '../src/config.ts';
import { loadSeed, Store } from '../src/state.ts';
import { claimsOf, connectToken, useTestBackend } from './helpers.ts';

const b = useTestBackend();

describe('admin API input checks', () => {
  // Columns are title, method, admin route, body, expected status and a pattern for the error. A
  // text body such as '{path:' goes out as it stands, which is how broken JSON gets sent.
  // Malformed input is 400, while an unknown tenant or route is 404. The unknown-field row stops a
  // typo like `delay` for `delayMs` from being silently ignored. The content types are refused
  // when the scenario is set, before an answer has to be sent with such a header.
  const bad: [string, string, string, unknown, number, RegExp][] = [
    ['non-JSON', 'POST', 'scenarios', '{path:', 400, /invalid JSON/],
    ['a JSON array', 'POST', 'scenarios', '[]', 400, /JSON object/],
    ['a scenario without path', 'POST', 'scenarios', { status: 500 }, 400, /path/],
    ['a relative scenario path', 'POST', 'scenarios', { path: 'v2/connect' }, 400, /path/],
    ['a text status', 'POST', 'scenarios', { path: '/v2/connect', status: '500' }, 400, /status/],
    ['a status out of range', 'POST', 'scenarios', { path: '/v2/connect', status: 99 }, 400, /status/],
    ['both body and rawBody', 'POST', 'scenarios', { path: '/x', body: {}, rawBody: '' }, 400, /not both/],
    ['a non-text rawBody', 'POST', 'scenarios', { path: '/x', rawBody: 5 }, 400, /rawBody/],
    ['a negative delay', 'POST', 'scenarios', { path: '/x', delayMs: -1 }, 400, /delayMs/],
    ['a text drop flag', 'POST', 'scenarios', { path: '/x', drop: 'yes' }, 400, /drop/],
    ['times 0', 'POST', 'scenarios', { path: '/x', times: 0 }, 400, /times/],
    ['a misspelt field', 'POST', 'scenarios', { path: '/x', delay: 100 }, 400, /unknown field.*delay/],
    ['a lifetime without seconds', 'POST', 'token-lifetime', {}, 400, /seconds/],
    ['a fractional lifetime', 'POST', 'token-lifetime', { seconds: 1.5 }, 400, /seconds/],
    ['a text lifetime', 'POST', 'token-lifetime', { seconds: '60' }, 400, /seconds/],
    ['a token without identifier', 'POST', 'token', {}, 400, /identifier/],
    ['a token for an unknown tenant', 'POST', 'token', { identifier: 'nobody.1' }, 404, /unknown tenant/],
    ['a token with text seconds', 'POST', 'token', { identifier: 'jorv.5682', seconds: 'x' }, 400, /seconds/],
    ['an emit without event', 'POST', 'socket/emit', { payload: 1 }, 400, /event/],
    ['an emit to an object room', 'POST', 'socket/emit', { event: 'E', room: {} }, 400, /room/],
    [
      'an emit with payload and payloads',
      'POST',
      'socket/emit',
      { event: 'E', payload: 1, payloads: [] },
      400,
      /not both/,
    ],
    ['an emit whose payloads are no list', 'POST', 'socket/emit', { event: 'E', payloads: { a: 1 } }, 400, /list/],
    ['stations without identifier', 'POST', 'map/stations', { count: 5 }, 400, /identifier/],
    ['stations for an unknown tenant', 'POST', 'map/stations', { identifier: 'nobody.1', count: 5 }, 404, /unknown/],
    ['a fractional station count', 'POST', 'map/stations', { identifier: 'plimo.2655', count: 2.5 }, 400, /count/],
    ['a negative station count', 'POST', 'map/stations', { identifier: 'plimo.2655', count: -1 }, 400, /count/],
    ['too many stations', 'POST', 'map/stations', { identifier: 'plimo.2655', count: 50_001 }, 400, /count/],
    [
      'a time zone for an unknown tenant',
      'POST',
      'time-zone',
      { identifier: 'nobody.1', timeZone: 'UTC' },
      404,
      /unknown/,
    ],
    [
      'a time zone that is none',
      'POST',
      'time-zone',
      { identifier: 'plimo.2655', timeZone: 'Mars/Olympus' },
      400,
      /IANA/,
    ],
    [
      'a time zone for an identifier that is no text',
      'POST',
      'time-zone',
      { identifier: { toString: 1 }, timeZone: 'UTC' },
      400,
      /identifier must be a string/,
    ],
    ...[
      ['a line break', 'text/html\r\nX: 1'],
      ['a lone line feed', 'text/html\n'],
      ['a NUL', 'text/\u0000html'],
      ['a character past Latin-1', 'text/€'],
      ['a number', 5],
    ].map(([what, contentType]): [string, string, string, unknown, number, RegExp] => [
      `a scenario content type with ${what}`,
      'POST',
      'scenarios',
      { path: '/v2/connect', status: 200, body: {}, contentType, delayMs: 10 },
      400,
      /contentType must be a valid header value/,
    ]),
    ['an unknown admin route', 'POST', 'nothing', {}, 404, /no admin route/],
    ['a known route with the wrong method', 'GET', 'reset', undefined, 404, /no admin route/],
  ];
  for (const [what, method, path, body, status, error] of bad) {
    it(`rejects ${what} with ${status}`, async () => {
      const res = await b.admin(method, path, body);
      assert.equal(res.status, status);
      const answer = (await res.json()) as { error: string };
      // The pattern names the field or rule at fault, so a row cannot pass because some other
      // check refused it.
      assert.match(answer.error, error);
    });
  }

  it('keeps serving after bad input and does not log admin calls', async () => {
    await b.admin('POST', 'scenarios', '{');
    assert.deepEqual(await b.json(b.admin('GET', 'health')), { ok: true });
    // The log is still empty after several admin calls, so tests that read it find their own
    // requests and not the steering around them.
    assert.deepEqual(await b.json(b.admin('GET', 'requests')), []);
  });

  it('refuses JSON nested deeper than a sane limit, and takes a body within it', async () => {
    // deep(2) gives {"path":"/x","body":[[]]}. The text is valid JSON at any depth, so nesting is
    // the one thing that can be refused. The limit must lie somewhere between the 60 levels taken
    // and the 5000 refused.
    const deep = (levels: number) => '{"path":"/x","body":' + '['.repeat(levels) + ']'.repeat(levels) + '}';
    const res = await b.admin('POST', 'scenarios', deep(5000));
    assert.equal(res.status, 400);
    assert.match(((await res.json()) as { error: string }).error, /nested too deep/);
    assert.equal((await b.admin('POST', 'scenarios', deep(60))).status, 200);
  });
});

describe('admin API callers', () => {
  /** A raw request, so the Host header can be set as another machine's page would send it. */
  function call(options: { method?: string; host?: string; headers?: Record<string, string> }) {
    const { port } = new URL(b.url);
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/__admin/scenarios',
          method: options.method ?? 'POST',
          headers: { host: options.host ?? `127.0.0.1:${port}`, ...options.headers },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          // The body arrives in chunks, so it is complete, and can be parsed, once 'end' fires.
          res.on('end', () => resolve({ status: res.statusCode!, text }));
        },
      );
      req.on('error', reject);
      // The POST body is a valid scenario, so a refusal must come from the headers. Other methods
      // are sent without a body.
      req.end((options.method ?? 'POST') === 'POST' ? '{"path":"/v2/connect","status":500}' : undefined);
    });
  }
  const json = { 'content-type': 'application/json' };
  // Reads the list through b.admin, an accepted caller, so the count is right even after a refused
  // call.
  const scenariosSet = async () => ((await b.json(b.admin('GET', 'scenarios'))) as unknown[]).length;

  // Content type faults give 415, a foreign host or origin 403. The origin row and the POST rows
  // with a foreign host send proper JSON, so the content type cannot be what stops them.
  // text/plain matters because browsers post it across origins without a preflight, whereas
  // application/json needs one. The GET row shows that the host is checked for reads too.
  const refused: [string, Parameters<typeof call>[0], number, RegExp][] = [
    [
      'a form post from a web page',
      { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      /content type/,
    ],
    ['a text/plain post (no preflight)', { headers: { 'content-type': 'text/plain' } }, 415, /content type/],
    ['a post without content type', {}, 415, /content type/],
    ['a change by DELETE without JSON', { method: 'DELETE' }, 415, /content type/],
    ['a JSON post from a foreign origin', { headers: { ...json, origin: 'https://evil.example' } }, 403, /origin/],
    ['a host name of another machine', { host: 'evil.example:7705', headers: json }, 403, /loopback host/],
    ['a LAN address as host', { host: '192.168.1.20:7705', headers: json }, 403, /loopback host/],
    ['a read under another host name', { method: 'GET', host: 'rebound.example:7705' }, 403, /loopback host/],
  ];
  for (const [what, options, status, error] of refused) {
    it(`refuses ${what} with ${status} and changes nothing`, async () => {
      // One scenario is set beforehand so that a change in either direction shows: an addition
      // would make the count 2, and a removal 0.
      await b.admin('POST', 'scenarios', { path: '/v2/zuvclient/settings', status: 500 });
      const answer = await call(options);
      assert.equal(answer.status, status);
      assert.match((JSON.parse(answer.text) as { error: string }).error, error);
      assert.equal(await scenariosSet(), 1);
    });
  }

  // The second row has a port other than the backend's in its origin, so what counts is that the
  // origin is loopback, not that it is the same.
  const accepted: [string, Parameters<typeof call>[0]][] = [
    ['a tool on this machine', { headers: json }],
    ['the app on a loopback origin', { headers: { ...json, origin: 'http://127.0.0.1:4200' } }],
    ['the name localhost', { host: 'localhost:7705', headers: json }],
    ['the IPv6 loopback', { host: '[::1]:7705', headers: json }],
  ];
  for (const [what, options] of accepted) {
    it(`takes a JSON change from ${what}`, async () => {
      assert.equal((await call(options)).status, 200);
      // Exactly 1 means the change was really stored, and that the list was empty when the test
      // began.
      assert.equal(await scenariosSet(), 1);
    });
  }
});

describe('reset', () => {
  it('restores the token lifetime and empties the logs and scenarios', async () => {
    await b.admin('POST', 'token-lifetime', { seconds: 5 });
    await b.admin('POST', 'scenarios', { path: '/v2/zuvclient/settings', status: 500 });
    // Puts an entry in the request log, so that the empty log after the reset proves something.
    await b.post('v2/connect', { name: 'jorv.5682' });

    assert.deepEqual(await b.json(b.admin('POST', 'reset')), { ok: true });
    assert.deepEqual(await b.json(b.admin('GET', 'requests')), []);
    assert.deepEqual(await b.json(b.admin('GET', 'scenarios')), []);
    const claims = claimsOf(await connectToken(b));
    // exp is iat plus the lifetime, so the difference is the lifetime whatever the clock says:
    // 86,400 seconds again, not the 5 set above.
    assert.equal((claims['exp'] as number) - (claims['iat'] as number), 24 * 60 * 60);
  });

  it('brings back the seeded state after deep changes, again and again', () => {
    const store = new Store(loadSeed(FIXTURES_DIR));
    // A copy is needed because the edits below change store.data in place. A plain reference would
    // take on those edits, and the comparison would fail even after a correct reset.
    const original = structuredClone(store.data);
    // One edit is deep inside a tenant and the other shortens the list, so a shallow copy of the
    // seed would not be enough to undo both.
    store.tenant('jorv.5682')!.design['type_of_skin'] = 'light';
    store.data.tenants.pop();
    store.reset();
    assert.deepEqual(store.data, original);
    // The second round edits the data that the first reset handed out. If reset gave out the seed
    // itself and not a clone, the first comparison would still pass, but this edit would land in
    // the seed and the next reset could not undo it.
    store.tenant('jorv.5682')!.settings['confirmation'] = 'sms';
    store.reset();
    assert.deepEqual(store.data, original);
  });
});
