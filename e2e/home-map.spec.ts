/*
 * Drives the home map of a joined tenant in a browser while the test's backend supplies map data,
 * socket events and request answers. Most tests open the app, wait for the map, then tap a marker
 * or emit an event and read the result from marker pictures, sheets or recorded requests. Where an
 * event is emitted, the test first polls the room joins, so that the phone is in the room the
 * event is addressed to. One scenario deliberately emits before the map data has come, and the
 * last test works the date strip without any event.
 */
import { expect, test } from './support/fixtures';
import {
  DEMO_USER_ID,
  PLIMO,
  joinedTenant,
  mapIsShown,
  marker,
  roomJoins,
  sheetParams,
  stationSheetCounts,
  storedDemoUser,
} from './support/home-map';
import { NAMED_BASE } from './support/tenant-pages';

/**
 * Pictures under this base are given by bare name. The bikes, the car and one station carry
 * pictures from elsewhere, so the table in the first test writes those paths out in full.
 */
const STATION_PICTURE = (name: string) => `${NAMED_BASE}static/map/${name}.png`;

test('shows every kind of map entry with its picture, and none for an entry without a position', async ({
  page,
  app,
  backend,
}) => {
  await app.open(await joinedTenant(backend));
  await mapIsShown(page);

  // The station pictures depend on the kind of station and on whether it has bikes. Centraal
  // starts with 6 and shows station-geofence; the live tests below take it to 0 and get
  // station-geofence-empty, and take Dam from station-empty to station. Changing the starting
  // counts therefore changes this table as well.
  const expected: Array<[id: string, kind: string, picture: string]> = [
    ['st-centraal', 'station', STATION_PICTURE('station-geofence')],
    ['st-dam', 'station', STATION_PICTURE('station-empty')],
    ['st-museumplein', 'station', STATION_PICTURE('station-geofence-empty')],
    ['st-vondelpark', 'station', STATION_PICTURE('station')],
    ['dock-westerpark', 'station', 'assets/imgs/1.jpg'],
    ['park-zuid', 'station', STATION_PICTURE('bike-parking')],
    ['bike-1001', 'asset', 'assets/imgs/icon-green.png'],
    ['bike-1002', 'asset', 'assets/imgs/icon-green.png'],
    ['car-2001', 'car', 'assets/imgs/3.jpg'],
    ['location-7', 'predefined_location', STATION_PICTURE('predefined-location')],
  ];
  for (const [id, kind, picture] of expected) {
    const shown = marker(page, id);
    await expect(shown).toHaveAttribute('data-kind', kind);
    await expect(shown).toHaveAttribute('src', picture);
    // Every picture really loads, at the 40 x 40 markers are drawn at.
    expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.width, img.height])).toEqual([
      true,
      40,
      40,
    ]);
  }
  // The loop only proves that the listed markers exist. The total also catches a marker the table
  // does not name, so a new map entry with a position needs a row here.
  await expect(page.locator('page-home [data-marker-id]')).toHaveCount(expected.length);
  await expect(marker(page, 'bike-1003')).toHaveCount(0);
});

