import { fileURLToPath } from 'node:url';

export const DEFAULT_PORT = 7705;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 24 * 60 * 60;

export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));
export const STATIC_DIR = fileURLToPath(new URL('../static/', import.meta.url));

// Only ever signs tokens for this local backend; override it when a run must not
// accept tokens minted by another checkout.
const FALLBACK_JWT_SECRET = 'local-tenant-backend-not-a-secret';

export function jwtSecret(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env['LOCAL_BACKEND_JWT_SECRET'];
  return fromEnv && fromEnv.length > 0 ? fromEnv : FALLBACK_JWT_SECRET;
}

export function portFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer between 0 and 65535, got "${value}"`);
  }
  return port;
}
