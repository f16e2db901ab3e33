/*
 * Answers the app's questions about a tenant's map: markers, locations, assets, devices, geofences
 * and bike parkings. Each handler first gets the map through mapOf, then searches its lists, and
 * none of them changes the map. Availability is the one answer that also depends on the member
 * areas, because a running rental overrides what the asset itself says.
 */
import type { Request, Router } from 'express';
import { ok, refuse, statusAnswer, UNAUTHORIZED, withBase } from '../answers.ts';
import { tenantOf } from '../auth.ts';
import { field, idField, notAnId, numberOf, sameId } from '../body.ts';
import type { BackendContext } from '../context.ts';
import type { Availability, Geofence, MapAsset, TenantMap } from '../map-seed.ts';

type Json = Record<string, unknown>;

const EARTH_RADIUS_METERS = 6_371_000;

/**
 * Haversine distance along the earth's surface, with all angles given in degrees. One degree of
 * latitude comes to about 111,195 meters.
 */
function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(h));
}

// Ray casting; areas are small enough for latitude and longitude to count as plane coordinates.
function insidePolygon(lat: number, lng: number, corners: Array<[number, number]>): boolean {
  let inside = false;
  // j trails i by one corner and starts at the last, so the closing edge is covered and the list
  // need not repeat its first corner.
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [latI, lngI] = corners[i]!;
    const [latJ, lngJ] = corners[j]!;
    // An edge counts only if its ends lie on different sides of the point's longitude, which also
    // rules out division by zero. In the square (0,0), (0,10), (10,10), (10,0), the point (5,5)
    // has two such edges, at latitudes 0 and 10. Only 10 lies above 5, so inside flips once and
    // stays true.
    if (lngI > lng !== lngJ > lng && lat < ((latJ - latI) * (lng - lngI)) / (lngJ - lngI) + latI) inside = !inside;
  }
  return inside;
}

/**
 * A circle takes precedence over a polygon, and a point exactly on its radius is inside. An area
 * without a circle must have a polygon, or the corner loop throws.
 */
function contains(area: Geofence, lat: number, lng: number): boolean {
  if (area.circle) {
    const { latitude, longitude, radiusMeters } = area.circle;
    return distanceMeters(latitude, longitude, lat, lng) <= radiusMeters;
  }
  return insidePolygon(lat, lng, area.polygon!);
}

