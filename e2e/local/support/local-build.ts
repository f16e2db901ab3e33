import { BUILD_SETTINGS } from '../../../src/environments/build-settings.local';
import { hostRulesFor } from '../../../scripts/host-rules.mjs';
import type { BackendControl } from '../../support/backend';
import { test as base, expect } from '../../support/fixtures';
import type { Page } from '@playwright/test';
import { joinedTenant, mapIsShown, PLIMO } from '../../support/home-map';
import { storedMember } from '../../support/payments';

/** The server base the local build names for a tenant's production server, as a phone stores it. */
export const LOCAL_BASE = BUILD_SETTINGS.servers.production;

/**
 * The shared fixtures, for the `--configuration local` build: its requests reach this run's
 * backend through the project's host rules, so nothing here names the backend's real port.
 */
export const test = base.extend({
  // The build's fixed backend addresses reach this worker's backend.
  launchOptions: [
    async ({ launchOptions, servers }, use) => {
      const rules = hostRulesFor(Object.values(BUILD_SETTINGS.servers), servers.backendUrl);
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=${rules}`] });
    },
    { scope: 'worker' },
  ],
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

/** Opens the local build on the map with the member logged in, once the menu knows the plan status. */
export async function openLocallyAs(
  page: Page,
  app: { open(storage: Record<string, string>): Promise<void> },
  backend: BackendControl,
  member: Parameters<typeof storedMember>[0],
): Promise<void> {
  await app.open(await joinedLocally(backend, storedMember(member)));
  await mapIsShown(page);
  await expect.poll(async () => (await backend.requests('/v2/zuvclient/checkSubScription')).length).toBe(1);
}

export { expect };
