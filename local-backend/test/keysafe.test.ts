/*
 * Exercises the device and key-safe endpoints with a tenant token from connect. A lock is looked
 * up by its uid, and the id from that answer is then used to obtain a key, store a tracking event
 * and make the remaining key-safe calls. Outcomes are read from the JSON body, where status 100
 * means done.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connectToken, useTestBackend } from './helpers.ts';

const b = useTestBackend();

const call = (path: string, body: unknown) => b.json(b.post(path, body));

describe('key-safe locks', () => {
  it('finds a lock by uid, issues a segmented key and stores a tracking event', async () => {
    const token = await connectToken(b);
    const found = await call('device/search', {
      token,
      template: 'axa-erl',
      property: { key: 'lock_uid', value: 'ab12cd' },
    });
    assert.equal(found.status, 100);
    // The id comes wrapped in a value object. The later calls take this id, while the uid served
    // only for the search.
    const id = found.message.properties.id.value;
    const key = await call('keysafe/obtainkey', {
      token,
      id_or_key: id,
      position: 1,
      hours: 24,
      passkey_type: 'otp',
      segmented: true,
      tag: 'test',
    });
    assert.equal(key.status, 100);
    // Hyphens separate the segments: two in the ekey and 16 in the passkey, each of the latter
    // being 40 lower-case hex digits.
    assert.equal(key.result.ekey.split('-').length, 2);
    assert.equal(key.result.passkey.split('-').length, 16);
    assert.ok(key.result.passkey.split('-').every((s: string) => /^[0-9a-f]{40}$/.test(s)));
    const tracked = await call('device/storeinformation', {
      token,
      event: 'track',
      device: { property: 'id', value: id },
      parameters: { battery: null, lock_position: 1 },
    });
    assert.equal(tracked.status, 100);
    for (const path of ['retrievelockdetails', 'reportlockhealth', 'setlockstatus']) {
      assert.equal((await call(`keysafe/${path}`, { token, id_or_key: id })).status, 100);
    }
  });

  it('refuses an unknown lock, an empty id and a missing token', async () => {
    const token = await connectToken(b);
    // The uid that was found above, now in upper case: the search is case-sensitive, so AB12CD
    // finds nothing.
    const unknown = await call('device/search', {
      token,
      template: 'axa-erl',
      property: { key: 'lock_uid', value: 'AB12CD' },
    });
    assert.deepEqual([unknown.status, unknown.message], [0, 'Device not found']);
    const empty = await call('keysafe/obtainkey', { token, id_or_key: '', position: 1, passkey_type: 'otp' });
    // obtainkey puts its reason in error_message, whereas device/search uses message. No result
    // comes with a refusal.
    assert.deepEqual([empty.status, empty.error_message, empty.result], [0, 'Lock not found', undefined]);
    const noToken = await call('keysafe/reportlockhealth', { token: null, id_or_key: 'axa-erl-1' });
    assert.equal(noToken.error_message, 'UnAuthorized');
  });
});