export function mapRoutes(r: Router, ctx: BackendContext): void {
  /** The tenant's map, or null when the token does not hold. */
  const mapOf = (req: Request): TenantMap | null => {
    const tenant = tenantOf(ctx, req.body);
    if (!tenant) return null;
    // A valid tenant without a map gets an empty one, so null stands only for a failed token. The
    // empty map is not put into the store, so anything written to it would be lost.
    return ctx.store.data.maps.find((map) => map.identifier === tenant.identifier) ?? emptyMap(tenant.identifier);
  };

  const assetOf = (map: TenantMap, id: unknown) => map.assets.find((asset) => sameId(asset.id, id));

  // The sheet's Unlock asks by the asset's bookable id, the map by its asset id.
  const assetOfBookable = (map: TenantMap, id: unknown) => {
    // Goes in two steps, from the bookable id to the map entry and from the entry's asset_id to
    // the asset. Not every entry has to carry extra_info, hence the optional access.
    const entry = map.entries.find((e) => sameId((e['extra_info'] as Json | undefined)?.['bookable_id'], id));
    return entry && assetOf(map, (entry['extra_info'] as Json)['asset_id']);
  };

  /** An asset rented now is free and assigned for its rider, and taken for everybody else. */
  const availabilityFor = (map: TenantMap, asset: MapAsset, userId: unknown): Availability => {
    // Bookings live in the member area with the same identifier as the map. If there is no such
    // area, the asset's own availability stands.
    const area = ctx.store.data.members.find((a) => a.identifier === map.identifier);
    const booking = area?.bookings.find((b) => b.status === 'active' && sameId(b.asset_id, asset.id));
    if (!booking) return asset.availability;
    // Spreads into a new object so that the stored availability survives the rental. While client
    // 7 rents the asset, user 7 sees green with isAssigned 1 and user 8 sees red with 0; once the
    // booking has ended, both see the asset's own values again.
    return sameId(booking.client_id, userId)
      ? { ...asset.availability, color: 'green', isAssigned: 1 }
      : { ...asset.availability, color: 'red', isAssigned: 0 };
  };

  r.post('/v2/zuvbooking/getmapinfo-new', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    res.json(withBase(statusAnswer('Success', 100, { data: map.entries, markers: map.markers }), req));
  });

  r.post('/v2/zuvconnect/locationList', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    res.json(withBase(statusAnswer('Success', 100, { locations: map.locations }), req));
  });

  r.post('/v2/zuvbooking/getPredifinedLocations', (req, res) => {
    const map = mapOf(req);
    res.json(map ? withBase(ok(map.predefinedLocations), req) : refuse(UNAUTHORIZED));
  });

  // The code text decides; a bare asset id (what the app sends for a bike it has taken) works too.
  r.post('/v2/zuvmobility/scan/qr', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    const data = idField(req.body, 'data');
    if (data === undefined) return void res.json(statusAnswer('Invalid QR code', 400));
    const badUser = notAnId(req.body, 'user_id');
    if (badUser) return void res.json(statusAnswer(badUser, 400));
    // Codes are tried over the whole list before asset ids, so a text that is one device's code
    // and another's asset id finds the first. String() lets a numeric value match a code.
    const device = map.devices.find((d) => d.code === String(data)) ?? map.devices.find((d) => sameId(d.assetId, data));
    const asset = device && assetOf(map, device.assetId);
    // A device whose asset is not on the map gets the same answer as an unknown code.
    if (!device || !asset) return void res.json(statusAnswer('No Assets found.', 404));
    res.json(
      statusAnswer({
        asset: { id: asset.id, name: asset.name },
        device: { id: device.id, type: device.type, properties: device.properties },
        booking: { result: availabilityFor(map, asset, idField(req.body, 'user_id')) },
      }),
    );
  });

  r.post('/v2/zuvconnect/geofenceinfo', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(refuse(UNAUTHORIZED));
    const lat = numberOf(field(req.body, 'latitude'));
    const lng = numberOf(field(req.body, 'longitude'));
    const type = field(req.body, 'type');
    // Tests for finite numbers rather than truthiness, because 0 is a valid latitude and
    // longitude.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || typeof type !== 'string') {
      return void res.json(refuse('latitude, longitude and type are required'));
    }
    // The cheap device type test comes before the geometry. Areas may overlap, so several can come
    // back, and a point outside all of them gives an empty list as a success. The shapes
    // themselves are left out of the answer.
    const areas = map.geofences
      .filter((area) => area.deviceTypes.includes(type) && contains(area, lat, lng))
      .map(({ id, name, start_session, end_session }) => ({ id, name, start_session, end_session }));
    res.json(ok(areas));
  });

  r.post('/v2/zuvbooking/checkBooking', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(refuse(UNAUTHORIZED));
    const badClient = notAnId(req.body, 'client_id');
    if (badClient) return void res.json(refuse(badClient));
    const id = idField(req.body, 'bookableitem_id');
    // The id may be of either kind. The asset id is tried first and so wins if the same value is
    // also the bookable id of another asset.
    const asset = assetOf(map, id) ?? assetOfBookable(map, id);
    res.json(asset ? ok(availabilityFor(map, asset, idField(req.body, 'client_id'))) : refuse('No Assets found.'));
  });

  r.post('/v2/zuvasset/asset/getById', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    const asset = assetOf(map, idField(req.body, 'asset_id'));
    if (!asset) return void res.json(statusAnswer('No Assets found.', 404));
    // lockingstatus is read from the stored asset on each call, so a lock opened through
    // /lock/unlockLock shows up here next time.
    res.json(
      statusAnswer({
        id: asset.id,
        name: asset.name,
        type: asset.type,
        properties: asset.properties ?? {},
        parameters: { lockingstatus: { value: asset.lockingstatus } },
      }),
    );
  });

  r.post('/v2/zuvconnect/zuvparkDetails', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(refuse(UNAUTHORIZED));
    // Only the presence of the user id is tested; it is not looked up among the members.
    if (!idField(req.body, 'user_id')) return void res.json(refuse('ClientId wrong.'));
    const parking = map.bikeParkings.find((p) => sameId(p['id'], idField(req.body, 'location_id')));
    res.json(parking ? withBase(ok(parking), req) : refuse('Bike parking not found'));
  });

  r.post('/v2/zuvconnect/zuvpark_unlock', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(refuse(UNAUTHORIZED));
    if (!idField(req.body, 'userId')) return void res.json(refuse('ClientId wrong.'));
    const parking = map.bikeParkings.find((p) => sameId(p['id'], idField(req.body, 'location_id')));
    if (!parking) return void res.json(refuse('Bike parking not found'));
    // Opening leaves the parking's record as it is, so the call can be repeated with the same
    // result.
    res.json(parking['available'] ? ok({ id: parking['id'] }, 'Bike parking opened') : refuse('Bike parking closed'));
  });

  r.post('/v2/zuvasset/asset/getall', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    // Compared strictly, without a refusal: a type that no asset has gives an empty list.
    const type = field(req.body, 'type');
    res.json(
      statusAnswer(
        map.assets
          .filter((asset) => asset.type === type)
          .map(({ id, name, type, properties }) => ({ id, name, type, properties: properties ?? {} })),
      ),
    );
  });

  r.post('/v2/zuvasset/device/getbyasset', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(statusAnswer(UNAUTHORIZED, 401));
    const device = map.devices.find((d) => sameId(d.assetId, idField(req.body, 'asset_id')));
    if (!device) return void res.json(statusAnswer('No device found.', 404));
    res.json(statusAnswer({ id: device.id, type: device.type, properties: device.properties }));
  });

  r.post('/v2/zuvconnect/getLocationinfo', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(refuse(UNAUTHORIZED));
    const id = idField(req.body, 'location_id');
    // Searches the predefined locations, not the list that locationList returns.
    const location = map.predefinedLocations.find((l) => sameId(l['location_id'], id));
    res.json(location ? withBase(ok(location), req) : refuse('Location not found'));
  });

  r.post('/v2/zuvbooking/getBookableItems', (req, res) => {
    const map = mapOf(req);
    if (!map) return void res.json(refuse(UNAUTHORIZED));
    // The filter drops entries with no extra_info or no bookable_id, and the non-null marks in the
    // last step rely on it.
    const items = map.entries
      .map((entry) => entry['extra_info'] as Json | undefined)
      .filter((info) => info?.['bookable_id'] !== undefined)
      .map((info) => ({ id: info!['bookable_id'], name: info!['asset_name'], asset_id: info!['asset_id'] }));
    res.json(ok(items));
  });
}

/**
 * Builds new objects on every call, so no two requests share a list. Each list is present, which
 * lets the handlers search without testing for it.
 */
function emptyMap(identifier: string): TenantMap {
  return {
    identifier,
    markers: {},
    entries: [],
    predefinedLocations: [],
    locations: [],
    assets: [],
    devices: [],
    geofences: [],
    bikeParkings: [],
  };
}
