/*
 * Exercises RootComponent's start-up decisions: which page comes first, and whether a stored
 * tenant session is renewed, reloaded, applied as stored or wiped. Each start-up test calls setUp
 * to wire mocks and fake ports, usually seeds storage with a tenant and a hand-made token, then
 * builds the component outside any template and waits for its effects. The clock is pinned to one
 * instant, so a token's remaining time is exact and the 60-minute boundary can be tested to the
 * second. The mock objects are shared by all tests, so setUp has to run first to drop what an
 * earlier test left behind.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { MapDataPreload } from '../../map/home/map-data-preload';
import { TENANT_SESSION_OPTIONS } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { RootComponent, minutesLeft } from './root.component';

/**
 * Months count from zero in Date.UTC, so 5 is June: noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * JWT segments use the URL-safe alphabet without padding, which btoa does not produce, hence the
 * three replacements.
 */
const base64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * The last segment is a constant that is not computed from the claims, so these tokens suit only
 * code that reads the payload without checking a signature.
 */
const jwt = (claims: object) => `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}.c2ln`;
/**
 * The exp claim is in seconds while the offset is in milliseconds. A negative offset gives a token
 * that has already expired.
 */
const expiringIn = (ms: number) => jwt({ identifier: 'jorv.5682', exp: (NOW + ms) / 1000 });
const MINUTE = 60_000;

