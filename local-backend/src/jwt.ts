/*
 * Signs and checks compact HS256 tokens with Node's crypto alone. Both directions compute the HMAC
 * over "header.payload" as encoded text, and verifyJwt answers any failure with null rather than
 * an exception.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: Claims, secret: string): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const input = `${HEADER}.${payload}`;
  return `${input}.${signature(input, secret).toString('base64url')}`;
}

/**
 * Broken JSON becomes undefined, which isObject then rejects, so malformed tokens need no separate
 * handling.
 */
function decodeSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Claims {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The claims of a well-signed HS256 token that has not expired, else null. */
export function verifyJwt(token: unknown, secret: string, nowSeconds = Date.now() / 1000): Claims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, payload, sig] = parts as [string, string, string];

  // Pin the algorithm: a token must not choose how it is checked.
  const header = decodeSegment(head);
  if (!isObject(header) || header['alg'] !== 'HS256') return null;

  const expected = signature(`${head}.${payload}`, secret);
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;

  const claims = decodeSegment(payload);
  if (!isObject(claims)) return null;
  const exp = claims['exp'];
  // A token without a numeric exp is refused, and one is already expired in the second it names:
  // exp 1000 fails at 1000 and holds at 999.
  if (typeof exp !== 'number' || exp <= nowSeconds) return null;
  return claims;
}
