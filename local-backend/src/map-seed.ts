type Json = Record<string, unknown>;

export interface Availability {
  color: 'green' | 'red' | 'yellow';
  isAssigned: number | string | boolean;
  payment_type: string;
}

export interface MapAsset {
  id: number;
  name: string;
  type: string;
  availability: Availability;
  /** 1 while the lock reports open. */
  lockingstatus: number;
  /** The asset's own properties; a car's `id` is its vehicle id at the vehicle API. */
  properties?: Record<string, { value: unknown }>;
}

export interface MapDevice {
  id: number;
  assetId: number;
  /** The text printed in the device's QR code. */
  code: string;
  type: string;
  properties: Record<string, { value: unknown }>;
}

export interface Circle {
  latitude: number;
  longitude: number;
  radiusMeters: number;
}

export interface Geofence {
  id: number;
  name: string;
  start_session: number | string;
  end_session: number | string;
  /** Device types the area applies to. */
  deviceTypes: string[];
  circle?: Circle;
  /** Corners as [latitude, longitude]. */
  polygon?: Array<[number, number]>;
}

/** One tenant's map: what the map endpoints show and what scans resolve to. */
export interface TenantMap {
  identifier: string;
  markers: Json;
  entries: Json[];
  predefinedLocations: Json[];
  locations: Json[];
  assets: MapAsset[];
  devices: MapDevice[];
  geofences: Geofence[];
  bikeParkings: Json[];
}

export interface MapSeed {
  maps: TenantMap[];
}

export const MAP_FIXTURE_FILES: { [K in keyof MapSeed]: string } = { maps: 'map.json' };

const LIST_FIELDS = [
  'entries',
  'predefinedLocations',
  'locations',
  'assets',
  'devices',
  'geofences',
  'bikeParkings',
] as const;

// Fixtures are hand-edited; fail at start-up rather than on the first request.
export function checkMapSeed(seed: MapSeed): void {
  seed.maps.forEach((map, i) => {
    const where = `map.json[${i}]`;
    if (typeof map?.identifier !== 'string') throw new Error(`${where}: identifier must be a string`);
    for (const key of LIST_FIELDS) {
      if (!Array.isArray(map[key])) throw new Error(`${where}: ${key} must be a list`);
    }
    for (const area of map.geofences) {
      if (!area.circle && !(Array.isArray(area.polygon) && area.polygon.length >= 3)) {
        throw new Error(`${where}: geofence ${area.id} needs a circle or a polygon of three corners or more`);
      }
    }
    for (const device of map.devices) {
      if (!map.assets.some((asset) => asset.id === device.assetId)) {
        throw new Error(`${where}: device ${device.id} names unknown asset ${device.assetId}`);
      }
    }
  });
}

/** The asset whose device answers to this lock id, with its tenant's map. */
export function assetOfLock(maps: TenantMap[], sid: string): { map: TenantMap; asset: MapAsset } | undefined {
  for (const map of maps) {
    const device = map.devices.find((d) => d.properties['sid']?.value === sid);
    const asset = device && map.assets.find((a) => a.id === device.assetId);
    if (asset) return { map, asset };
  }
  return undefined;
}

/** At most this many generated stations: enough for a large tenant, small enough for one answer. */
export const MAX_GENERATED_STATIONS = 50_000;
// About 200 m apart, so 10,000 stations cover a city of some 20 km across.
const STATION_SPACING_DEGREES = 0.002;

/**
 * `count` plain stations on a square grid around the centre, each with one site of its own:
 * site id "s<n>" for station "gen-<n>", n from 0. Every station starts with bikes, so a count
 * of 0 changes its picture.
 */
export function generatedStations(count: number, center: { latitude: number; longitude: number }): Json[] {
  const side = Math.ceil(Math.sqrt(count));
  const half = ((side - 1) * STATION_SPACING_DEGREES) / 2;
  return Array.from({ length: count }, (_, n) => ({
    id: `gen-${n}`,
    type: 'station',
    locationName: `Station ${n}`,
    latitude: Number((center.latitude - half + Math.floor(n / side) * STATION_SPACING_DEGREES).toFixed(6)),
    longitude: Number((center.longitude - half + (n % side) * STATION_SPACING_DEGREES).toFixed(6)),
    icon: '{{base}}static/map/station.png',
    siteId: [`s${n}`],
    geofence_enable: false,
    address: { street: 'Generated', number: String(n), zipcode: '', city: '' },
    extra_info: { useBike: 5, freeBike: 5, UndockedBikes: 0 },
  }));
}
