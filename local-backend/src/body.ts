import type { NextFunction, Request, Response } from 'express';

declare module 'express-serve-static-core' {
  interface Request {
    /** The body exactly as received; null when it was left for a later parser. */
    rawBody?: string | null;
    /** The bytes behind `rawBody`: all of them up to the size limit, only the first ones past it. */
    rawBytes?: Buffer;
    /** Bytes the body had, the ones past the size limit included. */
    bodySize?: number;
    /** Why the body could not be read or parsed. */
    bodyError?: 'Invalid JSON' | 'Body too large' | 'Too deep';
  }
}

const LIMIT_BYTES = 5 * 1024 * 1024;
/** Far beyond any app or test body; a deeper one would break every later read of the request log. */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests objects and arrays deeper than `limit`, counted without parsing it. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '{' || c === '[') {
      if (++depth > limit) return true;
    } else if (c === '}' || c === ']') depth--;
  }
  return false;
}

export function isJsonType(req: Request): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Keeps the raw text of every body (the request log needs it byte for byte) and
 * parses JSON ones. Multipart streams stay unread for the upload routes' parser;
 * other types keep `req.body` undefined.
 */
export function readBody(req: Request, _res: Response, next: NextFunction): void {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/')) {
    req.rawBody = null;
    next();
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    // Keep draining past the limit so the answer can still be written.
    if (size <= LIMIT_BYTES) chunks.push(chunk);
  });
  req.on('error', next);
  req.on('end', () => {
    req.rawBytes = Buffer.concat(chunks);
    req.bodySize = size;
    req.rawBody = req.rawBytes.toString('utf8');
    if (size > LIMIT_BYTES) {
      req.bodyError = 'Body too large';
    } else if (isJsonType(req) && nestsDeeperThan(req.rawBody, MAX_JSON_DEPTH)) {
      req.bodyError = 'Too deep';
    } else if (isJsonType(req) && req.rawBody.trim() !== '') {
      try {
        req.body = JSON.parse(req.rawBody);
      } catch {
        req.bodyError = 'Invalid JSON';
      }
    }
    next();
  });
}

/** The named field of a JSON object body; undefined for any other body. */
export function field(body: unknown, name: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return Object.hasOwn(body, name) ? (body as Record<string, unknown>)[name] : undefined;
}

// Ids and numbers arrive as numbers or as texts. Anything else (a list, an object, a boolean) is
// no id: it must never reach String() or Number(), which throw on an object such as {"toString":1}.

export type Id = string | number;

export function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The named field when it is an id; undefined when it is absent, null or anything else. */
export function idField(body: unknown, name: string): Id | undefined {
  const value = field(body, name);
  return isId(value) ? value : undefined;
}

/**
 * The refusal text for the first of the named fields that was sent but holds no id; undefined
 * when each is an id, absent or null. For fields a route may go without: a required one read
 * with `idField` is refused as missing.
 */
export function notAnId(body: unknown, ...names: string[]): string | undefined {
  const bad = names.find((name) => {
    const value = field(body, name);
    return value !== undefined && value !== null && !isId(value);
  });
  return bad === undefined ? undefined : `${bad} must be a text or a number`;
}

/** Ids arrive as numbers or numeric texts; both name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && a !== '' && String(a) === String(b);
}

/** A number from a number or a numeric text; anything else is NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A whole number from a safe integer or a text of digits; null for anything else. */
export function wholeNumberOf(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** What a table holds under a key from a request, never what its prototype holds. */
export function ownEntry<T>(table: Readonly<Record<string, T>> | undefined, key: Id): T | undefined {
  const name = String(key);
  return table !== undefined && Object.hasOwn(table, name) ? table[name] : undefined;
}