test.describe('live station counts', () => {
  test('an update repaints the right station and the open station sheet shows the new counts', async ({
    page,
    app,
    backend,
  }) => {
    await app.open(await joinedTenant(backend));
    await mapIsShown(page);
    // Without a stored user the phone joins the station room alone. The updates below go to that
    // room, so emitting them before this join could lose them.
    await expect.poll(() => roomJoins(backend)).toEqual([['STATION_ROOM', PLIMO]]);

    await marker(page, 'st-centraal').click();
    expect(await stationSheetCounts(page)).toEqual({
      useBike: 6,
      freeBike: 4,
      UndockedBikes: 1,
    });
    // The strips make way while a sheet is open; they are expected back once the sheet has been
    // dismissed below.
    await expect(page.locator('page-home [data-testid="home-strips"]')).toHaveCount(0);

    // Centraal has two sites; the update names the second, as a number.
    await backend.emit('STATION_INFO_UPDATE', { sid: 1102, bikes: 0, free: 10, UndockedBikes: 2 }, PLIMO);
    // In the sheet, bikes becomes useBike and free becomes freeBike, so the update's 0 and 10
    // replace the 6 and 4 read above. It is polled because the event arrives on its own time while
    // the sheet stays open.
    await expect.poll(() => stationSheetCounts(page)).toEqual({ useBike: 0, freeBike: 10, UndockedBikes: 2 });

    // A click lands on an element's centre by default, where the sheet itself may lie over the
    // backdrop. A point near the corner hits the backdrop.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-home [data-testid="home-strips"]')).toBeVisible();
    // With 0 bikes Centraal turns to its empty picture. Dam is checked next to show that the
    // update did not reach a station it does not name.
    await expect(marker(page, 'st-centraal')).toHaveAttribute('src', STATION_PICTURE('station-geofence-empty'));
    await expect(marker(page, 'st-dam')).toHaveAttribute('src', STATION_PICTURE('station-empty'));

    // This time the site id and the bike count are strings, where the first update had numbers.
    // '3' must still count as having bikes, which turns Dam from station-empty to station.
    await backend.emit('STATION_INFO_UPDATE', { sid: '1201', bikes: '3', free: 7, UndockedBikes: 0 }, PLIMO);
    await expect(marker(page, 'st-dam')).toHaveAttribute('src', STATION_PICTURE('station'));
    await expect(marker(page, 'st-centraal')).toHaveAttribute('src', STATION_PICTURE('station-geofence-empty'));
  });

  test('an update that comes before the map data changes nothing', async ({ page, app, backend }) => {
    // The socket joins its rooms while the map data is still on its way, held long enough for a
    // busy machine to join first.
    await backend.scenario({ path: '/v2/zuvbooking/getmapinfo-new', delayMs: 6000, times: 1 });
    await app.open(await joinedTenant(backend));
    await expect.poll(() => roomJoins(backend)).toEqual([['STATION_ROOM', PLIMO]]);
    // Shows that the map data is still held back, so the event below really comes first. If the
    // delay ran out before the join, this would fail instead of letting the test pass for the
    // wrong reason.
    await expect(marker(page, 'st-centraal')).toHaveCount(0);

    // The update claims 0 bikes and 10 free places. Had it been kept and applied later, Centraal
    // would show the empty picture and its sheet 0 and 10; the map data's own 6 and 4 are expected
    // instead.
    await backend.emit('STATION_INFO_UPDATE', { sid: '1101', bikes: 0, free: 10, UndockedBikes: 0 }, PLIMO);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(marker(page, 'st-centraal')).toBeVisible();
    await expect(marker(page, 'st-centraal')).toHaveAttribute('src', STATION_PICTURE('station-geofence'));
    await marker(page, 'st-centraal').click();
    expect(await stationSheetCounts(page)).toMatchObject({ useBike: 6, freeBike: 4 });
  });
});

test('after the server drops the connection, the rooms are joined again in order', async ({ page, app, backend }) => {
  await app.open(await joinedTenant(backend, storedDemoUser()));
  await mapIsShown(page);
  const joined: Array<[string, unknown]> = [
    ['CONNECT_ROOM', DEMO_USER_ID],
    ['STATION_ROOM', PLIMO],
  ];
  await expect.poll(() => roomJoins(backend)).toEqual(joined);

  await backend.dropSockets();
  // The record of joins keeps growing, so the full list after one drop is the first two joins
  // followed by the same two: user room, then station room. A missing, doubled or swapped join
  // makes the lists differ.
  await expect.poll(() => roomJoins(backend)).toEqual([...joined, ...joined]);
});

test.describe('taken bikes', () => {
  test('the list shows the hiring strip, whose tap opens the rental sheet through the scan request', async ({
    page,
    app,
    backend,
  }) => {
    await app.open(await joinedTenant(backend, storedDemoUser()));
    await mapIsShown(page);
    const strip = page.locator('page-home [data-testid="hiring-strip"]');
    await expect(strip).toHaveCount(0);
    // A stored user brings two joins, the user's own room and the station room. The list below is
    // addressed to the user's room, whose name is the id as a string.
    await expect.poll(async () => (await roomJoins(backend)).length).toBe(2);

    await backend.emit('TAKEN_BIKE_LIST', [{ assetId: 1004, name: 'Plimo Bike 1004' }], String(DEMO_USER_ID));
    await expect(strip).toBeVisible();
    await expect(strip).toContainText('Hiring :');

    await strip.locator('[data-testid="hiring-vehicle"]').click();
    const params = await sheetParams(page, 'page-item');
    // The emitted entry holds only an id and a name. The device type in the sheet's asset is thus
    // not copied from the list.
    expect(params).toMatchObject({ asset: { id: 1004, name: 'Plimo Bike 1004', device_type: 'qvbike' }, from: 'qr' });
    const scans = await backend.requests('/v2/zuvmobility/scan/qr');
    // Comparing the whole array also proves that one tap sends exactly one scan, with the numeric
    // asset id as its data.
    expect(scans.map((r) => r.body)).toEqual([{ token: expect.any(String), data: 1004, user_id: DEMO_USER_ID }]);
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } });

    // The return names the bike as the string '1004', while the list gave the number 1004. The two
    // must match for the strip to go.
    await backend.emit('BIKE_RETURN', { assetId: '1004' }, String(DEMO_USER_ID));
    await expect(strip).toHaveCount(0);
  });

  test("another user's list does not reach this phone", async ({ page, app, backend }) => {
    await app.open(await joinedTenant(backend, storedDemoUser()));
    await mapIsShown(page);
    await expect.poll(async () => (await roomJoins(backend)).length).toBe(2);
    // That nothing arrives cannot be waited for directly, so an event for this user follows the
    // one for user 202. Once the strip shows, the vehicle in it must be 1002, not the other user's
    // 1001.
    await backend.emit('TAKEN_BIKE_LIST', [{ assetId: 1001, name: 'Plimo Bike 1001' }], '202');
    await backend.emit('BIKE_TAKEN', { assetId: 1002, name: 'Plimo Bike 1002' }, String(DEMO_USER_ID));
    const strip = page.locator('page-home [data-testid="hiring-strip"]');
    await expect(strip).toBeVisible();
    await strip.locator('[data-testid="hiring-vehicle"]').click();
    expect(await sheetParams(page, 'page-item')).toMatchObject({ asset: { id: 1002 } });
  });
});

