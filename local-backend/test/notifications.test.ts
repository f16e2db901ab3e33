/*
 * Checks the notification inbox and push-token registration by posting to the backend and reading
 * the answers back. A test first takes a connect token for the tenant, sends it with a user id,
 * and then lists again to see what was really stored. The tests rest on seeded notifications, so
 * the expected statuses and order are those of the seed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connectToken, useTestBackend, type Loose } from './helpers.ts';
import { JORV } from './members.helpers.ts';

const b = useTestBackend();

const call = (path: string, body: unknown) => b.json(b.post(path, body));

describe('notification inbox', () => {
  it("lists the user's notifications newest first, marks read, and hides deleted ones", async () => {
    const token = await connectToken(b, JORV.tenant);
    // Fetches anew on every call, so the later assertions see stored state and not the snapshot
    // kept in first.
    const list = async () =>
      (await call('v2/notification/getNotificationList', { token, client_id: JORV.demo })).response.result as Loose[];
    const first = await list();
    assert.deepEqual(
      first.map((n) => n.status),
      ['unread', 'unread', 'read'],
    );
    // Key order counts in this comparison, and an extra field would fail it too.
    assert.deepEqual(Object.keys(first[0]), ['id', 'title', 'content', 'timestamp', 'status']);

    // Both unread ids go out in one request, so a single call has to change several rows.
    const unread = first.filter((n) => n.status === 'unread').map((n) => n.id);
    assert.equal(
      (
        await call('v2/notification/readNotification', {
          token,
          client_id: JORV.demo,
          notification_id: unread,
          status: 'read',
        })
      ).success,
      true,
    );
    // The third row was read from the start, so marking the two others leaves no unread row.
    assert.ok((await list()).every((n) => n.status === 'read'));

    // The id goes as text here, while the call above sent ids just as listed; both forms have to
    // match a row.
    await call('v2/notification/readNotification', {
      token,
      client_id: JORV.demo,
      notification_id: [String(first[0].id)],
      status: 'deleted',
    });
    // Three rows were seeded and the newest is deleted, so the last two must remain in their old
    // order.
    assert.deepEqual(
      (await list()).map((n) => n.id),
      first.slice(1).map((n) => n.id),
    );
  });

  it("leaves another user's notifications alone", async () => {
    const token = await connectToken(b, JORV.tenant);
    const theirs = (await call('v2/notification/getNotificationList', { token, client_id: JORV.fresh })).response
      .result[0];
    // The demo user names a notification of the fresh user. The answer is not checked; what counts
    // is that the owner's row stays unread.
    await call('v2/notification/readNotification', {
      token,
      client_id: JORV.demo,
      notification_id: [theirs.id],
      status: 'deleted',
    });
    const after = (await call('v2/notification/getNotificationList', { token, client_id: JORV.fresh })).response.result;
    assert.equal(after[0].status, 'unread');
  });

  const refused: [string, Loose][] = [
    ['an unknown status', { notification_id: [1], status: 'archived' }],
    ['ids that are not a list', { notification_id: 1, status: 'read' }],
    ['an empty list', { notification_id: [], status: 'read' }],
  ];
  // The fields are spread after a valid token and user, so the named fault is the one reason for a
  // refusal.
  for (const [what, fields] of refused) {
    it(`refuses ${what}`, async () => {
      const token = await connectToken(b, JORV.tenant);
      assert.equal(
        (await call('v2/notification/readNotification', { token, client_id: JORV.demo, ...fields })).success,
        false,
      );
    });
  }
});

describe('push tokens', () => {
  it('keeps one registration per device and forgets it on removal', async () => {
    const token = await connectToken(b, JORV.tenant);
    // The uuid stays the same and the push token varies, as when a device gets a new token.
    const save = (push: string) =>
      call('v2/notification/save', {
        token,
        uuid: 'dev-1',
        identifier: JORV.tenant,
        notification_token: push,
        userId: JORV.demo,
        version: '1.0',
        language: 'sv',
        os: 'android',
      });
    assert.equal((await save('push-a')).success, true);
    assert.equal((await save('push-b')).success, true);
    assert.equal((await call('v2/notification/delete', { uuid: 'dev-1', userId: JORV.demo })).success, true);
    // Two saves came before, yet a second removal finds nothing: the second save replaced the
    // first registration.
    assert.equal((await call('v2/notification/delete', { uuid: 'dev-1', userId: JORV.demo })).success, false);
  });

  it('refuses a registration without a push token or for an unknown user', async () => {
    const token = await connectToken(b, JORV.tenant);
    assert.equal((await call('v2/notification/save', { token, uuid: 'd', userId: JORV.demo })).success, false);
    // User 999 is the unknown one; the push token is present this time, so the user id alone
    // causes the refusal.
    assert.equal(
      (await call('v2/notification/save', { token, uuid: 'd', notification_token: 'p', userId: 999 })).success,
      false,
    );
  });
});
