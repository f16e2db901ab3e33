import { Router, type NextFunction, type Request, type Response } from 'express';
import { field, idField, isJsonType } from './body.ts';
import { resetAll, type BackendContext } from './context.ts';
import { isAllowedOrigin } from './cors.ts';
import { hostNameOf, isLoopbackHost } from './loopback.ts';
import { assetOfLock, generatedStations, MAX_GENERATED_STATIONS } from './map-seed.ts';
import { parseScenario } from './scenarios.ts';
import { isTimeZone } from './tenant-time.ts';

/** How many of the oldest socket events the log's cap dropped. */
export const DROPPED_HEADER = 'x-dropped-events';

// Ten years either way is more than any test needs and keeps `exp` sane.
const MAX_LIFETIME_SECONDS = 10 * 365 * 24 * 60 * 60;

/**
 * Marks an error whose message and status may be sent to the caller as they are; the final handler
 * answers any other error with a plain 500.
 */
class BadInput extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * The admin API has no authentication, so only this machine's own tools may use it: a web page
 * elsewhere must not change the backend's state (a form or a no-preflight request), nor reach it
 * under another host name (DNS rebinding).
 */
function onlyLocalCallers(req: Request, _res: Response, next: NextFunction): void {
  const host = hostNameOf(req.headers.host);
  if (host === null || !isLoopbackHost(host)) {
    throw new BadInput('the admin API answers to a loopback host name only', 403);
  }
  const origin = req.headers.origin;
  // A request without an Origin header passes, as command-line tools and test runners usually send
  // none.
  if (origin !== undefined && !isAllowedOrigin(origin)) {
    throw new BadInput(`the admin API refuses requests from the web origin ${origin}`, 403);
  }
  // DELETE counts as a change too, so clearing a log needs the JSON content type even though it
  // sends no body.
  if (req.method !== 'GET' && req.method !== 'HEAD' && !isJsonType(req)) {
    throw new BadInput('admin requests that change state must have the content type application/json', 415);
  }
  next();
}

/** The JSON object sent to the admin API. */
function input(req: Request): Record<string, unknown> {
  // Must come before parsing: the text kept from an oversized body is cut short. "Invalid JSON"
  // needs no check of its own, because JSON.parse below fails on the same text.
  if (req.bodyError === 'Body too large') throw new BadInput('body too large', 413);
  if (req.bodyError === 'Too deep') throw new BadInput('JSON nested too deep');
  const text = req.rawBody ?? '';
  // A blank body counts as an empty object, so a route reports the field it misses rather than a
  // syntax error.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadInput('invalid JSON body');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadInput('body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function lifetime(value: unknown, name: string): number {
  // The text "60" is refused as well, since Number.isInteger does not convert. The bound is
  // 315,360,000 seconds in either direction.
  if (!Number.isInteger(value) || Math.abs(value as number) > MAX_LIFETIME_SECONDS) {
    throw new BadInput(`${name} must be an integer number of seconds (negative gives an expired token)`);
  }
  return value as number;
}