test.describe('marker taps', () => {
  test('a vehicle opens the rental sheet in its map form after the availability check', async ({
    page,
    app,
    backend,
  }) => {
    await app.open(await joinedTenant(backend, storedDemoUser()));
    await mapIsShown(page);
    await marker(page, 'bike-1001').click();
    expect(await sheetParams(page, 'page-item')).toEqual({
      asset: { id: 1001, name: 'Plimo Bike 1001', icon: 'Bike', link: 'Bike', bookable_id: 5001 },
      from: 'map',
      data: { color: 'green', isAssigned: 0, payment_type: 'subscription' },
      type: 'asset',
    });
    const checks = await backend.requests('/v2/zuvbooking/checkBooking');
    expect(checks.map((r) => r.body)).toEqual([
      { token: expect.any(String), bookableitem_id: 1001, client_id: DEMO_USER_ID },
    ]);
  });

  test('a shared car opens its key page, and a refused check opens nothing', async ({ page, app, backend }) => {
    await app.open(await joinedTenant(backend));
    await mapIsShown(page);
    // Only the first check is refused. The second tap on the same car gets the backend's usual
    // answer and opens the page.
    await backend.scenario({ path: '/v2/zuvbooking/checkBooking', body: { success: false }, times: 1 });
    await marker(page, 'car-2001').click();
    await expect(
      page.locator('ion-toast .toast-message', { hasText: 'Check booking availability failed!' }),
    ).toBeVisible();
    // The toast is awaited first: a count of 0 would also hold before the refusal had come back,
    // and would then prove nothing.
    await expect(page.locator('page-virtual-key')).toHaveCount(0);

    await marker(page, 'car-2001').click();
    const params = await sheetParams(page, 'page-virtual-key');
    expect(params['data']).toMatchObject({ id: 'car-2001', template: 'zuvcarsharing', order_id: 'ORD-2001' });
  });

  test('a predefined location opens the bookable items list with the location', async ({ page, app, backend }) => {
    await app.open(await joinedTenant(backend));
    await mapIsShown(page);
    await marker(page, 'location-7').click();
    expect(await sheetParams(page, 'page-bookable-items-list')).toMatchObject({
      location_id: 7,
      location_name: 'Oosterpark cargo bikes',
      location_type: 'predefined_location',
    });
    await page.locator('page-bookable-items-list').getByTestId('items-close').click();
    await expect(page.locator('page-bookable-items-list')).toHaveCount(0);
  });
});

test("the date strip's selects show the chosen day and month, and offer every one once opened", async ({
  page,
  app,
  backend,
}) => {
  // The filter is switched on twice, as true inside the design's JSON and as the separate string
  // 'true'.
  const design = { type_of_skin: 'light', latitude: 52.3676, longitude: 4.9041, filter: true };
  await app.open(await joinedTenant(backend, { appDesign: JSON.stringify(design), filter: 'true' }));
  await mapIsShown(page);
  const strip = page.getByTestId('date-strip');
  const [day, month] = [strip.locator('ion-select.day'), strip.locator('ion-select.month')];
  const now = new Date();
  // Only the month's name is used, so the fixed year does not matter. Day 1 exists in every month;
  // a day such as 31 would roll February over into March.
  const monthName = (index: number) => new Date(2026, index, 1).toLocaleString('en-GB', { month: 'long' });
  await expect(day.locator('.select-text')).toHaveText(String(now.getDate()));
  await expect(month.locator('.select-text')).toHaveText(monthName(now.getMonth()));

  await month.click();
  const choices = page.locator('ion-popover.select-popover ion-radio');
  await expect(choices).toHaveCount(12);
  // Picks the month after the current one and wraps round: in December, (11 + 1) % 12 gives 0,
  // January.
  const other = (now.getMonth() + 1) % 12;
  await choices.filter({ hasText: monthName(other) }).click();
  // The month list has to be gone before the day list opens, because the same locator counts the
  // radios of whichever select popover is on the page.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
  await expect(month.locator('.select-text')).toHaveText(monthName(other));

  await day.click();
  // Day 0 of the following month is the last day of the chosen one: for April, index 3, new
  // Date(year, 4, 0) falls on 30 April, so 30 choices. When December wraps to January the year
  // stays the current one, which is harmless as January has 31 days in any year.
  await expect(choices).toHaveCount(new Date(now.getFullYear(), other + 1, 0).getDate());
});
