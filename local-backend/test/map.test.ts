/*
 * Checks what the map side of the app reads from the backend: tenant maps, code scans, geofence
 * areas, bike parkings, asset records and live socket updates, along with the admin call that
 * generates stations. One backend serves the whole file and is reset before each test, after which
 * a new token for the plimo.2655 tenant is fetched. The call helper adds that token to its
 * requests; tests that need another tenant or no token use b.post directly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { connectToken, startTestBackend, waitFor, type TestBackend } from './helpers.ts';

let b: TestBackend;
let token: string;
before(async () => {
  b = await startTestBackend();
});
after(() => b.close());
// The order matters: connecting after the reset means the token belongs to the state that the test
// will see.
beforeEach(async () => {
  b.reset();
  token = await connectToken(b, 'plimo.2655');
});

/**
 * Reads b and token when called, since both are set later by the hooks. The body is spread last,
 * so a token given in it would win.
 */
const call = (path: string, body: Record<string, unknown>) => b.json(b.post(path, { token, ...body }));

describe('map data', () => {
  it('answers the tenant stations and vehicles with the station picture set, addresses on this host', async () => {
    const answer = await call('v2/zuvbooking/getmapinfo-new', {});
    assert.equal(answer.status, 100);
    const kinds = new Set(answer.data.map((entry: { type: string }) => entry.type));
    for (const kind of ['station', 'asset', 'docking', 'bikeparking']) assert.ok(kinds.has(kind), kind);
    assert.ok(answer.data.some((e: { template?: string }) => e.template === 'zuvcarsharing'));
    // Sorting makes the order of the keys irrelevant, but the comparison is exact, so one more or
    // one fewer picture fails.
    assert.deepEqual(Object.keys(answer.markers).sort(), [
      'default',
      'empty_station',
      'geofence_enable',
      'geofence_enable_empty_station',
    ]);
    // Picture addresses are absolute and have to carry this run's port, which differs from run to
    // run.
    assert.ok(answer.markers.default.startsWith(b.url), answer.markers.default);
  });

  it('gives each tenant its own map', async () => {
    const jorv = await b.json(b.post('v2/zuvbooking/getmapinfo-new', { token: await connectToken(b, 'jorv.5682') }));
    const plimo = await call('v2/zuvbooking/getmapinfo-new', {});
    const names = (a: { data: Array<{ id: string }> }) => a.data.map((e) => e.id);
    // Counts the ids of one tenant's map that also occur in the other's; 0 means the two maps are
    // disjoint.
    assert.equal(names(jorv).filter((id) => names(plimo).includes(id)).length, 0, 'no entry is shared between tenants');
  });

  it('lists predefined locations in the success form', async () => {
    const answer = await call('v2/zuvbooking/getPredifinedLocations', {});
    assert.equal(answer.success, true);
    assert.equal(answer.response.result[0].location_id, 7);
  });

  for (const path of ['v2/zuvbooking/getmapinfo-new', 'v2/zuvconnect/locationList', 'v2/zuvmobility/scan/qr']) {
    it(`${path} refuses a missing token in the status form`, async () => {
      // Goes round call, which would add the token. The 401 is the status field of the body.
      const answer = await b.json(b.post(path, { data: '=2601816000101' }));
      assert.equal(answer.status, 401);
      assert.equal(answer.message, 'UnAuthorized');
    });
  }
});

describe('scan', () => {
  it('resolves a vehicle code to its asset, device and availability', async () => {
    const answer = await call('v2/zuvmobility/scan/qr', { data: '=2601816000101', user_id: 1 });
    assert.equal(answer.status, 100);
    assert.deepEqual(answer.message.asset, { id: 1001, name: 'Plimo Bike 1001' });
    assert.equal(answer.message.device.type, 'qvbike');
    // The device has its own text id, QVB-1001, apart from the asset id 1001, and its properties
    // come wrapped in value objects.
    assert.deepEqual(answer.message.device.properties.sid, { value: 'QVB-1001' });
    assert.equal(answer.message.booking.result.color, 'green');
  });

  const byAssetId: Array<[string, unknown]> = [
    ['a number', 1004],
    ['a numeric text', '1004'],
  ];
  for (const [what, data] of byAssetId) {
    it(`resolves an asset id given as ${what} (the taken-bike strip sends those)`, async () => {
      // The endpoint takes a plain asset id in the same field as a scanned code, and the number
      // and the text must lead to the same asset.
      const answer = await call('v2/zuvmobility/scan/qr', { data, user_id: 1 });
      assert.equal(answer.status, 100);
      assert.equal(answer.message.asset.id, 1004);
    });
  }

  it('answers an unknown code with another status', async () => {
    const answer = await call('v2/zuvmobility/scan/qr', { data: 'hello', user_id: null });
    // Only the difference from 100 is required, so this test leaves the exact refusal status open.
    assert.notEqual(answer.status, 100);
  });
});

