import type { AppConfigShape, TenantTarget } from '../config/app-config';
import type { TenantQrPayload } from '../models';

/** The environment name stored under "environment" and the server base stored under "ApiUrl". */
export interface TenantEnvironment {
  name: string;
  apiUrl: string;
}

/** A tenant to join and the environment to join it in. */
export interface TenantJoinTarget {
  identifier: string;
  environment: TenantEnvironment;
}

type ServerBaseField = 'development' | 'local' | 'staging' | 'production';

// A Map, not an object literal: a code naming "constructor" must not find a prototype member.
const NAME_OF_CODE = new Map<string, string>([
  ['dev', 'development'],
  ['local', 'local'],
  ['staging', 'staging'],
  ['live', 'production'],
]);

const BASE_OF_NAME = new Map<string, ServerBaseField>([
  ['development', 'development'],
  ['local', 'local'],
  ['staging', 'staging'],
  ['production', 'production'],
]);

/**
 * The environment name for a code's `environment`. Other texts are kept as they are; a code
 * without a text there names no environment and lands on the development base, so it is
 * stored as "development" rather than as the text of whatever value it held.
 */
export function environmentName(codeName: unknown): string {
  if (typeof codeName !== 'string') return 'development';
  return NAME_OF_CODE.get(codeName) ?? codeName;
}

/** The server base of an environment name; any other name, or none, gives the development base. */
export function serverBaseFor(name: string | null | undefined, config: AppConfigShape): string {
  return config[BASE_OF_NAME.get(name ?? '') ?? 'development'];
}

export function environmentFor(codeName: unknown, config: AppConfigShape): TenantEnvironment {
  const name = environmentName(codeName);
  return { name, apiUrl: serverBaseFor(name, config) };
}

/** A tenant of the build configuration (private-user, auto-connect), identifier as configured. */
export function configuredTarget(target: TenantTarget, config: AppConfigShape): TenantJoinTarget {
  return { identifier: target.identifier, environment: environmentFor(target.environment, config) };
}

/** What a tenant QR code names; `identifier` is null when the code holds no text there. */
export interface TenantCode {
  identifier: string | null;
  environment: TenantEnvironment;
}

/**
 * Reads what a tenant QR code names: a JSON object, whose `identifier` (lower-cased) counts only
 * as text. A text that is not JSON, or JSON that is not an object, gives null.
 */
export function readTenantCode(text: string, config: AppConfigShape): TenantCode | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const code = value as Partial<TenantQrPayload>;
  return {
    identifier: typeof code.identifier === 'string' ? code.identifier.toLowerCase() : null,
    environment: environmentFor(code.environment, config),
  };
}

/** Reads a tenant QR code that can be joined: one with a text identifier, else null. */
export function readTenantQr(text: string, config: AppConfigShape): TenantJoinTarget | null {
  const code = readTenantCode(text, config);
  return code?.identifier == null ? null : { identifier: code.identifier, environment: code.environment };
}
