import type { NextFunction, Request, Response } from 'express';

declare module 'express-serve-static-core' {
  interface Request {
    /** The body exactly as received; null when it was left for a later parser. */
    rawBody?: string | null;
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
    req.rawBody = Buffer.concat(chunks).toString('utf8');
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