describe('geofence areas by position and device type', () => {
  // Dam lies in the centre start circle and the centre end polygon; Zuid only in the Zuid end circle.
  const cases: Array<[string, number, number, string, number[]]> = [
    ['centre, bike', 52.3731, 4.8926, 'qvbike', [11, 12]],
    ['centre, smart lock', 52.3731, 4.8926, 'qvsmartlock', [11, 12]],
    ['Zuid, bike', 52.3389, 4.8721, 'qvbike', [13]],
    ['Zuid, smart lock (the Zuid area is for bikes only)', 52.3389, 4.8721, 'qvsmartlock', []],
    ['inside the start circle but outside the end polygon', 52.3747, 4.8745, 'qvbike', [11]],
    ['far away', 52.2, 4.6, 'qvbike', []],
    ['east of the centre, car (the car area only)', 52.3622, 4.9155, 'zuvcar', [14]],
  ];
  // Position and type decide together: the same spot in Zuid gives [13] for a bike and [] for a
  // smart lock. The comparison also fixes the order, so 11 has to come before 12.
  for (const [what, latitude, longitude, type, ids] of cases) {
    it(`${what} → ${JSON.stringify(ids)}`, async () => {
      const answer = await call('v2/zuvconnect/geofenceinfo', { latitude, longitude, type });
      assert.equal(answer.success, true);
      assert.deepEqual(
        answer.response.result.map((area: { id: number }) => area.id),
        ids,
      );
    });
  }

  it('takes the position as numeric text too', async () => {
    const answer = await call('v2/zuvconnect/geofenceinfo', {
      latitude: '52.3389',
      longitude: '4.8721',
      type: 'qvbike',
    });
    // The two session fields are 0 or 1 instead of booleans; this area allows ending a session but
    // not starting one.
    assert.deepEqual(answer.response.result, [{ id: 13, name: 'Zuid end area', start_session: 0, end_session: 1 }]);
  });

  it('refuses a request without a position', async () => {
    // call still sends a valid token, so the missing position is the only thing wrong with the
    // request.
    const answer = await call('v2/zuvconnect/geofenceinfo', { type: 'qvbike' });
    assert.equal(answer.success, false);
  });
});

describe('bike parkings', () => {
  it('gives the details of a parking to a user and refuses without one', async () => {
    const details = await call('v2/zuvconnect/zuvparkDetails', { user_id: 1, location_id: 70 });
    assert.equal(details.success, true);
    assert.equal(details.response.result.location_name, 'Zuid bike parking');
    // The token and the parking are the same as before; the null user_id alone causes the refusal.
    const anonymous = await call('v2/zuvconnect/zuvparkDetails', { user_id: null, location_id: 70 });
    assert.equal(anonymous.success, false);
  });

  it('opens an available parking only', async () => {
    // This endpoint names the field userId, where zuvparkDetails has user_id. The two requests
    // differ only in the parking, so its availability decides.
    assert.equal((await call('v2/zuvconnect/zuvpark_unlock', { userId: 1, location_id: 70 })).success, true);
    assert.equal((await call('v2/zuvconnect/zuvpark_unlock', { userId: 1, location_id: 71 })).success, false);
  });
});

describe('assets', () => {
  it('answers availability by asset id, and the lock state in the asset record', async () => {
    // Asked without a client_id, so the answer is about the bike in general and not about a
    // certain rider's hold on it.
    const availability = await call('v2/zuvbooking/checkBooking', { bookableitem_id: 1002 });
    assert.equal(availability.response.result.color, 'red');
    const asset = await call('v2/zuvasset/asset/getById', { asset_id: 1004, raw: true });
    assert.equal(asset.status, 100);
    assert.deepEqual(asset.message.parameters.lockingstatus, { value: 1 });
    // An id that no asset has is refused and not answered with a colour.
    const unknown = await call('v2/zuvbooking/checkBooking', { bookableitem_id: 999 });
    assert.equal(unknown.success, false);
  });

  it('lists shared cars and finds the device of an asset', async () => {
    const cars = await call('v2/zuvasset/asset/getall', { type: 'carsharing' });
    // Comparing the whole list shows that the type filter leaves the bikes out, not just that the
    // car is in it.
    assert.deepEqual(
      cars.message.map((car: { id: number }) => car.id),
      [2001],
    );
    const device = await call('v2/zuvasset/device/getbyasset', { asset_id: 2001 });
    assert.equal(device.message.type, 'zuvcar');
  });
});

