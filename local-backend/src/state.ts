import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkMapSeed, MAP_FIXTURE_FILES, type MapSeed } from './map-seed.ts';
import { checkMemberSeed, MEMBER_FIXTURE_FILES, type MemberSeed } from './members.ts';
import { isTimeZone } from './tenant-time.ts';

type Json = Record<string, unknown>;

export interface Tenant {
  identifier: string;
  /** The IANA zone of the tenant's city: the app's date-time texts are wall-clock times there. */
  timeZone: string;
  settings: Json;
  design: Json;
  company: Json;
}

/**
 * Everything the backend holds. To add an area: add its field here, its file
 * to FIXTURE_FILES, and a check in `checkSeed` if routes rely on its shape.
 */
export interface Seed extends MemberSeed, MapSeed {
  tenants: Tenant[];
}

const FIXTURE_FILES: { [K in keyof Seed]: string } = {
  tenants: 'tenants.json',
  ...MEMBER_FIXTURE_FILES,
  ...MAP_FIXTURE_FILES,
};

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Fixtures are hand-edited; fail at start-up rather than on the first request.
function checkSeed(seed: Seed): void {
  const seen = new Set<string>();
  seed.tenants.forEach((tenant, i) => {
    const where = `tenants.json[${i}]`;
    if (!isObject(tenant) || typeof tenant.identifier !== 'string') {
      throw new Error(`${where}: identifier must be a string`);
    }
    if (tenant.identifier !== tenant.identifier.toLowerCase()) {
      throw new Error(`${where}: identifier must be lower-case`);
    }
    if (seen.has(tenant.identifier)) throw new Error(`${where}: duplicate ${tenant.identifier}`);
    seen.add(tenant.identifier);
    if (!isTimeZone(tenant.timeZone)) throw new Error(`${where}: timeZone must be an IANA time zone`);
    for (const key of ['settings', 'design', 'company'] as const) {
      if (!isObject(tenant[key])) throw new Error(`${where}: ${key} must be an object`);
    }
  });
}

export function loadSeed(dir: string): Seed {
  const seed = {} as Record<string, unknown>;
  for (const [key, file] of Object.entries(FIXTURE_FILES)) {
    const path = join(dir, file);
    try {
      seed[key] = JSON.parse(readFileSync(path, 'utf8'));
    } catch (err) {
      throw new Error(`Cannot load fixture ${path}: ${(err as Error).message}`);
    }
    if (!Array.isArray(seed[key])) throw new Error(`Fixture ${path} must hold a JSON array`);
  }
  checkSeed(seed as unknown as Seed);
  checkMemberSeed(seed as unknown as Seed);
  checkMapSeed(seed as unknown as Seed);
  return seed as unknown as Seed;
}

/** In-memory state; routes may mutate `data` freely, `reset()` brings the seed back. */
export class Store {
  data: Seed;

  constructor(private readonly seed: Seed) {
    this.data = structuredClone(seed);
  }

  reset(): void {
    this.data = structuredClone(this.seed);
  }

  tenant(identifier: string): Tenant | undefined {
    return this.data.tenants.find((t) => t.identifier === identifier);
  }
}
