import { BUILD_SETTINGS } from '../../../src/environments/build-settings.local';
import type { BackendControl } from '../../support/backend';
import { test as base, expect } from '../../support/fixtures';
import { joinedTenant, PLIMO } from '../../support/home-map';

/** The server base the local build names for a tenant's production server, as a phone stores it. */
export const LOCAL_BASE = BUILD_SETTINGS.servers.production;

/**
 * The shared fixtures, for the `--configuration local` build: its requests reach this run's
 * backend through the project's host rules, so nothing here names the backend's real port.
 */
export const test = base.extend({
  app: async ({ app }, use, testInfo) => {
    if (!testInfo.project.metadata['localBuild'])
      throw new Error('No local build: run "npx ng build --configuration local --output-path dist/local" first.');
    await use(app);
  },
});

/** Browser storage of a phone that joined the tenant with the local build's server base. */
export async function joinedLocally(
  backend: BackendControl,
  extra: Record<string, string> = {},
  identifier = PLIMO,
): Promise<Record<string, string>> {
  const stored = await joinedTenant(backend, extra, identifier);
  return { ...stored, ApiUrl: LOCAL_BASE, logo: `${LOCAL_BASE}static/logos/plimo.png` };
}

export { expect };
