/*
 * Checks the two car pages against the vehicle API: the virtual key, which sends unlock and lock
 * commands, and the car search, which shows a car's state and keeps asking for it. The tests act
 * in the page and then read the requests recorded by the backend, so they cover both what the user
 * sees and what was sent. The app's own backend turns an asset into a vehicle or device first, and
 * the vehicle API is called after that with headers of its own. The paths built from VEHICLE and
 * STATE tie the tests together.
 */
import type { APIRequestContext } from '@playwright/test';
import { BACKEND } from './support/backend';
import { expect, test } from './support/fixtures';
import { marker } from './support/home-map';
import { openAsRider, openUnreachablePage, sent } from './support/rental';
import { pageIsQuiet, pageTimePassed } from './support/steady';

/**
 * Part of the paths below, so it has to be the vehicle that the record of asset 2001 names. With
 * another value the command requests would not be found.
 */
const VEHICLE = 'WVWZZZ1KZAW000001';
const STATE = `/vehicle-api/v2/vehicles/${VEHICLE}`;
const CLIENT_ID = '00000000-0000-4000-8000-000000000000';
/** How often the car search asks for the car's state while it is shown. */
const CAR_POLL_MS = 2000;

test('the virtual key unlocks the car through the vehicle API; the progress modal closes itself', async ({
  page,
  app,
  backend,
}) => {
  await openAsRider(page, app, backend);
  await marker(page, 'car-2001').click();
  const key = page.locator('page-virtual-key');
  await expect(key).toBeVisible();
  // The vehicle id comes from the car's asset record.
  await expect
    .poll(() => sent(backend, '/v2/zuvasset/asset/getById'))
    .toEqual([{ token: expect.any(String), asset_id: 2001, raw: true }]);

  await key.getByTestId('virtual-key-unlock').click();
  const progress = page.locator('page-progress-bar');
  // The two texts are awaited in order, so the bar must be seen at its start and then moving.
  await expect(progress.getByTestId('progress-text')).toHaveText('0%');
  await expect(progress.getByTestId('progress-text')).toHaveText('20%');
  // Sends the click event straight to the backdrop, without Playwright's checks for whether a
  // pointer could reach it. The modal has to ignore it: it is still there on the next line and
  // goes only when the progress has ended.
  await page.locator('ion-modal.progress-bar-modal ion-backdrop').dispatchEvent('click');
  await expect(progress).toBeVisible();
  await expect(progress).toHaveCount(0);

  const [command] = await backend.requests(`${STATE}/commands/unlock`);
  expect(command).toMatchObject({ method: 'POST', body: {} });
  expect(command!.headers['x-ibm-client-id']).toBe(CLIENT_ID);
  expect(command!.headers['client-secret']).toEqual(expect.any(String));
  // The vehicle API is addressed with the client id and secret. The token that goes with requests
  // to the app's own backend must not be sent along.
  expect(command!.headers['token']).toBeUndefined();

  await key.getByTestId('virtual-key-close').click();
  await expect(key).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});

/** The car's door as the vehicle API reports it, asked with the client the app sent. */
async function door(request: APIRequestContext, headers: Record<string, string>): Promise<unknown> {
  // Asked from the test and not from the page. A failed answer stops at the check below, before
  // its body is read as a state.
  const answer = await request.get(`${BACKEND}${STATE}`, {
    headers: { 'x-ibm-client-id': headers['x-ibm-client-id']!, 'client-secret': headers['client-secret']! },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { state: { door: unknown } } }).data.state.door;
}

test('the virtual key locks the car again after it was unlocked; the vehicle API reports it locked', async ({
  page,
  app,
  backend,
  request,
}) => {
  await openAsRider(page, app, backend);
  await marker(page, 'car-2001').click();
  const key = page.locator('page-virtual-key');
  // The vehicle id comes with this record, so unlocking waits until it has been asked for, exactly
  // once.
  await expect.poll(async () => (await sent(backend, '/v2/zuvasset/asset/getById')).length).toBe(1);
  const progress = page.locator('page-progress-bar');

  await key.getByTestId('virtual-key-unlock').click();
  await expect(progress).toBeVisible();
  // The modal closing marks the end of the command, so the request can be read and the door's
  // state asked for.
  await expect(progress).toHaveCount(0);
  const [unlock] = await backend.requests(`${STATE}/commands/unlock`);
  expect(await door(request, unlock!.headers)).toBe('unlocked');

  await key.getByTestId('virtual-key-lock').click();
  await expect(progress.getByTestId('progress-text')).toHaveText('0%');
  await expect(progress).toHaveCount(0);

  // Picks the command paths out of the whole request record, in the order they came. Comparing the
  // full list finds a repeated command as well as a wrong order.
  const commands = (await backend.requests())
    .map((entry) => entry.path)
    .filter((path) => path.startsWith(`${STATE}/commands/`));
  expect(commands).toEqual([`${STATE}/commands/unlock`, `${STATE}/commands/lock`]);
  const [lock] = await backend.requests(`${STATE}/commands/lock`);
  expect(lock).toMatchObject({ method: 'POST', body: {} });
  expect(lock!.headers['x-ibm-client-id']).toBe(CLIENT_ID);
  expect(lock!.headers['client-secret']).toEqual(expect.any(String));
  expect(lock!.headers['token']).toBeUndefined();
  expect(await door(request, lock!.headers)).toBe('locked');
  await expect(key).toBeVisible();
});

test('car search lists the shared cars and keeps showing the chosen car state until it is left', async ({
  page,
  app,
  backend,
}) => {
  await openAsRider(page, app, backend);
  // The side menu's page opener takes "CarSearch", but no entry passes it.
  await openUnreachablePage(page, 'page-car-search', {});
  const search = page.locator('page-car-search');
  await expect(search.getByText('Initializing')).toBeVisible();
  // No car has been chosen yet, so the state block must be absent. This gives its appearance after
  // the click a meaning.
  await expect(search.getByTestId('car-internet')).toHaveCount(0);

  await search.getByTestId('car-row').filter({ hasText: 'Plimo Car 2001' }).click();
  // The device code comes in lower case; the block shows once it is known.
  await expect(search.getByTestId('car-internet')).toContainText('Internet');
  expect(await sent(backend, '/v2/zuvasset/device/getbyasset')).toEqual([
    { token: expect.any(String), asset_id: 2001 },
  ]);
  await expect(search.getByTestId('car-mileage')).toHaveText('12450 km');
  await expect(search.getByTestId('car-state')).toContainText('locked');

  // Polled every two seconds while shown, and not once after.
  await expect.poll(async () => (await backend.requests(STATE)).length).toBeGreaterThanOrEqual(2);
  await search.locator('ion-back-button').click();
  await expect(search).toHaveCount(0);
  // Counted after the page has gone, so requests made while it was closing are already included.
  // If two were recorded by then, two must still be the count after a full polling interval.
  const polled = (await backend.requests(STATE)).length;
  // The page polls every two seconds: once the page's own clock has run that long, a timer left
  // running would have fired, and its request answered.
  await pageTimePassed(page, CAR_POLL_MS);
  await pageIsQuiet(page);
  expect((await backend.requests(STATE)).length).toBe(polled);
});
