import { mapIsShown } from '../support/home-map';
import { MEMBERS, storedMember } from '../support/payments';
import { LOCAL_BASE, expect, joinedLocally, test } from './support/local-build';

test("the local build reaches the run's backend under its own addresses and draws the map", async ({
  page,
  app,
  backend,
  requestHosts,
}) => {
  await app.open(await joinedLocally(backend, storedMember(MEMBERS.noCard)));
  await mapIsShown(page);
  expect([...requestHosts]).toContain(new URL(LOCAL_BASE).hostname);
  // Held back until the map is drawn, so asked for after it shows.
  await expect.poll(async () => (await backend.requests('/v2/zuvclient/checkSubScription')).length).toBeGreaterThan(0);
});