describe('live-update socket', () => {
  let client: Socket | undefined;
  // client stays undefined if the socket was never created, hence the optional call.
  after(() => client?.close());

  it('records room joins in order and delivers admin emits to a room, again after a drop', async () => {
    client = io(b.url, { transports: ['websocket'] });
    const got: unknown[] = [];
    client.on('TAKEN_BIKE_LIST', (list: unknown) => got.push(list));
    // Runs on every connection, because a new connection starts outside both rooms. This is what
    // adds two more joins to the log after the drop.
    client.on('connect', () => {
      client!.emit('CONNECT_ROOM', 42);
      client!.emit('STATION_ROOM', 'plimo.2655');
    });
    // waitFor returns what the probe returns: false while the log is too short, then the log
    // itself. The 8 seconds leave room for the delay before the client reconnects.
    const joins = async (n: number) =>
      waitFor(
        async () => {
          const log = await b.json<Array<{ event: string }>>(b.admin('GET', 'socket/log'));
          return log.length >= n && log;
        },
        `${n} room joins`,
        8000,
      );
    assert.deepEqual(
      (await joins(2)).map((e) => e.event),
      ['CONNECT_ROOM', 'STATION_ROOM'],
    );

    // The room is given as the text '42' although the client joined with the number 42; both have
    // to mean the same room.
    await b.admin('POST', 'socket/emit', { event: 'TAKEN_BIKE_LIST', room: '42', payload: [{ assetId: 1004 }] });
    await waitFor(() => got.length === 1, 'the list');
    assert.deepEqual(got[0], [{ assetId: 1004 }]);

    await b.admin('POST', 'socket/drop');
    // The log keeps the joins from before the drop, so four entries show that the client joined
    // both rooms a second time, in the same order.
    assert.deepEqual(
      (await joins(4)).map((e) => e.event),
      ['CONNECT_ROOM', 'STATION_ROOM', 'CONNECT_ROOM', 'STATION_ROOM'],
    );
  });
});

describe('generated stations', () => {
  const stations = async (count: number) => {
    const res = await b.admin('POST', 'map/stations', { identifier: 'plimo.2655', count });
    // The answer's text serves as the assertion message, so a refused call shows its reason.
    assert.equal(res.status, 200, await res.clone().text());
    return call('v2/zuvbooking/getmapinfo-new', {});
  };

  it('replace the tenant map with that many stations, one distinct site and place each, and no locations', async () => {
    const answer = await stations(1000);
    assert.equal(answer.status, 100);
    assert.equal(answer.data.length, 1000);
    // With 1000 stations, two that shared a site would leave at most 999 ids in this set if each
    // has one. The places are counted the same way, as latitude and longitude joined to a text.
    const sites = new Set(answer.data.flatMap((entry: { siteId: string[] }) => entry.siteId));
    const places = new Set(
      answer.data.map((e: { latitude: number; longitude: number }) => `${e.latitude},${e.longitude}`),
    );
    assert.equal(sites.size, 1000);
    assert.equal(places.size, 1000);
    assert.deepEqual(answer.data[0].siteId, ['s0']);
    assert.ok(answer.data[0].icon.startsWith(b.url), answer.data[0].icon);
    // Around the tenant's map centre.
    const lat = answer.data.reduce((sum: number, e: { latitude: number }) => sum + e.latitude, 0) / 1000;
    // The mean latitude must lie within 0.01 degrees of 52.3676, a little over a kilometre, so
    // between 52.3576 and 52.3776.
    assert.ok(Math.abs(lat - 52.3676) < 0.01, String(lat));
    const located = await call('v2/zuvbooking/getPredifinedLocations', {});
    assert.deepEqual(located.response.result, []);
  });

  it('leave other tenants alone and go with a reset', async () => {
    await stations(3);
    const jorv = await b.json(b.post('v2/zuvbooking/getmapinfo-new', { token: await connectToken(b, 'jorv.5682') }));
    assert.equal(jorv.data.length, 3);
    // The other tenant's own map also has three entries, the same number as was generated, so the
    // count alone would prove nothing; the id prefix tells them apart.
    assert.ok(jorv.data.every((e: { id: string }) => !e.id.startsWith('gen-')));
    await b.admin('POST', 'reset');
    // Sends the token that was fetched before this reset, so tokens must outlive a reset.
    const plimo = await call('v2/zuvbooking/getmapinfo-new', {});
    assert.ok(plimo.data.some((e: { id: string }) => e.id === 'st-centraal'));
  });

  it('can be none', async () => {
    // Zero is a valid count and gives an empty map, not a return to the seeded one.
    assert.deepEqual((await stations(0)).data, []);
  });
});
