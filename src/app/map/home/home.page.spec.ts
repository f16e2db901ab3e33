import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, from } from 'rxjs';
import { ApiStub } from '../../../testing/api-stub';
import { FakePorts } from '../../../testing/fake-ports';
import { FakeSocketServer } from '../../../testing/fakes/fake-socket';
import { appTable } from '../../../testing/i18n-tables';
import { settled } from '../../../testing/settled';
import { setUpTestBed } from '../../../testing/test-bed';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { AppTopic } from '../../core/events/app-events';
import { EventsService } from '../../core/events/events.service';
import type { MapEntry, UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { FirstMapGate } from '../../core/startup/first-map-gate';
import { PlatformName } from '../../core/platform/platform-info.port';
import { PositionFailureReason } from '../../core/platform/position.port';
import { OPEN_SOCKET } from '../../core/socket/socket-client';
import { StorageProvider } from '../../core/storage/storage.provider';
import { StationUpdatesProvider } from '../station-updates.provider';
import { HomePage } from './home.page';

/**
 * Stored as ApiUrl by open, and expected back as the address the socket is opened with.
 */
const BASE = 'http://127.0.0.1:7705/';
/**
 * The marker pictures sent along with the map data. A station with geofence_enable shows g.png,
 * and g-empty.png once an update reports 0 bikes, so a repaint can be seen in the icon alone.
 */
const PICTURES = {
  geofence_enable: 'g.png',
  geofence_enable_empty_station: 'g-empty.png',
  empty_station: 'empty.png',
  default: 'default.png',
};
/**
 * The site id is text here, while socket updates carry sid as 1101 or "1101"; both have to find
 * this station. Its icon already equals the geofence_enable picture.
 */
const STATION: MapEntry = {
  id: 'st-1',
  type: 'station',
  locationName: 'Centraal',
  latitude: 52.37,
  longitude: 4.9,
  icon: 'g.png',
  siteId: ['1101'],
  geofence_enable: true,
  extra_info: { useBike: 6, freeBike: 4, UndockedBikes: 1 },
};
/**
 * The marker id "bike-1001" and the asset id 1001 differ on purpose: tests find the marker by the
 * first and expect requests to carry the second.
 */
const BIKE: MapEntry = {
  id: 'bike-1001',
  type: 'asset',
  latitude: 52.36,
  longitude: 4.91,
  icon: 'Bike',
  extra_info: { asset_id: 1001, asset_name: 'Bike 1001', bookable_id: 5001 },
};
/**
 * Keeps the bike's type "asset" and its position. The spread is shallow, so extra_info is replaced
 * as a whole and the bike's name and bookable_id are not carried over.
 */
const CAR: MapEntry = {
  ...BIKE,
  id: 'car-2001',
  icon: 'Car',
  template: 'zuvcarsharing',
  extra_info: { asset_id: 2001 },
};
/**
 * The token has to be non-empty: a stored user with an empty one is logged out on opening.
 */
const USER: UserRecord = { id: 201, token: 'user-token-201', properties: {} };
/**
 * The successful availability answer; its result object is what the rental sheet receives as data.
 */
const AVAILABLE = { success: true, response: { result: { color: 'green', isAssigned: 0 } } };

/**
 * The entries are cloned because live updates change counts inside the entries the page holds.
 * Without the clone such a change could reach STATION and so the tests that run later.
 */
const mapAnswer = (...data: MapEntry[]) => ({ status: 100, data: structuredClone(data), markers: PICTURES });

/**
 * Lets a test decide when an answer arrives. A Promise runs its executor at once, so resolve is
 * assigned before the function returns, which the "!" relies on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HomePage', () => {
  let fakes: FakePorts;
  let api: ApiStub;
  let server: FakeSocketServer;
  let events: EventsService;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  // Topics and payloads in the order they were published, including those a test publishes itself.
  let published: Array<[AppTopic, unknown]>;
  // The result of opening a modal. While it is pending the sheet counts as open; resolving it
  // plays the sheet being closed.
  let sheetClosed: ReturnType<typeof deferred<unknown>>;
  // By default no overlay lies over the map; the back button test replaces this answer for a
  // single call.
  const overlays = { getTop: vi.fn(async (): Promise<unknown> => undefined) };
  // openModal reads sheetClosed when it is called, not when it is defined, so it picks up the
  // fresh promise that setUp makes for the test.
  const nav = {
    openModal: vi.fn((..._args: unknown[]) => sheetClosed.promise),
    push: vi.fn(async (..._args: unknown[]) => undefined),
    setRoot: vi.fn(async () => undefined),
  };

  // The given settings are laid over AppConfig, so a test names just the ones it changes. The API
  // and the socket server must exist before the providers are registered.
  function setUp(config: Partial<typeof AppConfig> = {}) {
    // Default answers for an ordinary start: three entries, no predefined locations and no
    // notifications. A test can replace them before it calls open.
    api = new ApiStub().answer('getMapInfo', mapAnswer(STATION, BIKE, CAR));
    api.answer('getBookableItemsForMap', { success: true, response: { result: [] } });
    api.answer('getNotificationList', { success: true, response: { result: [] } });
    server = new FakeSocketServer();
    sheetClosed = deferred();
    // The nav object outlives a test, so its recorded calls are dropped here; mockClear keeps the
    // implementations.
    nav.openModal.mockClear();
    nav.push.mockClear();
    fakes = setUpTestBed({
      providers: [
        ...api.providers(),
        { provide: NavService, useValue: nav },
        { provide: OPEN_SOCKET, useValue: server.open },
        { provide: APP_CONFIG, useValue: { ...AppConfig, ...config } },
        { provide: ModalController, useValue: overlays },
        { provide: AlertController, useValue: { getTop: async () => undefined } },
      ],
      tables: { en: appTable('en'), fr: appTable('fr') },
    });
    // Can be injected only after the test bed is configured, and has to be the instance the page
    // will use.
    events = TestBed.inject(EventsService);
    published = [];
    // Subscribed before any page exists, so nothing announced during opening is missed. The
    // subscription to "user:loggedin" is why the last test still expects one listener there.
    for (const topic of ['user:loggedin', 'user:onLogOut', 'unreadNotification'] as const) {
      events.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  }

  /** `firstFrame` sees the page as its first change detection left it, before anything async settled. */
  async function open(stored: Record<string, string | object> = {}, firstFrame?: () => void) {
    // The test's own values come last and replace a default as a whole: an appDesign of just {
    // type_of_skin: 'dark' } has no latitude or longitude left.
    const store: Record<string, string | object> = {
      ApiUrl: BASE,
      appIdentifier: 'plimo.2655',
      appDesign: { type_of_skin: 'light', latitude: 52.37, longitude: 4.9 },
      ...stored,
    };
    // Seeds both stores: a test that plays the phone app reads the native one.
    for (const [key, value] of Object.entries(store)) {
      // Text is stored as it is and anything else as JSON, so a test can also seed a design that
      // does not parse, such as "not json".
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      localStorage.setItem(key, text);
      fakes.nativeStore.values.set(key, text);
    }
    // The English texts are in place before the page is created, because tests compare toasts and
    // month names with English wording.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Runs in the same turn as the first change detection, so no promise the page is waiting for
    // has continued yet.
    firstFrame?.();
    await settle();
  }

  const settle = async () => {
    await settled();
    fixture?.detectChanges();
  };
  /** Lets the work the first map held back (a stored user's notification list) go once its markers are drawn, and finish. */
  const heldWorkDone = async () => {
    await TestBed.inject(FirstMapGate).whenShown();
    await settle();
  };
  const view = () => fakes.map.view!;
  const shown = (testId: string) => fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) !== null;
  const toasts = () => fakes.dialog.toastTexts();
  const stored = (key: string) =>
    fakes.platform.native ? fakes.nativeStore.values.get(key) : localStorage.getItem(key);
  const joins = () => server.latest!.emitted;

  beforeEach(() => setUp());
  // Reaches only the page now in the variable, so a test that opens a second page destroys the
  // first one itself.
  afterEach(() => fixture?.destroy());

  describe('the live-update socket', () => {
    it('joins only the station room for a guest', async () => {
      await open();
      expect(server.sockets.map((s) => s.address)).toEqual([BASE]);
      // Plays the connection being made. The rooms are joined in answer to it, so nothing can be
      // expected from joins before this.
      server.latest!.establish();
      expect(joins()).toEqual([['STATION_ROOM', 'plimo.2655']]);
    });

    it('joins the user room first for a stored user, again after each reconnection', async () => {
      await open({ user: USER });
      await heldWorkDone();
      expect(published).toContainEqual(['user:loggedin', true]);
      expect(server.sockets.filter((s) => !s.closed)).toHaveLength(1);
      server.latest!.establish();
      server.latest!.establish();
      expect(joins()).toEqual([
        ['CONNECT_ROOM', 201],
        ['STATION_ROOM', 'plimo.2655'],
        ['CONNECT_ROOM', 201],
        ['STATION_ROOM', 'plimo.2655'],
      ]);
      expect(api.callsOf('getNotificationList')).toHaveLength(1);
    });

    it('replaces the guest connection after a login, which also fetches the notifications', async () => {
      await open();
      const guest = server.latest!;
      localStorage.setItem('user', JSON.stringify(USER));
      events.publish('user:loggedin', USER);
      await heldWorkDone();
      expect(guest.closed).toBe(true);
      server.latest!.establish();
      expect(joins()).toEqual([
        ['CONNECT_ROOM', 201],
        ['STATION_ROOM', 'plimo.2655'],
      ]);
      expect(published).toContainEqual(['unreadNotification', { status: false, notificationList: [], unread: [] }]);
    });

    it('a home map still leaving the screen leaves the announcements to the new one', async () => {
      await open({ user: USER });
      await heldWorkDone();
      const leaving = fixture;
      const leavingConnection = server.latest!;
      leavingConnection.establish();
      // The menu makes a new root page before the old one is gone.
      fixture = TestBed.createComponent(HomePage);
      fixture.detectChanges();
      await settle();
      const current = server.latest!;
      current.establish();
      expect(api.callsOf('getNotificationList')).toHaveLength(2);
      expect(server.sockets.filter((s) => !s.closed)).toEqual([current]);
      leaving.destroy();
      events.publish('user:loggedin', USER);
      await settle();
      expect(api.callsOf('getNotificationList')).toHaveLength(3);
      expect(server.sockets.filter((s) => !s.closed)).toHaveLength(1);
      // The live connection keeps the new map's handlers after the old map is gone.
      expect(server.latest!.listenerCount()).toBeGreaterThan(0);
    });

    it('logs a stored user without a token out, with the unauthorised message', async () => {
      await open({ user: { ...USER, token: '' } });
      expect(toasts()).toEqual(['User is unauthorized.']);
      // Filtered by topic because other events are recorded as well; the logout must be announced
      // exactly once.
      expect(published.filter(([topic]) => topic === 'user:onLogOut')).toEqual([['user:onLogOut', true]]);
    });

    /** Holds every store read from now on; each read waits for its own release, in order. */
    function holdStoreReads(): Array<() => void> {
      const storage = TestBed.inject(StorageProvider);
      // The original method is bound before the spy is installed; otherwise the mock would call
      // itself.
      const read = storage.getItem.bind(storage);
      const held: Array<() => void> = [];
      vi.spyOn(storage, 'getItem').mockImplementation(async (key) => {
        // The wait comes before the read, so the value returned is the one in the store at release
        // time, not at the time of the call.
        await new Promise<void>((release) => held.push(release));
        return read(key);
      });
      return held;
    }
    // splice(0) empties the list while handing over its entries, so a later call releases just the
    // reads held since.
    const releaseAll = (reads: Array<() => void>) => reads.splice(0).forEach((release) => release());

    it('a login overtaken by a newer one while reading the store opens nothing of its own', async () => {
      await open();
      const guest = server.latest!;
      // The stored user makes the outcome telling: if the overtaken login carried on, it would
      // find a user and join room 201.
      localStorage.setItem('user', JSON.stringify(USER));
      const held = holdStoreReads();
      events.publish('user:loggedin', USER);
      await settle();
      // Moves the first login's reads out, so the same list then collects only those of the
      // second.
      const firstReads = held.splice(0);
      // Makes sure the first login really is waiting; with nothing held the rest would pass
      // without testing the race.
      expect(firstReads.length).toBeGreaterThan(0);
      // The newer event carries false, which asks for a guest connection although a user is
      // stored.
      events.publish('user:loggedin', false as unknown as UserRecord);
      await settle();
      // The newer reads finish first and the older ones afterwards, the order in which a late
      // login could do harm.
      releaseAll(held);
      await settle();
      releaseAll(firstReads);
      await settle();
      expect(guest.closed).toBe(true);
      // The first guest socket and the one from the newer event; the overtaken login added none.
      expect(server.sockets).toHaveLength(2);
      server.latest!.establish();
      expect(joins()).toEqual([['STATION_ROOM', 'plimo.2655']]);
    });

    it('a logout while the connection still reads the store opens no socket and joins no room', async () => {
      await open();
      localStorage.setItem('user', JSON.stringify(USER));
      const held = holdStoreReads();
      events.publish('user:loggedin', USER);
      // Published in the same turn as the login, so the logout arrives before any held read has
      // been released.
      events.publish('user:loggedout', true);
      await settle();
      releaseAll(held);
      await settle();
      // Still just the guest socket from opening, and that one is closed.
      expect(server.sockets).toHaveLength(1);
      expect(server.latest!.closed).toBe(true);
      // Even if the closed socket reports a connection, no room may be joined: its handlers must
      // be gone by then.
      server.latest!.establish();
      expect(server.sockets.flatMap((s) => s.emitted)).toEqual([]);
    });

    it.each([
      ['false', false],
      ['null', null],
    ])('"user:loggedin" with %s reconnects as a guest', async (_what, payload) => {
      await open();
      // A user is in the store, so the guest connection can come only from the event's payload.
      localStorage.setItem('user', JSON.stringify(USER));
      events.publish('user:loggedin', payload as unknown as UserRecord);
      await settle();
      expect(server.sockets).toHaveLength(2);
      server.latest!.establish();
      expect(joins()).toEqual([['STATION_ROOM', 'plimo.2655']]);
      expect(page.isLoggedIn()).toBe(false);
      expect(api.callsOf('getNotificationList')).toEqual([]);
    });

    it('shows no hiring strip to a guest, whatever bikes the socket reports', async () => {
      await open();
      server.latest!.serverSends('TAKEN_BIKE_LIST', [{ assetId: 5, name: 'Bike 5' }]);
      await settle();
      // The list is kept even for a guest; what hides the strip is the missing login, not an empty
      // list.
      expect(page.bikeDetails()).toHaveLength(1);
      expect(shown('hiring-strip')).toBe(false);
    });

    it('closes on logout and empties the taken bikes and the active-bike stream', async () => {
      // The dark skin is chosen so that the icon after logout can be recognised as the white one
      // of that skin.
      await open({ user: USER, appDesign: { type_of_skin: 'dark' } });
      server.latest!.serverSends('TAKEN_BIKE_LIST', [{ assetId: 5, name: 'Bike 5' }]);
      await settle();
      expect(shown('hiring-strip')).toBe(true);

      events.publish('user:loggedout', true);
      await settle();
      expect(server.latest!.closed).toBe(true);
      expect(page.bikeDetails()).toEqual([]);
      // Other parts of the app follow this stream, so the empty list has to be passed on and not
      // just kept in the page.
      expect(api.activeBikeLists.at(-1)).toEqual([]);
      expect(shown('hiring-strip')).toBe(false);
      expect(shown('register-strip')).toBe(true);
      expect(page.userLogo()).toBe('assets/imgs/user_green_icon_white.png');
    });
  });

  it.each([
    ['a stored user', { user: USER }, false],
    ['no stored user', {}, true],
  ])(
    'with %s the Register and Login strip is not built before the stored user has been looked for',
    async (_what, stored, shownAfter) => {
      // Starts as undefined, so the check for false also proves that the callback ran.
      let atFirst: boolean | undefined;
      await open(stored, () => (atFirst = shown('register-strip')));
      // A stored user would otherwise see the strip flash up before the store has been read.
      expect(atFirst).toBe(false);
      expect(shown('register-strip')).toBe(shownAfter);
    },
  );

  describe('taken bikes', () => {
    beforeEach(async () => open({ user: USER }));
    const send = (event: string, payload: unknown) => server.latest!.serverSends(event, payload);

    it('keeps one entry per bike ("5" and 5 are the same) and passes the list on every time', () => {
      send('BIKE_TAKEN', { assetId: 5, name: 'Bike 5' });
      send('BIKE_TAKEN', { assetId: '5', name: 'Bike 5' });
      // The entry keeps the numeric id of the first message; the repeated one with "5" adds
      // nothing.
      expect(page.bikeDetails()).toEqual([{ assetId: 5, name: 'Bike 5' }]);
      // Two messages give two lists on the stream, even though the second changes nothing.
      expect(api.activeBikeLists).toEqual([[{ assetId: 5, name: 'Bike 5' }], [{ assetId: 5, name: 'Bike 5' }]]);
    });

    it('removes a returned bike, and passes the unchanged list on for an unknown one', () => {
      send('TAKEN_BIKE_LIST', [
        { assetId: 5, name: 'Bike 5' },
        { assetId: 6, name: 'Bike 6' },
      ]);
      send('BIKE_RETURN', { assetId: '5' });
      send('BIKE_RETURN', { assetId: 99 });
      // Three messages give three lists: both bikes, then 6 alone after the text id "5" removed
      // bike 5, then 6 again because 99 matches none.
      expect(api.activeBikeLists.map((list) => list.map((b) => b.assetId))).toEqual([[5, 6], [6], [6]]);
    });

    it('shows the hiring strip, whose tap opens the rental sheet of the first bike through the scan request', async () => {
      send('TAKEN_BIKE_LIST', [
        { assetId: 1004, name: 'Bike 1004' },
        { assetId: 1005, name: 'Bike 1005' },
      ]);
      // The tap looks the bike up as if its code had been scanned, so the scan answer has to
      // describe bike 1004.
      api.answer('scanQR', {
        status: 100,
        message: { asset: { id: 1004, name: 'Bike 1004' }, device: { type: 'qvbike' } },
      });
      await settle();
      fixture.nativeElement.querySelector('[data-testid="hiring-vehicle"]').click();
      await vi.waitFor(() => expect(nav.openModal).toHaveBeenCalled());
      // One request with the first bike's id; 1005 is not asked for.
      expect(api.callsOf('scanQR')).toEqual([[1004]]);
      expect(nav.openModal.mock.calls[0][0]).toBe('page-item');
    });
  });

  describe('the map', () => {
    it('draws every entry once the map exists, centred on the design', async () => {
      await open();
      // Latitude and longitude come from the default design that open stores.
      expect(view().options).toEqual({ center: { lat: 52.37, lng: 4.9 }, zoom: 10 });
      expect(
        view()
          .shown()
          .map((m) => [m.options.label.id, m.icon]),
      ).toEqual([
        ['st-1', 'g.png'],
        ['bike-1001', 'assets/imgs/icon-green.png'],
        ['car-2001', 'assets/imgs/3.jpg'],
      ]);
    });

    it.each([
      ['without a position', { type_of_skin: 'light' }],
      ['at 0, 0', { type_of_skin: 'light', latitude: 0, longitude: '0' }],
    ])('centres a design %s on the default place', async (_what, design) => {
      await open({ appDesign: design });
      expect(view().options.center).toEqual({ lat: 50.925922, lng: 4.822939 });
    });

    it('creates no map without a stored design', async () => {
      localStorage.removeItem('appDesign');
      // This text cannot be parsed as JSON, so the page is left with no design and nothing to
      // centre a map on.
      await open({ appDesign: 'not json' });
      expect(fakes.map.views).toEqual([]);
    });

    it('opens the socket while the map data is out; the notification list waits for the markers', async () => {
      const mapData = deferred<unknown>();
      // The answer is a function, so the request is recorded while its result stays open until the
      // test resolves mapData.
      api.answer('getMapInfo', () => mapData.promise);
      await open({ user: USER });
      expect(server.sockets.filter((s) => !s.closed)).toHaveLength(1);
      server.latest!.establish();
      expect(joins()).toEqual([
        ['CONNECT_ROOM', 201],
        ['STATION_ROOM', 'plimo.2655'],
      ]);
      // The connection is up and both rooms are joined, yet the list waits, so that the markers
      // are not held up by it.
      expect(api.callsOf('getNotificationList')).toEqual([]);
      mapData.resolve(mapAnswer(STATION, BIKE));
      await settle();
      expect(view().byId('st-1')).toBeDefined();
      // After the frame that shows the markers.
      await vi.waitFor(() => expect(api.callsOf('getNotificationList')).toHaveLength(1));
    });

    it('applies an update sent after the map data while the predefined locations are still out', async () => {
      // The map data is answered at once and just this second request stays open, which leaves the
      // page between its two loads.
      const locations = deferred<unknown>();
      api.answer('getBookableItemsForMap', () => locations.promise);
      await open();
      server.latest!.establish();
      // 0 bikes call for the empty picture. The update arrives once and is not repeated, so
      // dropping it would leave g.png on the map.
      server.latest!.serverSends('STATION_INFO_UPDATE', { sid: 1101, bikes: 0, free: 10, UndockedBikes: 0 });
      locations.resolve({ success: true, response: { result: [] } });
      await settle();
      expect(view().byId('st-1')!.icon).toBe('g-empty.png');
    });

    it('a logout and a new login while the markers are awaited fetch the notifications once', async () => {
      const mapData = deferred<unknown>();
      api.answer('getMapInfo', () => mapData.promise);
      await open({ user: USER });
      events.publish('user:loggedout', true);
      localStorage.setItem('user', JSON.stringify({ ...USER, id: 202 }));
      events.publish('user:loggedin', { ...USER, id: 202 });
      await settle();
      expect(api.callsOf('getNotificationList')).toEqual([]);
      mapData.resolve(mapAnswer(STATION, BIKE));
      await heldWorkDone();
      expect(api.callsOf('getNotificationList')).toHaveLength(1);
    });

    it('opens the socket without markers when the map data fails', async () => {
      api.fail('getMapInfo');
      await open();
      // The map itself exists, as view() can be read; just its markers are missing.
      expect(view().shown()).toEqual([]);
      expect(server.sockets).toHaveLength(1);
    });

    it('ignores a station update before the map data, and repaints the station after it', async () => {
      const mapData = deferred<unknown>();
      api.answer('getMapInfo', () => mapData.promise);
      await open();
      // The same update is sent before and after the data, so the different result comes from the
      // moment alone.
      const update = { sid: 1101, bikes: 0, free: 10, UndockedBikes: 0 };
      const sheets = TestBed.inject(StationUpdatesProvider);
      server.latest!.serverSends('STATION_INFO_UPDATE', update);
      mapData.resolve(mapAnswer(STATION, BIKE));
      await settle();
      // The early update was dropped and is not replayed once the data arrives, so the picture is
      // unchanged and no sheet was notified.
      expect(view().byId('st-1')!.icon).toBe('g.png');
      expect(sheets.revision()).toBe(0);

      server.latest!.serverSends('STATION_INFO_UPDATE', update);
      expect(view().byId('st-1')!.icon).toBe('g-empty.png');
      // An open station sheet is told to show the new counts.
      expect(sheets.revision()).toBe(1);
      // The station update repaints just its own marker.
      expect(view().byId('bike-1001')!.icon).toBe('assets/imgs/icon-green.png');
    });

    it('reloads the entries when the app returns to the foreground and on "user:fetchBookable"', async () => {
      await open();
      // No Ionic outlet runs here, so the test calls the lifecycle hook that makes the page the
      // active one.
      page.ionViewDidEnter();
      fakes.appInfo.resume();
      events.publish('user:fetchBookable');
      await settle();
      // One load from opening, one from the return to the foreground and one from the event.
      expect(api.callsOf('getMapInfo')).toHaveLength(3);
    });
  });

  describe('marker taps', () => {
    beforeEach(async () => open());

    it('opens the station sheet with a copy that shares the live counts, hiding the strips meanwhile', async () => {
      // The login panel is opened first, so loginhide being false afterwards shows that the tap
      // closed it.
      page.clickLogin();
      view().byId('st-1')!.tap();
      await settle();
      // The parameters are taken before the update below, so a later change in them proves that
      // the counts are shared.
      const [name, params, options] = nav.openModal.mock.calls[0] as [string, MapEntry, object];
      expect(name).toBe('page-qvsite-popup');
      expect(options).toMatchObject({ backdropDismiss: true });
      expect([page.isShow(), page.loginhide()]).toEqual([false, false]);

      // The sid is text here and a number in other tests; both match the site id "1101".
      server.latest!.serverSends('STATION_INFO_UPDATE', { sid: '1101', bikes: 2, free: 8, UndockedBikes: 0 });
      // The sheet was not opened again: useBike went from 6 to 2 inside the object it already
      // holds.
      expect(params.extra_info).toEqual({ useBike: 2, freeBike: 8, UndockedBikes: 0 });

      // The strips come back once the modal's promise resolves.
      sheetClosed.resolve(undefined);
      await settle();
      expect(page.isShow()).toBe(true);
    });

    it('opens the rental sheet of a vehicle after a successful availability check by its asset id', async () => {
      api.answer('checkBookingAvailability', AVAILABLE);
      view().byId('bike-1001')!.tap();
      await vi.waitFor(() => expect(nav.openModal).toHaveBeenCalled());
      // The request carries asset_id 1001 and not the marker id "bike-1001".
      expect(api.callsOf('checkBookingAvailability')).toEqual([[1001]]);
      expect(nav.openModal.mock.calls[0].slice(0, 2)).toEqual([
        'page-item',
        {
          asset: { id: 1001, name: 'Bike 1001', icon: 'Bike', link: 'Bike', bookable_id: 5001 },
          from: 'map',
          data: { color: 'green', isAssigned: 0 },
          type: 'asset',
        },
      ]);
      // Zero means that the loading shown for the check has been closed again.
      expect(fakes.dialog.openLoadings).toBe(0);
    });

    it('pushes the key page of a shared car only after a successful check', async () => {
      // Two answers, used in turn: the first tap is refused and the second succeeds.
      api.answer('checkBookingAvailability', { success: false }, AVAILABLE);
      view().byId('car-2001')!.tap();
      // The toast marks the end of the refused check; only then does it mean something that
      // nothing was pushed.
      await vi.waitFor(() => expect(toasts()).toEqual(['Check booking availability failed!']));
      expect(nav.push).not.toHaveBeenCalled();
      view().byId('car-2001')!.tap();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      expect(nav.push.mock.calls[0][0]).toBe('page-virtual-key');
      // The page gets the map entry as its data, recognised here by the marker id.
      expect((nav.push.mock.calls[0][1] as { data: MapEntry }).data['id']).toBe('car-2001');
      expect(nav.openModal).not.toHaveBeenCalled();
    });

    it('opens nothing when the check fails', async () => {
      api.fail('checkBookingAvailability');
      view().byId('bike-1001')!.tap();
      await vi.waitFor(() => expect(toasts()).toEqual(['Check booking availability failed!']));
      expect(nav.openModal).not.toHaveBeenCalled();
      // A failed request must close the loading as well, or it would go on covering the map.
      expect(fakes.dialog.openLoadings).toBe(0);
    });
  });

  it('opens the bookable items list for a predefined location, even one typed "asset"', async () => {
    api.answer('getBookableItemsForMap', {
      success: true,
      response: { result: [{ location_id: 7, latitude: 52.3, longitude: 4.9, type: 'asset' }] },
    });
    await open();
    // The marker id is built from the location_id: 7 becomes "location-7".
    view().byId('location-7')!.tap();
    await settle();
    expect(nav.openModal.mock.calls[0].slice(0, 2)).toEqual([
      'page-bookable-items-list',
      { location_id: 7, latitude: 52.3, longitude: 4.9, type: 'asset', location_type: 'predefined_location' },
    ]);
    // The type "asset" would lead to an availability check for a vehicle; being a predefined
    // location has to be tested first.
    expect(api.callsOf('checkBookingAvailability')).toEqual([]);
    // The strips stay visible although the sheet is still open, unlike with a station.
    expect(page.isShow()).toBe(true);
  });

  it('opens the location sheet for every marker of a location build', async () => {
    // The beforeEach has already built a test bed with the normal config, and a provider cannot be
    // replaced once services have been injected.
    TestBed.resetTestingModule();
    setUp({ isLocationWithMapInfo: true });
    // Set after setUp, which creates a new ApiStub and would discard an earlier answer.
    api.answer('getMapWithLocationInfo', {
      status: 100,
      locations: [{ location_name: 'Hub', latitude: 52, longitude: 4 }],
    });
    await open();
    // The location carries no icon of its own, so the default one from the config is used.
    expect(view().shown()[0].icon).toBe(AppConfig.defaultLocationMapIcon);
    view().shown()[0].tap();
    await settle();
    expect(nav.openModal.mock.calls[0].slice(0, 2)).toEqual([
      'page-location-modal',
      { location_name: 'Hub', latitude: 52, longitude: 4 },
    ]);
  });

  describe('design', () => {
    it.each([
      ['light', 'assets/imgs/user_green_icon.png', 'assets/imgs/open_menu_black.png'],
      ['dark', 'assets/imgs/user_green_icon_white.png', 'assets/imgs/open_menu_white.png'],
      ['blue', 'assets/imgs/user_green_icon_white.png', 'assets/imgs/open_menu_white.png'],
    ])('the skin %s gives the user icon %s and the menu picture %s', async (skin, icon, menu) => {
      // This design has no position, which does not keep the skin from being applied. Blue gives
      // the same white pictures as dark.
      await open({ appDesign: { type_of_skin: skin } });
      expect([page.userLogo(), page.openMenu()]).toEqual([icon, menu]);
      // The skin and the icon are stored too, not just held in signals.
      expect(localStorage.getItem('theme')).toBe(skin);
      expect(localStorage.getItem('userLogo')).toBe(icon);
    });

    it.each([
      ['the new picture', 'https://cdn.test/new.png', 'assets/imgs/user_green_icon.png'],
      ['the stored user icon without one', null, 'assets/imgs/user_green_icon.png'],
    ])('shows %s after "user:profileImageUpdate"', async (_what, picture, icon) => {
      await open();
      // The new picture has to be in the store before the event, as the page takes it from there.
      if (picture) localStorage.setItem('profileImage', picture);
      // The payload names a different picture, "not read", which must not show up as the icon.
      events.publish('user:profileImageUpdate', [JSON.stringify({ profileImage: 'not read' }), Date.now()]);
      await settle();
      expect(page.userLogo()).toBe(picture ?? icon);
    });

    it('shows the stored profile picture instead of the skin icon', async () => {
      await open({ profileImage: 'https://cdn.test/me.png' });
      expect(page.userLogo()).toBe('https://cdn.test/me.png');
    });

    it.each([
      ['"1"', '1', undefined, true],
      ['"true"', 'true', undefined, true],
      ['"false"', 'false', undefined, false],
      ['"1", then a design without the filter', '1', false, false],
    ])('a stored filter %s shows the filter and date strips: %s', async (_what, filter, designFilter, strips) => {
      // Written before open, because the page looks at the stored filter while it starts.
      localStorage.setItem('filter', filter);
      // "none" is not JSON, so the stored filter decides alone. In the last case the design says
      // false and wins over the stored "1".
      await open({ appDesign: designFilter === undefined ? 'none' : { type_of_skin: 'light', filter: designFilter } });
      expect([shown('filter-strip'), shown('date-strip')]).toEqual([strips, strips]);
    });

    it('applies and stores a new design from "settings", without moving the map or changing the logo', async () => {
      // Has to come before open, so that the page starts as the phone app and uses the native
      // store and the status bar.
      fakes.platform.becomeNative('ios');
      await open({ logo: 'logo-a.png' });
      // Each field differs from what was loaded, so the values that stay the same below were left
      // alone and not just equal.
      events.publish('settings', { type_of_skin: 'dark', filter: true, latitude: 1, longitude: 1, logo: 'logo-b.png' });
      await settle();
      expect(page.isFilter()).toBe(true);
      expect(page.userLogo()).toBe('assets/imgs/user_green_icon_white.png');
      expect(page.logoUrl()).toBe('logo-a.png');
      expect(view().pans).toEqual([]);
      // Read from the native store here, as the platform is iOS.
      expect(JSON.parse(stored('appDesign')!)).toMatchObject({ type_of_skin: 'dark' });
      // A dark skin needs light status bar content.
      expect(fakes.statusBar.calls).toContain('style:light');
    });
  });

  describe('the hardware back button', () => {
    beforeEach(async () => {
      await open({ user: USER });
      // The page handles the back button only while it is the active page, so the hook is called
      // by hand.
      page.ionViewDidEnter();
    });

    /** Presses the hardware back button; whether the app has exited by then. */
    const pressBack = async () => {
      fakes.appInfo.pressBack();
      await settle();
      // The state after the press has been handled, so presses made one after another can be
      // compared.
      return fakes.appInfo.exited;
    };

    it('swallows the press after a cancelled scan, and exits on the next', async () => {
      // Tells the fake scanner to end the next scan as cancelled.
      fakes.qrScanner.willCancel();
      await page.scanQR();
      // This press is used up, since on a phone it may be the same one that cancelled the scan.
      // The one after it counts as a wish to leave.
      expect(await pressBack()).toBe(false);
      expect(await pressBack()).toBe(true);
    });

    it('leaves the press that closes the scanner to the scanner, and swallows the next', async () => {
      fakes.qrScanner.willCloseOnBack();
      // Not awaited yet: the scan ends with the back press below, so waiting here would never
      // finish.
      const scanned = page.scanQR();
      expect(await pressBack()).toBe(false);
      await scanned;
      // Three presses in all: the first closes the scanner, the second is swallowed and the third
      // exits.
      expect(await pressBack()).toBe(false);
      expect(await pressBack()).toBe(true);
    });

    it('leaves the press to a sheet that is open over the map', async () => {
      // An overlay on top for this one call; the following calls find none again.
      overlays.getTop.mockResolvedValueOnce({});
      fakes.appInfo.pressBack();
      await settle();
      expect(fakes.appInfo.exited).toBe(false);
    });

    it('lets go of the press once a page pushed over it is in the stack, before it hears that it leaves', async () => {
      const nav = document.createElement('ion-nav');
      const pushed = document.createElement('div');
      pushed.className = 'ion-page';
      nav.append(fixture.nativeElement, pushed);
      document.body.append(nav);
      try {
        expect(await pressBack()).toBe(false);
        pushed.remove();
        expect(await pressBack()).toBe(true);
      } finally {
        nav.remove();
      }
    });

    it('lets go of the press while the page is not the active page', async () => {
      // Plays another page taking over; a press now belongs to that page and must not end the app.
      page.ionViewWillLeave();
      fakes.appInfo.pressBack();
      await settle();
      expect(fakes.appInfo.exited).toBe(false);
    });
  });

  describe('locate me', () => {
    it('pans to the position and marks it', async () => {
      await open();
      fakes.position.setPosition(52.1, 4.2);
      await page.getLocation();
      expect(view().pans).toEqual([{ lat: 52.1, lng: 4.2 }]);
      // The marker has the fixed id "user-position", apart from the ids of the map entries.
      expect(view().byId('user-position')!.options.position).toEqual({ lat: 52.1, lng: 4.2 });
    });

    it.each<[PlatformName, PositionFailureReason, boolean]>([
      ['ios', 'disabled', true],
      ['ios', 'denied', false],
      ['ios', 'timeout', false],
      ['android', 'denied', true],
      ['android', 'timeout', true],
      ['android', 'disabled', false],
      ['web', 'denied', true],
      ['web', 'unavailable', false],
    ])('on %s a position failure "%s" shows the location alert: %s', async (platform, reason, alert) => {
      // The platform has to be set before open; web is what the fake starts with.
      if (platform !== 'web') fakes.platform.becomeNative(platform);
      await open();
      fakes.position.failWith(reason);
      await page.getLocation();
      // At most one alert. Which reasons call for it depends on the platform: "disabled" does on
      // iOS but not on Android, and "timeout" the other way round.
      expect(fakes.dialog.alerts.map((a) => [a.header, a.message])).toEqual(
        alert ? [['Location', 'Please enable your GPS.']] : [],
      );
    });
  });

  describe('login panel and strips', () => {
    beforeEach(async () => open());

    it('opens the panel from the strip and from the menu, and stays open when asked twice', async () => {
      page.clickLogin();
      events.publish('user:showLogin', true);
      await settle();
      // Despite its name, loginhide is true while the panel is open, and isShow is false because
      // the strips make way for it. A second request must not toggle the panel shut.
      expect([page.loginhide(), page.isShow()]).toEqual([true, false]);
    });

    it('closes the panel after a login and hides the Register and Login strip', async () => {
      page.clickLogin();
      // The icon is handed over by the login itself, so no stored picture is needed for it.
      page.onLoginSuccess({ user: USER, userIcon: 'https://cdn.test/me.png' });
      await settle();
      expect([page.loginhide(), page.isShow(), page.isLoggedIn()]).toEqual([false, true, true]);
      expect(shown('register-strip')).toBe(false);
      expect(page.userLogo()).toBe('https://cdn.test/me.png');
    });

    it('the user icon pushes the profile when logged in, and otherwise closes the panel', async () => {
      page.clickLogin();
      page.clickEvent();
      // For a guest the user icon acts as a way out of the panel, bringing the strips back and
      // pushing no page.
      expect([page.loginhide(), page.isShow(), page.status()]).toEqual([false, true, true]);
      page.onLoginSuccess({ user: USER });
      page.clickEvent();
      // The same tap leads elsewhere now, because the login has changed isLoggedIn.
      expect(nav.push).toHaveBeenCalledWith('page-profile');
    });

    it('Register pushes the terms page and information the walkthrough, each once the last page is open', async () => {
      fixture.nativeElement.querySelector('[data-testid="home-register"]').click();
      // A second page while the first is still opening is not opened.
      fixture.nativeElement.querySelector('[data-testid="home-info"]').click();
      expect(nav.push.mock.calls).toEqual([['page-policy']]);
      await settled();
      fixture.nativeElement.querySelector('[data-testid="home-info"]').click();
      expect(nav.push.mock.calls).toEqual([['page-policy'], ['page-walkthrough', {}]]);
    });
  });

  describe('notifications', () => {
    beforeEach(async () => {
      await open({ user: USER });
      // The stored user's own fetch, held back for the first map, is done before a test asks again.
      await heldWorkDone();
    });

    it('publishes the list with its unread entries', async () => {
      const list = [
        { id: 1, title: 'a', status: 'unread' },
        { id: 2, title: 'b', status: 'read' },
      ];
      api.answer('getNotificationList', { success: true, response: { result: list } });
      // Opening has already fetched the empty default list, so the new answer is picked up only by
      // asking again.
      events.publish('getNotificationListing');
      await settle();
      // The last entry counts, as opening published an empty list before. unread holds just the
      // entry whose status is "unread".
      expect(published.at(-1)).toEqual([
        'unreadNotification',
        { status: true, notificationList: list, unread: [list[0]] },
      ]);
    });

    it.each([
      ['refused', { success: false }],
      ['failed', { fails: 'timeout' }],
    ])('says so when the list is %s', async (_what, answer) => {
      // A refusal is an ordinary answer with success false, a failure a rejected request; both
      // must end in the same toast.
      api.answer('getNotificationList', answer);
      events.publish('getNotificationListing');
      await settle();
      expect(toasts()).toEqual(['Notification list fetch failed!']);
    });

    it.each([
      ['numeric text', '12abc', [[[12], 'read']]],
      ['not a number', 'abc', []],
      ['zero', 0, []],
    ])(
      'an arrived notification with an id of %s is marked read before the list is fetched again',
      async (_what, id, marks) => {
        // Opening with a stored user has fetched the list already, so the test counts from there.
        const before = api.callsOf('getNotificationList').length;
        events.publish('ReceiveNotification', { id, title: 't' });
        await settle();
        // "12abc" is read as 12 and sent as a list of one id. "abc" gives no number and 0 is no
        // usable id, so nothing is marked.
        expect(api.callsOf('readNotification')).toEqual(marks);
        // The list is fetched again even when there was no id to mark.
        expect(api.callsOf('getNotificationList')).toHaveLength(before + 1);
      },
    );
  });

  describe('date strip', () => {
    it('resets the chosen day to 1 when the month has no such day', async () => {
      await open();
      page.currentDate.set(31);
      page.onMonthSelectChange('Feb');
      expect(page.currentDate()).toBe(1);
      // The year is the current one, so February may have 28 or 29 days and the exact number is
      // left open.
      expect(page.daysInMonth().length).toBeLessThanOrEqual(29);
      page.currentDate.set(15);
      page.onMonthSelectChange('Apr');
      // Day 15 exists in April, so the choice is kept while the list becomes 30 days long.
      expect([page.currentDate(), page.daysInMonth().length]).toEqual([15, 30]);
    });

    it("builds a select's options when it is first opened, in place before Ionic reads them from the tap", async () => {
      await open({ filter: 'true', appDesign: { type_of_skin: 'light', filter: true } });
      await settle();
      const select = (kind: string) =>
        fixture.nativeElement.querySelector(`[data-testid="date-strip"] ion-select.${kind}`) as HTMLElement;
      const options = (kind: string) =>
        [...select(kind).querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
      const now = new Date();
      // An unopened select holds just the option it displays, today's day, which keeps the first
      // drawing small.
      expect(options('day')).toEqual([String(now.getDate())]);
      expect(options('month')).toEqual([page.months()[now.getMonth()].text]);

      // No change detection runs in between: Ionic builds its list while the same tap is handled.
      select('month').dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(options('month')).toEqual(page.months().map((month) => month.text));
      // Opening the month select leaves the day select as it was; the two are filled
      // independently.
      expect(options('day')).toHaveLength(1);
      // The focus path matters for the keyboard, where no pointer event comes before the select
      // opens.
      select('day').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(options('day')).toEqual(page.daysInMonth().map(String));
    });

    it('draws its selects once their texts are loaded, and anew, named in the new language, on "fetch:lang"', async () => {
      const select = (kind: string) =>
        fixture.nativeElement.querySelector(`[data-testid="date-strip"] ion-select.${kind}`);
      // Ionic moves a select's name onto the button inside it once drawn.
      const nameOf = (kind: string) => {
        // Looks inside the shadow root first and falls back to the element itself when Ionic has
        // not drawn a button.
        const host = select(kind);
        return (host.shadowRoot?.querySelector('button') ?? host).getAttribute('aria-label');
      };
      const texts = deferred<void>();
      const translate = TestBed.inject(TranslateService);
      // Bound before the spy replaces it, so the mock can still reach the real method.
      const get = translate.get.bind(translate);
      // The page's texts arrive late, as when the start-up is still loading the language.
      const held = vi
        .spyOn(translate, 'get')
        .mockImplementation((key) =>
          key === 'HOME.ERROR' ? from(texts.promise.then(() => firstValueFrom(get(key)))) : get(key),
        );
      await open({ filter: 'true', appDesign: { type_of_skin: 'light', filter: true } });
      expect(shown('date-strip')).toBe(true);
      // The strip is there, but a select drawn now would get its name before the texts exist.
      expect(select('day')).toBeNull();
      texts.resolve();
      await settle();
      const day = select('day');
      expect([nameOf('day'), nameOf('month')]).toEqual([
        expect.stringMatching(/^Day\b/),
        expect.stringMatching(/^Month\b/),
      ]);
      // Until it is opened a select holds only the option it shows.
      expect([...day.querySelectorAll('ion-select-option')].map((o) => o.value)).toEqual([page.currentDate()]);
      held.mockRestore();

      await firstValueFrom(translate.use('fr'));
      events.publish('fetch:lang', true);
      await settle();
      // A different element and not a renamed one: the select is created again, so its name is
      // taken over afresh.
      expect(select('day')).not.toBe(day);
      expect([nameOf('day'), nameOf('month')]).toEqual([
        expect.stringMatching(/^Jour\b/),
        expect.stringMatching(/^Mois\b/),
      ]);
    });

    it('rebuilds the month texts on "fetch:lang"', async () => {
      await open();
      expect(page.months()[0].text).toBe('January');
      // Switching the language alone is not what the page reacts to; the event afterwards makes it
      // read the month texts again.
      await firstValueFrom(TestBed.inject(TranslateService).use('fr'));
      events.publish('fetch:lang', true);
      await settle();
      expect(page.months()[0].text).toBe('Janvier');
    });
  });

  it('releases everything it subscribed to when destroyed', async () => {
    await open({ user: USER });
    page.ionViewDidEnter();
    // Taken before the page is destroyed, so its listeners can be counted afterwards.
    const connection = server.latest!;
    fixture.destroy();
    // The test listens to "user:loggedin" itself.
    const testListeners: Partial<Record<AppTopic, number>> = { 'user:loggedin': 1 };
    for (const topic of ['settings', 'user:loggedin', 'user:loggedout', 'fetch:lang', 'ReceiveNotification'] as const) {
      expect(events.subscriberCount(topic)).toBe(testListeners[topic] ?? 0);
    }
    expect(connection.listenerCount()).toBe(0);
    expect(fakes.appInfo.listenerCount()).toBe(0);
    // The map has to be destroyed as well, as it lives outside Angular's own clean-up.
    expect(view().destroyed).toBe(true);
  });
});
