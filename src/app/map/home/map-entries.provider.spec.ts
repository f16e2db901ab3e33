/*
 * Runs the map entries provider against a stubbed API and checks the list it builds, the result of
 * each reload and the icon changes that live counts cause. A setup step builds a new stub and
 * provider for each test; the test then queues answers by request name, calls `reload()`, and
 * reads the list and the recorded requests. Answers have to be queued before the call that uses
 * them, and several answers for one request are used in order. The preload tests put `start()`
 * ahead of the first reload, so the requests are already out when the provider needs them.
 */
import { TestBed } from '@angular/core/testing';
import { ApiStub } from '../../../testing/api-stub';
import { setUpTestBed } from '../../../testing/test-bed';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import type { MapEntry } from '../../core/models';
import { MapDataPreload } from './map-data-preload';
import { MapEntriesProvider } from './map-entries.provider';
import { settled } from '../../../testing/settled';

/**
 * Each picture has its own file name, so an expected icon shows which case was chosen: an empty
 * station with geofence gives `g-empty.png`, one without gives `empty.png`.
 */
const PICTURES = {
  geofence_enable: 'g.png',
  geofence_enable_empty_station: 'g-empty.png',
  empty_station: 'empty.png',
  default: 'default.png',
};

/**
 * `siteId` is a list that may mix numbers and text, since one station can belong to several sites.
 * `extra` is spread last, so even an explicit `undefined` overrides a default. Each call makes its
 * own `extra_info`, so counts written in one test don't reach another.
 */
const station = (id: string, siteId: Array<number | string>, extra: Partial<MapEntry> = {}): MapEntry => ({
  id,
  type: 'station',
  latitude: 52.37,
  longitude: 4.89,
  icon: 'default.png',
  siteId,
  geofence_enable: false,
  extra_info: { useBike: 1, freeBike: 1, UndockedBikes: 0 },
  ...extra,
});

const mapAnswer = (data: MapEntry[], status: number | string = 100) => ({ status, data, markers: PICTURES });
/**
 * These items carry `location_id` but no `id`, which is what `ids()` relies on to tell them from
 * stations.
 */
const predefined = (...ids: number[]) => ({
  success: true,
  response: { result: ids.map((location_id) => ({ location_id, latitude: 52.3, longitude: 4.9 })) },
});

