/*
 * Plays the key service for a fixed set of demo locks. A client first turns the uid from the QR
 * code into a device id with /device/search, then passes that id to the /keysafe routes as
 * id_or_key. The keys are computed from the lock id and nothing is stored, so equal requests get
 * equal answers. Every route checks the tenant before it looks at the lock.
 */
import type { Router } from 'express';
import { statusAnswer, UNAUTHORIZED } from '../answers.ts';
import { tenantOf } from '../auth.ts';
import { field, notAnId } from '../body.ts';
import type { BackendContext } from '../context.ts';

// Demo AXA eRL locks every tenant has: the uid printed in the lock's QR code and the device id.
const AXA_LOCKS: ReadonlyArray<{ uid: string; id: string }> = [
  { uid: 'ab12cd', id: 'axa-erl-1' },
  { uid: 'ef34ab', id: 'axa-erl-2' },
  // Bike 1005's printed code "AXA-ERL-0001005" gives the uid "erl".
  { uid: 'erl', id: 'axa-erl-1005' },
];

/**
 * Number of segments in a passkey. At 40 digits each with a dash between, the text has 16 * 40 +
 * 15 = 655 characters.
 */
const PASS_KEYS = 16;

/** A 20-byte key segment as 40 hexadecimal digits, different per lock and index. */
function segment(lockId: string, kind: number, index: number): string {
  // Kind 1 with index 0 starts at 131 and kind 2 with index 1 at 279. Each character is then mixed
  // in: from 131, the letter "a" (97) gives 131 * 31 + 97 = 4158.
  let seed = kind * 131 + index * 17;
  for (const ch of lockId) seed = (seed * 31 + ch.charCodeAt(0)) % 65_521;
  // Each byte is 7 above the one before and wraps at 256: a seed of 250 gives fa, 01, 08. Without
  // the padding, 1 would become a single digit and the segment would fall short of 40.
  return Array.from({ length: 20 }, (_, i) => ((seed + i * 7) % 256).toString(16).padStart(2, '0')).join('');
}

/**
 * Compares strictly and by device id, so the uid from the QR code finds nothing here.
 */
function lockById(id: unknown) {
  return AXA_LOCKS.find((lock) => lock.id === id);
}

/**
 * Puts the same text in message and error_message, so a client may read either one.
 */
const refused = (message: string) => ({ status: 0, message, error_message: message });

export function keysafeRoutes(r: Router, ctx: BackendContext): void {
  r.post('/device/search', (req, res) => {
    if (!tenantOf(ctx, req.body)) return void res.json(refused(UNAUTHORIZED));
    const property = field(req.body, 'property');
    const uid = field(property, 'value');
    if (field(req.body, 'template') !== 'axa-erl' || field(property, 'key') !== 'lock_uid') {
      return void res.json(refused('Unknown search'));
    }
    const lock = AXA_LOCKS.find((l) => l.uid === uid);
    if (!lock) return void res.json(refused('Device not found'));
    res.json(
      statusAnswer({ template: 'axa-erl', properties: { id: { value: lock.id }, lock_uid: { value: lock.uid } } }),
    );
  });

  r.post('/keysafe/obtainkey', (req, res) => {
    if (!tenantOf(ctx, req.body)) return void res.json(refused(UNAUTHORIZED));
    const lock = lockById(field(req.body, 'id_or_key'));
    if (!lock) return void res.json(refused('Lock not found'));
    if (field(req.body, 'passkey_type') !== 'otp') return void res.json(refused('Unknown passkey type'));
    // The hours are checked and sent back, but they play no part in the keys below.
    const badHours = notAnId(req.body, 'hours');
    if (badHours) return void res.json(refused(badHours));
    // Kind 1 marks the ekey and kind 2 the passkey, which keeps their starting seeds apart. Two
    // segments and a dash make 81 characters.
    const ekey = [0, 1].map((i) => segment(lock.id, 1, i)).join('-');
    const passkey = Array.from({ length: PASS_KEYS }, (_, i) => segment(lock.id, 2, i)).join('-');
    res.json({ status: 100, result: { ekey, passkey, hours: field(req.body, 'hours') } });
  });

  // The three paths share one handler that only confirms the lock; other values in the body are
  // not read.
  for (const path of ['retrievelockdetails', 'setlockstatus', 'reportlockhealth']) {
    r.post(`/keysafe/${path}`, (req, res) => {
      if (!tenantOf(ctx, req.body)) return void res.json(refused(UNAUTHORIZED));
      const lock = lockById(field(req.body, 'id_or_key'));
      if (!lock) return void res.json(refused('Lock not found'));
      res.json(statusAnswer({ id: lock.id, lock_uid: lock.uid }));
    });
  }

  r.post('/device/storeinformation', (req, res) => {
    if (!tenantOf(ctx, req.body)) return void res.json(refused(UNAUTHORIZED));
    const device = field(req.body, 'device');
    // The device is named by its id, not its uid, and track is the one event accepted.
    if (field(req.body, 'event') !== 'track' || !lockById(field(device, 'value'))) {
      return void res.json(refused('Device not found'));
    }
    res.json(statusAnswer('Stored'));
  });
}
