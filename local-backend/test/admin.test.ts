import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FIXTURES_DIR } from '../src/config.ts';
import { loadSeed, Store } from '../src/state.ts';
import { claimsOf, connectToken, useTestBackend } from './helpers.ts';

const b = useTestBackend();

describe('admin API input checks', () => {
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
    ['an unknown admin route', 'POST', 'nothing', {}, 404, /no admin route/],
    ['a known route with the wrong method', 'GET', 'reset', undefined, 404, /no admin route/],
  ];
  for (const [what, method, path, body, status, error] of bad) {
    it(`rejects ${what} with ${status}`, async () => {
      const res = await b.admin(method, path, body);
      assert.equal(res.status, status);
      const answer = (await res.json()) as { error: string };
      assert.match(answer.error, error);
    });
  }

  it('keeps serving after bad input and does not log admin calls', async () => {
    await b.admin('POST', 'scenarios', '{');
    assert.deepEqual(await b.json(b.admin('GET', 'health')), { ok: true });
    assert.deepEqual(await b.json(b.admin('GET', 'requests')), []);
  });

  it('takes JSON whatever content type the caller set', async () => {
    const res = await fetch(`${b.url}__admin/token-lifetime`, { method: 'POST', body: '{"seconds":5}' });
    assert.deepEqual(await res.json(), { ok: true, seconds: 5 });
  });
});

describe('reset', () => {
  it('restores the token lifetime and empties the logs and scenarios', async () => {
    await b.admin('POST', 'token-lifetime', { seconds: 5 });
    await b.admin('POST', 'scenarios', { path: '/v2/zuvclient/settings', status: 500 });
    await b.post('v2/connect', { name: 'jorv.5682' });

    assert.deepEqual(await b.json(b.admin('POST', 'reset')), { ok: true });
    assert.deepEqual(await b.json(b.admin('GET', 'requests')), []);
    assert.deepEqual(await b.json(b.admin('GET', 'scenarios')), []);
    const claims = claimsOf(await connectToken(b));
    assert.equal((claims['exp'] as number) - (claims['iat'] as number), 24 * 60 * 60);
  });

  it('brings back the seeded state after deep changes, again and again', () => {
    const store = new Store(loadSeed(FIXTURES_DIR));
    const original = structuredClone(store.data);
    store.tenant('jorv.5682')!.design['type_of_skin'] = 'light';
    store.data.tenants.pop();
    store.reset();
    assert.deepEqual(store.data, original);
    store.tenant('jorv.5682')!.settings['confirmation'] = 'sms';
    store.reset();
    assert.deepEqual(store.data, original);
  });
});