export function adminRouter(ctx: BackendContext): Router {
  const r = Router();
  const done = { ok: true };
  r.use(onlyLocalCallers);

  /** The tenant the body's `identifier` names; refused unless it is a known one. */
  const tenantOf = (body: Record<string, unknown>) => {
    const identifier = field(body, 'identifier');
    if (typeof identifier !== 'string') throw new BadInput('identifier must be a string');
    const tenant = ctx.store.tenant(identifier);
    if (!tenant) throw new BadInput(`unknown tenant identifier "${identifier}"`, 404);
    return tenant;
  };

  r.get('/health', (_req, res) => {
    res.json(done);
  });

  r.get('/requests', (req, res) => {
    const path = req.query['path'];
    if (path !== undefined && typeof path !== 'string') throw new BadInput('path must be given once');
    res.type('json').send(ctx.requests.answer(path));
  });
  r.delete('/requests', (_req, res) => {
    ctx.requests.clear();
    res.json(done);
  });

  r.get('/scenarios', (_req, res) => {
    res.json(ctx.scenarios.list());
  });
  r.post('/scenarios', (req, res) => {
    const scenario = parseScenario(input(req));
    if (typeof scenario === 'string') throw new BadInput(scenario);
    ctx.scenarios.add(scenario);
    res.json({ ok: true, scenario });
  });
  r.delete('/scenarios', (_req, res) => {
    ctx.scenarios.clear();
    res.json(done);
  });

  r.post('/reset', (_req, res) => {
    resetAll(ctx);
    res.json(done);
  });

  r.post('/token-lifetime', (req, res) => {
    ctx.tokens.lifetimeSeconds = lifetime(field(input(req), 'seconds'), 'seconds');
    res.json({ ok: true, seconds: ctx.tokens.lifetimeSeconds });
  });
  r.post('/token', (req, res) => {
    const body = input(req);
    const { identifier } = tenantOf(body);
    const seconds = field(body, 'seconds') === undefined ? undefined : lifetime(field(body, 'seconds'), 'seconds');
    res.json({ token: ctx.tokens.issue(identifier, seconds) });
  });

  // A test moves a tenant to the zone its browser runs in, until the next reset.
  r.post('/time-zone', (req, res) => {
    const body = input(req);
    const tenant = tenantOf(body);
    const timeZone = field(body, 'timeZone');
    if (!isTimeZone(timeZone)) throw new BadInput('timeZone must be an IANA time zone');
    tenant.timeZone = timeZone;
    res.json({ ok: true, timeZone: tenant.timeZone });
  });

  // The rider opens or closes a lock by hand; the asset record reports it.
  r.post('/lock', (req, res) => {
    const body = input(req);
    const sid = field(body, 'sid');
    const open = field(body, 'open');
    if (typeof sid !== 'string' || typeof open !== 'boolean') {
      throw new BadInput('sid must be a string and open a boolean');
    }
    const locked = assetOfLock(ctx.store.data.maps, sid);
    if (!locked) throw new BadInput(`no lock "${sid}"`, 404);
    locked.asset.lockingstatus = open ? 1 : 0;
    res.json({ ok: true, assetId: locked.asset.id, lockingstatus: locked.asset.lockingstatus });
  });

  // A tenant with many stations: its map becomes `count` generated stations, without locations.
  r.post('/map/stations', (req, res) => {
    const body = input(req);
    const tenant = tenantOf(body);
    const { identifier } = tenant;
    const count = field(body, 'count');
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_GENERATED_STATIONS) {
      throw new BadInput(`count must be an integer from 0 to ${MAX_GENERATED_STATIONS}`);
    }
    const design = tenant.design as { latitude?: unknown; longitude?: unknown };
    const center = { latitude: Number(design.latitude) || 0, longitude: Number(design.longitude) || 0 };
    const map = ctx.store.data.maps.find((m) => m.identifier === identifier);
    if (!map) throw new BadInput(`tenant "${identifier}" has no map`, 404);
    map.entries = generatedStations(count as number, center);
    map.predefinedLocations = [];
    res.json({ ok: true, count });
  });

  r.get('/socket/log', (_req, res) => {
    const { json, dropped } = ctx.socket.log();
    // The answer stays the list of events; what the cap dropped is told beside it.
    res.set(DROPPED_HEADER, String(dropped)).type('json').send(json);
  });
  r.delete('/socket/log', (_req, res) => {
    ctx.socket.clearLog();
    res.json(done);
  });
  r.post('/socket/emit', (req, res) => {
    const body = input(req);
    const event = field(body, 'event');
    const room = idField(body, 'room');
    if (typeof event !== 'string' || event === '') throw new BadInput('event must be a non-empty string');
    if (room === undefined && field(body, 'room') !== undefined)
      throw new BadInput('room must be a string or a number');
    const to = room === undefined ? undefined : String(room);
    if (Object.hasOwn(body, 'payloads')) {
      // A burst: the event once per payload, in order, from one call.
      const payloads = body['payloads'];
      if (Object.hasOwn(body, 'payload')) throw new BadInput('give payload or payloads, not both');
      if (!Array.isArray(payloads)) throw new BadInput('payloads must be a list');
      let delivered = 0;
      for (const payload of payloads) delivered += ctx.socket.emit(event, [payload], to);
      res.json({ ok: true, delivered });
      return;
    }
    // No payload key means an event without arguments, not one with undefined.
    const args = Object.hasOwn(body, 'payload') ? [body['payload']] : [];
    res.json({ ok: true, delivered: ctx.socket.emit(event, args, to) });
  });
  r.post('/socket/drop', (_req, res) => {
    res.json({ ok: true, dropped: ctx.socket.drop() });
  });
  r.get('/socket/clients', (_req, res) => {
    res.json({ count: ctx.socket.clientCount() });
  });

  r.use((req, res) => {
    res.status(404).json({ error: `no admin route ${req.method} ${req.baseUrl}${req.path}` });
  });
  r.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    if (err instanceof BadInput) {
      res.status(err.status).json({ error: err.message });
      return;
    }
    console.error('admin API error:', err);
    res.status(500).json({ error: 'internal error' });
  });
  return r;
}
