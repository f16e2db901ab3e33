/*
 * Scripts the backend's answers over real HTTP: a test posts a scenario for a path to the admin
 * API, requests that path, then checks the status, body, timing or broken connection that comes
 * back. All but one of the tests go through the shared backend handle; the other builds its own
 * Express app around the middleware. Several scenarios have no `times` and would keep answering,
 * so the log counts and real-route checks need each test to start with no scenarios or logged
 * requests left over.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import express from 'express';
import { Scenarios } from '../src/scenarios.ts';
import { useTestBackend } from './helpers.ts';

const b = useTestBackend();

/**
 * Checks the admin call itself, so a rejected scenario fails here with the server's text. The
 * message is built even on success, and the clone keeps that read from using up `res`.
 */
const scenario = async (s: Record<string, unknown>) => {
  const res = await b.admin('POST', 'scenarios', s);
  assert.equal(res.status, 200, await res.clone().text());
};
const connect = () => b.post('v2/connect', { name: 'jorv.5682' });
/**
 * Recognises the real route by `status` 1 in its JSON, which no scenario body here uses. It reads
 * the body, so a response can be passed in only once.
 */
const joinedAnswer = async (res: Response) => ((await res.json()) as { status: unknown }).status === 1;

describe('scenarios', () => {
  // Columns: test title, scenario fields, expected HTTP status, exact body text, and the start of
  // the expected content type.
  const answers: [string, Record<string, unknown>, number, string | null, string][] = [
    [
      'a status with a JSON body',
      { status: 500, body: { error: 'boom' } },
      500,
      '{"error":"boom"}',
      'application/json',
    ],
    [
      'a refusal body with the default 200',
      { body: { status: 0, message: 'Maintenance' } },
      200,
      '{"status":0,"message":"Maintenance"}',
      'application/json',
    ],
    [
      'a raw non-JSON body',
      { rawBody: '<html>502 Bad Gateway</html>', status: 502 },
      502,
      '<html>502 Bad Gateway</html>',
      'application/json',
    ],
    ['an empty body', { rawBody: '' }, 200, '', 'application/json'],
    ['a chosen content type', { rawBody: 'oops', contentType: 'text/html' }, 200, 'oops', 'text/html'],
    ['a status alone, with no body', { status: 503 }, 503, '', 'application/json'],
  ];
  for (const [what, fields, status, text, type] of answers) {
    it(`answers with ${what}`, async () => {
      await scenario({ path: '/v2/connect', ...fields });
      const res = await connect();
      assert.equal(res.status, status);
      assert.equal(await res.text(), text);
      // Compares only the start, which leaves room for a suffix such as a charset.
      assert.ok(res.headers.get('content-type')!.startsWith(type), res.headers.get('content-type')!);
    });
  }

  it('still logs the requests it answers', async () => {
    await scenario({ path: '/v2/connect', status: 500, body: {} });
    await connect();
    const log = await b.json(b.admin('GET', 'requests?path=/v2/connect'));
    assert.equal(log.length, 1);
    assert.deepEqual(log[0].body, { name: 'jorv.5682' });
  });

  it('delays its answer, and a delay alone slows the real route', async () => {
    // With neither status nor body, the request waits and then goes on to the real route.
    await scenario({ path: '/v2/connect', delayMs: 150, times: 1 });
    let t = Date.now();
    assert.ok(await joinedAnswer(await connect()));
    // Allows 10 ms for timer and clock rounding, and sets no upper limit, so a slow machine cannot
    // fail it.
    assert.ok(Date.now() - t >= 140, `took ${Date.now() - t} ms`);

    await scenario({ path: '/v2/connect', delayMs: 150, body: { status: 0, message: 'late' } });
    t = Date.now();
    assert.equal((await b.json(connect())).message, 'late');
    assert.ok(Date.now() - t >= 140);
  });

  it('drops the connection without an answer, after a delay too', async () => {
    await scenario({ path: '/v2/connect', drop: true, times: 1 });
    // A dropped connection has no status to check; it shows as a rejected request.
    await assert.rejects(connect());
    await scenario({ path: '/v2/connect', drop: true, delayMs: 50, times: 1 });
    await assert.rejects(connect());
    assert.ok(await joinedAnswer(await connect()), 'the server keeps working after drops');
    // Two drops and one real answer: dropped requests are logged as well.
    assert.equal((await b.json(b.admin('GET', 'requests?path=/v2/connect'))).length, 3);
  });

  it('answers only `times` requests, then the real route again', async () => {
    await scenario({ path: '/v2/connect', status: 500, times: 2 });
    // The elements are awaited left to right, so the two requests run one after the other and use
    // up `times`.
    assert.deepEqual([(await connect()).status, (await connect()).status], [500, 500]);
    assert.ok(await joinedAnswer(await connect()));
  });

  it('lets a newer scenario override an older one, which applies again once the newer is used up', async () => {
    await scenario({ path: '/v2/connect', status: 500 });
    await scenario({ path: '/v2/connect', status: 502, times: 1 });
    await scenario({ path: '/v2/zuvclient/settings', status: 503 });
    // The 502 is newer and has one use, so the answers run 502, 500, 500. The 503 was added last
    // but belongs to another path, so it never shows here.
    assert.equal((await connect()).status, 502);
    assert.equal((await connect()).status, 500);
    assert.equal((await connect()).status, 500);
    assert.equal((await b.post('v2/zuvclient/settings', {})).status, 503);
  });

  it('also covers paths that have no route yet', async () => {
    await scenario({ path: '/v2/zuvbooking/getmapinfo-new', body: { status: 100, data: [], markers: [] } });
    const res = await b.post('v2/zuvbooking/getmapinfo-new', { token: 't' });
    assert.deepEqual(await res.json(), { status: 100, data: [], markers: [] });
  });

  it('refuses a content type no header can carry, so the path keeps its real answer', async () => {
    const res = await b.admin('POST', 'scenarios', {
      path: '/v2/connect',
      status: 200,
      body: {},
      contentType: 'text/html\r\nX: 1',
      delayMs: 10,
    });
    assert.equal(res.status, 400);
    assert.match(((await res.json()) as { error: string }).error, /contentType must be a valid header value/);
    // The refused scenario must not be stored at all, or the next connect would get its answer.
    assert.deepEqual(await b.json(b.admin('GET', 'scenarios')), []);
    assert.ok(await joinedAnswer(await connect()));
  });

  it('answers a fault inside a delayed answer as a failed request, and goes on serving', async () => {
    // A separate instance is needed because the admin API answers 400 to this content type, while
    // `add` takes it. The delay puts the failing write after the middleware call has returned,
    // where Express would not catch a throw by itself.
    const scenarios = new Scenarios();
    // Past the admin API's checks, as any fault in writing the answer would be.
    scenarios.add({ path: '/late', status: 200, body: {}, contentType: 'text/html\r\nX: 1', delayMs: 5 });
    const app = express();
    app.use(scenarios.middleware());
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    const server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/late`;
      // The first 500 shows that the fault becomes an answer, the second that the process survived
      // it.
      for (let i = 0; i < 2; i++) assert.equal((await fetch(url)).status, 500);
    } finally {
      // Connections that fetch keeps alive could hold the server open, so they are ended first.
      server.closeAllConnections();
      server.close();
    }
  });

  it('is cleared by DELETE and by reset', async () => {
    await scenario({ path: '/v2/connect', status: 500 });
    assert.equal((await b.json(b.admin('GET', 'scenarios'))).length, 1);
    await b.admin('DELETE', 'scenarios');
    assert.ok(await joinedAnswer(await connect()));

    // This scenario has no `times`, so only the reset can bring the real answer back.
    await scenario({ path: '/v2/connect', status: 500 });
    await b.admin('POST', 'reset');
    assert.ok(await joinedAnswer(await connect()));
    assert.deepEqual(await b.json(b.admin('GET', 'scenarios')), []);
  });
});