describe('RootComponent start-up', () => {
  let fakes: FakePorts;
  let root: RootComponent;
  // Created once for the whole suite, so recorded calls and changed results survive from test to
  // test until setUp resets them.
  const tenant = { connect: vi.fn(), getSettings: vi.fn(), configureSettings: vi.fn(async () => undefined) };
  const nav = {
    attach: vi.fn(),
    setRoot: vi.fn(async (_page: string) => undefined),
    load: vi.fn(async () => undefined),
    focusActiveTitle: vi.fn(async () => undefined),
  };
  // Page names in the order they were set as root; an empty array means that start-up showed no
  // page itself.
  const pages = () => nav.setRoot.mock.calls.map(([page]) => page);
  const mapData = { start: vi.fn() };

  function setUp(options: { dedicated?: boolean; native?: 'android' | 'ios'; version?: string } = {}) {
    // mockReset also drops a result set by an earlier test, such as connect resolving to false,
    // and success becomes the default again. The mockClear calls below forget only the recorded
    // calls and keep the implementation.
    tenant.connect.mockReset().mockResolvedValue(true);
    tenant.getSettings.mockReset().mockResolvedValue(true);
    tenant.configureSettings.mockClear();
    nav.setRoot.mockClear();
    nav.load.mockClear();
    mapData.start.mockClear();
    fakes = setUpTestBed({
      providers: [
        { provide: MapDataPreload, useValue: mapData },
        { provide: TenantSessionProvider, useValue: tenant },
        { provide: NavService, useValue: nav },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: APP_CONFIG, useValue: { ...AppConfig, dedicatedCompany: !!options.dedicated } },
      ],
    });
    // Has to happen before seedTenant, which picks the store by asking whether the platform is
    // native.
    if (options.native) fakes.platform.becomeNative(options.native);
    fakes.appInfo.version = options.version;
  }

  // On a phone the store is the native one; "appVersion" lives in local storage either way.
  function seedTenant(token: string | null, extra: Record<string, string> = {}) {
    const put = (key: string, value: string) =>
      fakes.platform.isNativeApp() && key !== 'appVersion'
        ? fakes.nativeStore.values.set(key, value)
        : localStorage.setItem(key, value);
    put('appIdentifier', 'jorv.5682');
    put('ApiUrl', 'http://localhost:7705/');
    // Null leaves the entry out altogether, which is a different case from a token that is present
    // but unreadable.
    if (token !== null) put('token', token);
    // Written last, so an extra entry may also replace one of the defaults above.
    for (const [key, value] of Object.entries(extra)) put(key, value);
  }

  async function start() {
    // The injection context lets the class call inject() while it is constructed, without
    // rendering a template.
    root = TestBed.runInInjectionContext(() => new RootComponent());
    await root.started;
    // Either signal ends the wait, because a failed load hides the splash without setting a page.
    // A test that needs one particular effect therefore waits for it again after start() returns.
    await vi.waitFor(() => expect(fakes.splashScreen.hidden + pages().length).toBeGreaterThan(0));
    return root;
  }

  beforeEach(() => {
    // Only Date is faked; timeouts stay real, so asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    [false, 'page-ketla-connect'],
    [true, 'page-auto-connect'],
  ])('with no tenant stored (dedicated %s) the first page is %s', async (dedicated, page) => {
    setUp({ dedicated });
    await start();
    expect(pages()).toEqual([page]);
    expect(tenant.connect).not.toHaveBeenCalled();
    expect(tenant.getSettings).not.toHaveBeenCalled();
  });

  // The limit is 60 whole minutes: 59:59 counts as 59 and renews, while 60:00 reloads. An expired
  // token also renews, and one without exp is treated like a token with plenty of time left.
  it.each([
    ['59:59 left', expiringIn(60 * MINUTE - 1000), 'renews'],
    ['60:00 left', expiringIn(60 * MINUTE), 'reloads'],
    ['expired', expiringIn(-5 * MINUTE), 'renews'],
    ['two hours left', expiringIn(120 * MINUTE), 'reloads'],
    ['no expiry', jwt({ identifier: 'jorv.5682' }), 'reloads'],
  ])('a token with %s %s', async (_, token, outcome) => {
    setUp();
    seedTenant(token);
    await start();
    await vi.waitFor(() => expect(pages()).toEqual(['page-home']));
    // The two paths exclude each other: renewing joins again with the stored identifier, reloading
    // only fetches the settings.
    if (outcome === 'renews') {
      expect(tenant.connect).toHaveBeenCalledWith('jorv.5682', TENANT_SESSION_OPTIONS.root);
      expect(tenant.getSettings).not.toHaveBeenCalled();
    } else {
      expect(tenant.getSettings).toHaveBeenCalledWith(TENANT_SESSION_OPTIONS.root);
      expect(tenant.connect).not.toHaveBeenCalled();
    }
    expect(fakes.statusBar.calls).toContain('show');
    expect(fakes.splashScreen.hidden).toBe(1);
  });

  it.each([
    ['garbage', 'garbage'],
    ['absent', null],
  ])('a token that is %s clears the store and shows the start page', async (_, token) => {
    setUp();
    seedTenant(token, { user: '{"id":1}' });
    localStorage.removeItem('appIdentifier');
    await start();
    // Spreading localStorage copies its entries, so an empty object proves that the user and the
    // API address went as well as the token.
    expect({ ...localStorage }).toEqual({});
    expect(pages()).toEqual(['page-ketla-connect']);
  });

  it.each([
    ['garbage', 'garbage'],
    ['absent', null],
  ])('a dedicated build with a token that is %s lands on its auto-connect page', async (_, token) => {
    setUp({ dedicated: true });
    seedTenant(token);
    // Built without start() and its extra wait, so the page must already be set by the time
    // started resolves.
    root = TestBed.runInInjectionContext(() => new RootComponent());
    await root.started;
    expect(pages()).toEqual(['page-auto-connect']);
    expect({ ...localStorage }).toEqual({});
  });

  it.each([
    ['re-join', 10 * MINUTE],
    ['reload', 120 * MINUTE],
  ])('a dedicated build sends every failure of its %s to its auto-connect page', async (_, left) => {
    setUp({ dedicated: true });
    seedTenant(expiringIn(left));
    await start();
    await vi.waitFor(() => expect(pages()).toEqual(['page-home']));
    // Ten minutes left leads to connect and 120 to getSettings, so just one of the two has a
    // recorded call.
    const call = tenant.connect.mock.calls[0] ?? tenant.getSettings.mock.calls[0];
    // The options come last in both signatures, after the identifier in connect and alone in
    // getSettings.
    const options = call.at(-1) as typeof TENANT_SESSION_OPTIONS.root;
    const reactions = [
      options.notJoined,
      options.joinRequestFailed,
      options.settingsRequestFailed,
      options.settingsRefused,
      options.designRequestFailed,
      options.designRefused,
    ];
    expect(reactions.map((reaction) => reaction.page)).toEqual(Array(6).fill('page-auto-connect'));
    expect(options.settingsRequestFailed.toast).toEqual({ text: 'App setting failed!' });
  });

  // Unlike a failed reload, a failed re-join leaves the status bar untouched as well.
  it('a failed re-join leaves the page to the failure, without the home map', async () => {
    setUp();
    seedTenant(expiringIn(30 * MINUTE));
    tenant.connect.mockResolvedValue(false);
    await start();
    expect(pages()).toEqual([]);
    expect(fakes.statusBar.calls).toEqual([]);
    expect(mapData.start).not.toHaveBeenCalled();
  });

  it.each([
    ['a re-join', 30 * MINUTE],
    ['a reload', 120 * MINUTE],
  ])("after %s the home map's code and its map data are asked for before the page is made", async (_, left) => {
    setUp();
    seedTenant(expiringIn(left));
    // Separate mocks cannot show their order relative to each other, so all three write to one
    // list.
    const order: string[] = [];
    nav.load.mockImplementationOnce(async () => void order.push('load page-home'));
    mapData.start.mockImplementationOnce(() => void order.push('map data'));
    nav.setRoot.mockImplementationOnce(async (page: string) => void order.push(`setRoot ${page}`));
    await start();
    await vi.waitFor(() => expect(order).toEqual(['load page-home', 'map data', 'setRoot page-home']));
  });

  it('a start-up without a tenant asks for no home map code or data', async () => {
    setUp();
    await start();
    expect(pages()).toEqual(['page-ketla-connect']);
    expect(nav.load).not.toHaveBeenCalled();
    expect(mapData.start).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the page of the failure, shows the status bar and hides the splash', async () => {
    setUp();
    seedTenant(expiringIn(120 * MINUTE));
    tenant.getSettings.mockResolvedValue(false);
    await start();
    await vi.waitFor(() => expect(fakes.statusBar.calls).toEqual(['show']));
    expect(pages()).toEqual([]);
    expect(fakes.splashScreen.hidden).toBe(1);
  });

  // With no recorded version there is nothing to compare, so the stored settings are applied
  // through configureSettings and no request is made.
  it('a first native start records the installed version and applies the stored design without reloading', async () => {
    setUp({ native: 'android', version: '2.4.0' });
    seedTenant(expiringIn(120 * MINUTE));
    await start();
    await vi.waitFor(() => expect(pages()).toEqual(['page-home']));
    expect(localStorage.getItem('appVersion')).toBe('2.4.0');
    expect(tenant.configureSettings).toHaveBeenCalledTimes(1);
    expect(tenant.getSettings).not.toHaveBeenCalled();
    expect(fakes.statusBar.calls).toEqual(['show', 'style:light']);
  });

  // Version 2.3.9 is recorded and 2.4.0 installed. A failed load keeps 2.3.9, so the versions
  // still differ at the next start.
  it.each([
    [true, '2.4.0', ['page-home']],
    [false, '2.3.9', []],
  ])(
    'after an app update the records are reloaded (loaded %s): version %s, pages %j',
    async (loaded, recorded, shown) => {
      setUp({ native: 'ios', version: '2.4.0' });
      seedTenant(expiringIn(120 * MINUTE), { appVersion: '2.3.9' });
      tenant.getSettings.mockImplementation(async () => {
        // The recorded version changes only once the load has succeeded.
        expect(localStorage.getItem('appVersion')).toBe('2.3.9');
        return loaded;
      });
      await start();
      // Waits for the splash because the failing case never sets a page.
      await vi.waitFor(() => expect(fakes.splashScreen.hidden).toBe(1));
      expect(localStorage.getItem('appVersion')).toBe(recorded);
      expect(pages()).toEqual(shown);
      expect(tenant.configureSettings).not.toHaveBeenCalled();
    },
  );

  it('a browser run reloads at every start and records no version', async () => {
    setUp();
    seedTenant(expiringIn(120 * MINUTE), { appVersion: '2.4.0' });
    await start();
    await vi.waitFor(() => expect(pages()).toEqual(['page-home']));
    expect(tenant.getSettings).toHaveBeenCalled();
    expect(localStorage.getItem('appVersion')).toBe('2.4.0');
    expect(root.deviceLanguage).toBeUndefined();
  });

  it.each([
    ['nl-BE', 'nl'],
    [undefined, undefined],
  ])('on a phone reads the device language %s as %s', async (code, expected) => {
    setUp({ native: 'android', version: '1.0.0' });
    // Set after setUp, which creates the fakes, and before start(), which reads the language.
    fakes.device.languageCode = code;
    await start();
    expect(root.platformOs).toBe('android');
    expect(root.deviceLanguage).toBe(expected);
    expect(root.currentAppVersion).toBe('1.0.0');
  });

  it('listens to its topics before any page is shown, and keeps the user and texts up to date', async () => {
    setUp();
    const events = TestBed.inject(EventsService);
    // The checks run inside setRoot, at the moment a page is shown; counting afterwards would not
    // prove that the subscriptions came first.
    nav.setRoot.mockImplementation(async () => {
      expect(events.subscriberCount('fetch:lang')).toBe(1);
      expect(events.subscriberCount('user:update')).toBe(1);
      expect(events.subscriberCount('user:loggedin')).toBe(1);
    });
    await start();
    expect(root.user()).toBeNull();

    localStorage.setItem(
      'user',
      JSON.stringify({
        id: 3,
        token: 't',
        properties: { 'First Name': { value: 'Ada' }, 'Last Name': { value: 'Lovelace' } },
      }),
    );
    // The payload carries no name, so the expected one can only come from the record just written
    // to storage, which must therefore be there before the event.
    events.publish('user:update', ['{}', Date.now()]);
    await vi.waitFor(() => expect(root.user()?.name).toBe('Ada Lovelace'));
  });

  // Minutes are rounded down, not towards zero: 3,599 seconds give 59, and one second past expiry
  // gives -1, so a token that has just expired is not mistaken for one with 0 minutes left.
  it.each([
    ['59 minutes 59 seconds', 59, 60 * MINUTE - 1000],
    ['exactly 60 minutes', 60, 60 * MINUTE],
    ['one second past expiry', -1, -1000],
  ])('counts %s as %i whole minutes', (_, minutes, ms) => {
    expect(minutesLeft(expiringIn(ms), NOW)).toBe(minutes);
  });
});