/**
 * Hands out the promise's `resolve`, so a test decides when an answer arrives. The executor runs
 * synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('MapEntriesProvider', () => {
  let api: ApiStub;
  let entries: MapEntriesProvider;

  // A test that needs another config must reset the test bed before calling this again, because
  // `beforeEach` has already injected a provider with the default config.
  function setUp(config: Partial<typeof AppConfig> = {}) {
    api = new ApiStub();
    setUpTestBed({
      providers: [
        ...api.providers(),
        { provide: APP_CONFIG, useValue: { ...AppConfig, ...config } },
        MapEntriesProvider,
      ],
    });
    entries = TestBed.inject(MapEntriesProvider);
  }

  beforeEach(() => setUp());

  const ids = () => entries.bookableList.map((item) => item['id'] ?? `location-${String(item['location_id'])}`);

  it('lists the stations and vehicles, then the predefined locations marked as such', async () => {
    api.answer('getMapInfo', mapAnswer([station('a', [1]), station('b', [2])]));
    api.answer('getBookableItemsForMap', predefined(7));
    expect(await entries.reload()).toBe(true);
    expect(ids()).toEqual(['a', 'b', 'location-7']);
    expect(entries.bookableList[2]['location_type']).toBe('predefined_location');
    expect(entries.isMapInfoLoaded).toBe(true);
    expect(entries.mapInfoMarkers).toEqual(PICTURES);
  });

  it.each<[string, { answer: unknown; locations?: unknown }, string[]]>([
    ['status "100" as text', { answer: mapAnswer([station('a', [1])], '100') }, ['a']],
    ['predefined locations refused', { answer: mapAnswer([station('a', [1])]), locations: { success: 0 } }, ['a']],
    ['predefined locations failed', { answer: mapAnswer([station('a', [1])]), locations: { fails: 'timeout' } }, ['a']],
  ])('takes the map data with %s', async (_what, { answer, locations }, expected) => {
    api.answer('getMapInfo', answer);
    if (locations) api.answer('getBookableItemsForMap', locations);
    expect(await entries.reload()).toBe(true);
    expect(ids()).toEqual(expected);
  });

  it.each([
    ['another status', mapAnswer([station('new', [1])], 101)],
    ['a failed request', { fails: 'Http failure response: 500' }],
  ])('keeps the entries it has after %s, and live counts still reach them', async (_what, answer) => {
    api.answer('getMapInfo', mapAnswer([station('old', [1])]));
    await entries.reload();
    // Holds the object itself, so the last check proves that the counts are written into the same
    // entry after the unsuccessful reload, not into a replacement.
    const kept = entries.bookableList[0] as MapEntry;

    api.answer('getMapInfo', answer);
    expect(await entries.reload()).toBe(false);
    expect(ids()).toEqual(['old']);
    expect(entries.applyStationUpdate({ sid: '1', bikes: 0, free: 9, UndockedBikes: 1 })).toEqual([
      { sid: '1', icon: 'empty.png' },
    ]);
    expect(kept.extra_info).toEqual({ useBike: 0, freeBike: 9, UndockedBikes: 1 });
  });

  it('lets the newest map data win when reloads overlap, and lists each location once', async () => {
    const firstLocations = deferred<unknown>();
    api.answer('getMapInfo', mapAnswer([station('first', [1])]), mapAnswer([station('second', [1])]));
    api.answer('getBookableItemsForMap', () => firstLocations.promise, predefined(8));
    const first = entries.reload();
    // Waits until the first reload hangs on its locations. Only then does the second reload get
    // the next answer, location 8, while the first keeps the promise that is still open.
    await vi.waitFor(() => expect(api.callsOf('getBookableItemsForMap')).toHaveLength(1));
    const second = entries.reload();
    expect(await second).toBe(true);
    // The older reload finishes last: it must report false and leave location 7 out of the list.
    firstLocations.resolve(predefined(7));
    expect(await first).toBe(false);
    expect(ids()).toEqual(['second', 'location-8']);
  });

  describe("the start-up's preloaded map data", () => {
    const preload = () => TestBed.inject(MapDataPreload);

    it('is what the first reload draws, with no request of its own; the next reload asks again', async () => {
      const mapData = deferred<unknown>();
      api.answer('getMapInfo', () => mapData.promise, mapAnswer([station('later', [1])]));
      api.answer('getBookableItemsForMap', predefined(7), predefined(8));
      preload().start();
      // The predefined locations go out only once the map data has come, as the page sends them.
      await settled();
      // `start()` chains the second request on the map data, so while that is held back only one
      // request may be recorded.
      expect(api.ops()).toEqual(['getMapInfo']);
      const first = entries.reload();
      mapData.resolve(mapAnswer([station('early', [1])]));
      expect(await first).toBe(true);
      expect(ids()).toEqual(['early', 'location-7']);
      expect(api.ops()).toEqual(['getMapInfo', 'getBookableItemsForMap']);

      expect(await entries.reload()).toBe(true);
      expect(ids()).toEqual(['later', 'location-8']);
      // Two requests come from the preload and two from the second reload, because `take()` clears
      // the preload once it is handed over.
      expect(api.ops()).toHaveLength(4);
    });

    it.each([
      ['another status', mapAnswer([station('a', [1])], 101), false, []],
      ['a failed map request', { fails: 'timeout' }, false, []],
      ['failed predefined locations', mapAnswer([station('a', [1])]), true, ['a']],
    ])('with %s, is taken as the page would have had it', async (_what, answer, drawn, expected) => {
      api.answer('getMapInfo', answer);
      // Only the last row gets as far as this answer; in the others the map data fails or lacks
      // status 100, so `start()` doesn't ask for locations.
      api.answer('getBookableItemsForMap', { fails: 'timeout' });
      preload().start();
      expect(await entries.reload()).toBe(drawn);
      expect(ids()).toEqual(expected);
      // An unsuccessful preload still counts as the page's request: the reload reports its outcome
      // and doesn't ask a second time.
      expect(api.callsOf('getMapInfo')).toHaveLength(1);
    });

    it('is not taken once it is stale', async () => {
      // Only `Date` is faked, so promises and real timers go on running while the preload ages.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        api.answer('getMapInfo', mapAnswer([station('old', [1])]), mapAnswer([station('fresh', [1])]));
        preload().start();
        // 11,000 ms is past the 10,000 ms limit, so `take()` returns nothing and the reload uses
        // the second queued answer.
        vi.setSystemTime(Date.now() + 11_000);
        await entries.reload();
        expect(ids()).toEqual(['fresh']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('is never made in a location build', () => {
      TestBed.resetTestingModule();
      setUp({ isLocationWithMapInfo: true });
      preload().start();
      expect(api.ops()).toEqual([]);
    });
  });

  describe('live station counts', () => {
    it('ignores an update that comes before the map data', () => {
      expect(entries.applyStationUpdate({ sid: 1, bikes: 3, free: 0, UndockedBikes: 0 })).toEqual([]);
    });

    it('updates every entry of the site, comparing the site id loosely, and picks the pictures', async () => {
      const geofence = station('g', ['11'], { geofence_enable: true });
      const plain = station('p', [11, 12]);
      const other = station('o', [12]);
      api.answer('getMapInfo', mapAnswer([geofence, plain, other]));
      await entries.reload();

      // The number 11 matches both `'11'` and the list `[11, 12]`, but not `[12]`. The text `'0'`
      // counts as no bikes, so both matches turn to their empty picture, even with undocked bikes
      // present.
      const repaints = entries.applyStationUpdate({ sid: 11, bikes: '0', free: '5', UndockedBikes: '2' });

      expect(repaints).toEqual([
        { sid: '11', icon: 'g-empty.png' },
        { sid: '11', icon: 'empty.png' },
      ]);
      const [g, p, o] = entries.bookableList as MapEntry[];
      expect([g.icon, p.icon, o.icon]).toEqual(['g-empty.png', 'empty.png', 'default.png']);
      // The counts are stored as they arrived, as text, without conversion to numbers.
      expect(p.extra_info).toEqual({ useBike: '0', freeBike: '5', UndockedBikes: '2' });
      expect(o.extra_info?.useBike).toBe(1);
    });

    it('keeps the picture when the count cannot be placed, and skips entries without counts', async () => {
      const noInfo = station('n', [1], { extra_info: undefined });
      api.answer('getMapInfo', mapAnswer([station('s', [1]), noInfo]));
      await entries.reload();
      // A count of -1 selects no picture, so nothing is repainted, yet the value is still stored.
      // The entry without `extra_info` doesn't get one.
      expect(entries.applyStationUpdate({ sid: 1, bikes: -1, free: 1, UndockedBikes: 0 })).toEqual([]);
      const [s, n] = entries.bookableList as MapEntry[];
      expect(s.icon).toBe('default.png');
      expect(s.extra_info?.useBike).toBe(-1);
      expect(n.extra_info).toBeUndefined();
    });

    it('updates the entries that a copy handed to a sheet shares', async () => {
      api.answer('getMapInfo', mapAnswer([station('s', [1])]));
      await entries.reload();
      // The spread copies only the top level, so both objects share one `extra_info`. The update
      // has to write into that object; replacing it would leave the copy with the old counts.
      const sheetCopy = { ...(entries.bookableList[0] as MapEntry) };
      entries.applyStationUpdate({ sid: 1, bikes: 4, free: 2, UndockedBikes: 0 });
      expect(sheetCopy.extra_info?.useBike).toBe(4);
    });
  });

  it('draws the locations of a location build, with no predefined locations', async () => {
    TestBed.resetTestingModule();
    setUp({ isLocationWithMapInfo: true });
    api.answer('getMapWithLocationInfo', {
      status: '100',
      locations: [{ location_name: 'Hub', latitude: 1, longitude: 2 }],
    });
    expect(await entries.reload()).toBe(true);
    expect(entries.bookableList).toEqual([{ location_name: 'Hub', latitude: 1, longitude: 2 }]);
    // A location build gets its whole list from this single request, and a text status of `'100'`
    // is accepted here too.
    expect(api.ops()).toEqual(['getMapWithLocationInfo']);
  });
});
