/*
 * Lists a user's notifications, marks them read or deleted, and keeps the push registrations of
 * devices. Deleting a notification only sets its status: the record stays in the area and the list
 * leaves it out. Registrations are separate records in pushTokens, which save replaces and delete
 * removes.
 */
import type { Router } from 'express';
import { ok, refuse, UNAUTHORIZED } from '../answers.ts';
import { field, idField, isId, notAnId, sameId } from '../body.ts';
import type { BackendContext } from '../context.ts';
import { anyUser, areaOf, bodyText, userOf } from '../members.ts';

/**
 * The cast in readNotification relies on this set, so both must change together.
 */
const STATUSES = new Set(['read', 'deleted']);

export function notificationRoutes(r: Router, ctx: BackendContext): void {
  r.post('/v2/notification/getNotificationList', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'client_id'));
    if (!user) return void res.json(refuse('ClientId wrong.'));
    // Newest first. The filter returns a new array, so the sort leaves the stored order alone.
    // Timestamps are compared directly, which needs them all in one format that sorts by time;
    // equal ones keep their stored order.
    const list = mc.area.notifications
      .filter((n) => n.client_id === user.id && n.status !== 'deleted')
      .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0))
      .map(({ id, title, content, timestamp, status }) => ({ id, title, content, timestamp, status }));
    res.json(ok(list));
  });

  r.post('/v2/notification/readNotification', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'client_id'));
    if (!user) return void res.json(refuse('ClientId wrong.'));
    const ids = field(req.body, 'notification_id');
    const status = field(req.body, 'status');
    // One malformed id refuses the whole list before any notification has changed.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isId)) {
      return void res.json(refuse('notification_id must be a list of ids'));
    }
    if (typeof status !== 'string' || !STATUSES.has(status))
      return void res.json(refuse('status must be read or deleted'));
    // Only the user's own notifications change; other ids are passed over.
    const mine = mc.area.notifications.filter((n) => n.client_id === user.id && ids.some((id) => sameId(id, n.id)));
    for (const n of mine) n.status = status as 'read' | 'deleted';
    // Returns the ids that were really matched, so a caller can see which of its own were passed
    // over.
    res.json(ok({ updated: mine.map((n) => n.id) }, 'Notifications updated'));
  });

  r.post('/v2/notification/save', (req, res) => {
    const mc = areaOf(ctx, req);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, idField(req.body, 'userId'));
    const pushToken = bodyText(req, 'notification_token');
    if (!user) return void res.json(refuse('ClientId wrong.'));
    if (!pushToken) return void res.json(refuse('notification_token is required'));
    const badDevice = notAnId(req.body, 'uuid');
    if (badDevice) return void res.json(refuse(badDevice));
    const uuid = bodyText(req, 'uuid') ?? null;
    // One registration per device; a browser run has no device id and is kept by its token.
    mc.area.pushTokens = mc.area.pushTokens.filter((t) =>
      uuid === null ? t.notification_token !== pushToken : t.uuid !== uuid,
    );
    // Together with the filter above this replaces the old registration. The filter ignores the
    // user, so when another user signs in on a device, the device moves to that user. Without a
    // uuid, every entry with the same token is dropped first.
    mc.area.pushTokens.push({
      uuid,
      userId: user.id,
      notification_token: pushToken,
      version: field(req.body, 'version'),
      language: field(req.body, 'language'),
      os: field(req.body, 'os'),
    });
    res.json(ok(null, 'Token saved'));
  });

  // No tenant token comes with the removal: the device id and the user name the registration.
  r.post('/v2/notification/delete', (req, res) => {
    const uuid = bodyText(req, 'uuid');
    const found = anyUser(ctx, idField(req.body, 'userId'));
    // A device id is required, so a browser registration, kept with uuid null, is not reached by
    // this route.
    if (!uuid || !found) return void res.json(refuse('Token not found'));
    const before = found.area.pushTokens.length;
    // Both device and user must match, so a registration that has since passed to another user
    // stays. The length from before the filter tells whether anything was removed.
    found.area.pushTokens = found.area.pushTokens.filter((t) => !(t.uuid === uuid && sameId(t.userId, found.user.id)));
    res.json(before === found.area.pushTokens.length ? refuse('Token not found') : ok(null, 'Token deleted'));
  });
}
