/*
 * Calls the vehicle API over HTTP to check door commands, the reported state and the refusals. The
 * backend holds the door state between requests, so a command's effect is checked by fetching the
 * car again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { VEHICLE_API_CLIENT } from '../src/routes/vehicle-api.ts';
import { useTestBackend } from './helpers.ts';

const b = useTestBackend();

const CLIENT = { 'X-IBM-Client-Id': VEHICLE_API_CLIENT.id, 'Client-Secret': VEHICLE_API_CLIENT.secret };
/**
 * The caller's headers are spread last, so they replace the client's when spelled the same. They
 * must be a plain object: a `Headers` instance spreads to nothing.
 */
const vehicle = (path: string, init: RequestInit = {}) =>
  fetch(`${b.url}vehicle-api/v2/vehicles/${path}`, { ...init, headers: { ...CLIENT, ...(init.headers as object) } });

describe('vehicle API', () => {
  it('unlocks and locks the car, and its state shows it', async () => {
    const door = async () =>
      ((await (await vehicle('WVWZZZ1KZAW000001')).json()) as { data: { state: { door: string } } }).data.state.door;
    assert.equal(await door(), 'locked');
    const unlock = await vehicle('WVWZZZ1KZAW000001/commands/unlock', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(unlock.status, 202);
    // The 202 is followed by an immediate read, so the command must already have taken effect.
    assert.equal(await door(), 'unlocked');
    await vehicle('WVWZZZ1KZAW000001/commands/lock', { method: 'POST', body: '{}' });
    assert.equal(await door(), 'locked');
  });

  it('gives the state fields the car search shows', async () => {
    const body = (await (await vehicle('WVWZZZ1KZAW000002')).json()) as { data: { state: Record<string, unknown> } };
    // Sorting ignores field order, but the set is exact: an extra field fails too.
    assert.deepEqual(Object.keys(body.data.state).sort(), ['door', 'fixedKey', 'ignition', 'mileage']);
  });

  // Each row holds a function, so its request is sent when its test runs, not while the table is
  // built.
  const refused: [string, () => Promise<Response>, number][] = [
    ['a wrong secret', () => vehicle('WVWZZZ1KZAW000001', { headers: { 'Client-Secret': 'x' } }), 401],
    ['no client id', () => fetch(`${b.url}vehicle-api/v2/vehicles/WVWZZZ1KZAW000001`), 401],
    ['an unknown vehicle', () => vehicle('NOPE'), 404],
    ['an encoded path in the id', () => vehicle('..%2F..%2F__admin%2Freset'), 404],
    ['an unknown command', () => vehicle('WVWZZZ1KZAW000001/commands/honk', { method: 'POST', body: '{}' }), 400],
  ];
  it('knows no command by a name every object has, and leaves the door as it was', async () => {
    // Plain objects inherit these names, so a bare property lookup would find them; they must get
    // the same 400 as `honk`.
    for (const command of ['toString', 'constructor', 'hasOwnProperty', '__proto__']) {
      const res = await vehicle(`WVWZZZ1KZAW000001/commands/${command}`, { method: 'POST', body: '{}' });
      assert.equal(res.status, 400, command);
    }
    const state = (await (await vehicle('WVWZZZ1KZAW000001')).json()) as { data: { state: { door: unknown } } };
    assert.equal(state.data.state.door, 'locked');
  });

  for (const [what, send, status] of refused) {
    it(`answers ${status} to ${what}`, async () => {
      assert.equal((await send()).status, status);
    });
  }
});
