import type { Request } from 'express';

// The answer shapes the app tells apart. Refusals go out with HTTP 200: the app
// treats any other status as a failed request, not as a refusal.

export const UNAUTHORIZED = 'UnAuthorized';

export function ok(result: unknown, message = 'Success') {
  return { success: true, response: { result, message } };
}

export function refuse(message: string) {
  return { success: false, response: { message } };
}

/** Refusal for callers that read `msg` (the design request) as well as `response.message`. */
export function refuseWithMsg(message: string) {
  return { success: false, msg: message, response: { message } };
}

export function statusAnswer(message: unknown, status = 100, extra: Record<string, unknown> = {}) {
  return { status, message, ...extra };
}

export function joined(token: string) {
  return { status: 1, message: 'success', token };
}

export function notJoined(message: string) {
  return { status: 0, message };
}

const BASE_MARK = '{{base}}';

/**
 * Fixtures write served addresses as "{{base}}static/...". They are filled in
 * from the request's own host so that they also work through port forwards and
 * the emulator's host alias.
 */
export function withBase<T>(value: T, req: Request): T {
  const base = `${req.protocol}://${req.get('host') ?? '127.0.0.1'}/`;
  const fill = (v: unknown): unknown => {
    if (typeof v === 'string') return v.includes(BASE_MARK) ? v.split(BASE_MARK).join(base) : v;
    if (Array.isArray(v)) return v.map(fill);
    if (typeof v === 'object' && v !== null) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]));
    }
    return v;
  };
  return fill(value) as T;
}
