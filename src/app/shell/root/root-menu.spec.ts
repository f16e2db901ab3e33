/*
 * Drives the root component's side menu through the app's events and its own methods, and checks
 * its signals, the store and the calls to the API, the navigation and the menu. Every test calls
 * `setUp` first, which builds a new component, waits for its start-up and only then seeds the
 * store. The API, navigation and menu doubles are shared by all tests, so `setUp` also wipes their
 * recorded calls. `logIn` stores a user, publishes the login and waits until the subscription
 * check is over. Most cases turn on order: late answers, overlapping logins, a held first map, or
 * timers just before and after they are due.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { EventsService } from '../../core/events/events.service';
import type { NotificationRecord } from '../../core/models';
import { FirstMapGate } from '../../core/startup/first-map-gate';
import { NavService } from '../../core/navigation/nav.service';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import {
  GREEN_USER_ICON,
  RootComponent,
  WHITE_USER_ICON,
  pushMessageText,
  subscriptionCacheIsStale,
} from './root.component';
import { dueTimersRun, settled } from '../../../testing/settled';

/**
 * Months count from zero in `Date.UTC`, so 5 is June: 1 June 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
const USER = {
  id: 201,
  token: 'user-token-201',
  properties: { 'First Name': { value: 'Dana' }, 'Last Name': { value: 'Demo' } },
};
/**
 * The capital A matters: a plan with the status "active" does not count as subscribed.
 */
const ACTIVE = { plan_status: 'Active', subscription_detail: { payment: 'Online', deposit: 25 } };
const TABLES = {
  en: {
    APP: {
      BACKTEXT: 'Back',
      ERROR: {
        Cancel: 'Cancel',
        Exit: 'Exit',
        Confirm: 'Confirm',
        ExitAppAlertMessage: 'Do you want to exit?',
        Ok: 'ok',
      },
    },
  },
};
const unread = (id: number): NotificationRecord => ({ id, status: 'unread' });
/**
 * Builds a time as the component caches it: an ISO string in JSON form, with its quotation marks.
 * The raw ISO text would not parse as JSON.
 */
const stamp = (ms: number) => JSON.stringify(new Date(ms).toISOString());

describe('RootComponent side menu', () => {
  let fakes: FakePorts;
  let root: RootComponent;
  let events: EventsService;
  const api = {
    checkSubScription: vi.fn(),
    deleteToken: vi.fn(async () => undefined),
    updateNotificationToken: vi.fn(async () => undefined),
  };
  const nav = {
    attach: vi.fn(),
    setRoot: vi.fn(async (_page: string, _params?: object) => undefined),
    push: vi.fn(async (_page: string, _params?: object) => undefined),
    focusActiveTitle: vi.fn(async () => undefined),
  };
  const menu = { close: vi.fn(async () => true) };

  async function setUp(
    options: { dedicated?: boolean; native?: 'android' | 'ios'; stored?: Record<string, string> } = {},
  ) {
    // `mockReset` also drops one-time answers a previous test left unused, whereas `mockClear` on
    // the other doubles forgets the calls and keeps their resolved promises. From here on every
    // check answers with an active plan unless a test changes it, which it must do after `setUp`.
    api.checkSubScription.mockReset().mockResolvedValue({ success: true, response: { result: ACTIVE } });
    api.deleteToken.mockClear();
    api.updateNotificationToken.mockClear();
    nav.setRoot.mockClear();
    nav.push.mockClear();
    nav.focusActiveTitle.mockClear();
    menu.close.mockClear();
    fakes = setUpTestBed({
      tables: TABLES,
      providers: [
        { provide: CommonServiceProvider, useValue: api },
        { provide: NavService, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: TenantSessionProvider, useValue: {} },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: APP_CONFIG, useValue: { ...AppConfig, dedicatedCompany: !!options.dedicated } },
      ],
    });
    // The platform must be native before the component is created, because its start-up already
    // depends on it. It also decides which store `put` and `stored` use below.
    if (options.native) {
      fakes.platform.becomeNative(options.native);
      fakes.appInfo.version = '2.4.0';
      fakes.device.languageCode = 'nl-BE';
      fakes.device.uuid = 'device-1';
    }
    events = TestBed.inject(EventsService);
    // The component is constructed without its template, so the tests call the handlers that the
    // template would call, such as `onPageEntered` or `onMenuOpening`.
    root = TestBed.runInInjectionContext(() => new RootComponent());
    await root.started;
    // The start-up itself chooses a root page. Forgetting that call lets a test claim that a
    // logout or an exit did or did not set one.
    nav.setRoot.mockClear();
    // Seeded after the start-up, which would treat a stored tenant as one to renew.
    for (const [key, value] of Object.entries(options.stored ?? {})) await put(key, value);
  }

  // Native runs keep their keys in the fake native store and browser runs in `localStorage`.
  // `stored` and `storedKeys` make the same choice, so a test reads back from where the component
  // wrote.
  const put = async (key: string, value: string) =>
    fakes.platform.isNativeApp() ? fakes.nativeStore.values.set(key, value) : localStorage.setItem(key, value);
  const stored = (key: string) =>
    fakes.platform.isNativeApp() ? (fakes.nativeStore.values.get(key) ?? null) : localStorage.getItem(key);
  const storedKeys = () =>
    fakes.platform.isNativeApp() ? [...fakes.nativeStore.values.keys()] : Object.keys(localStorage);

  // The user is stored before the event because the payload `true` carries no user; the component
  // has to find it in the store. Waiting for the check to end as well keeps its answer from
  // arriving in the middle of the test's next step.
  async function logIn(payload: true | typeof USER = true) {
    await put('user', JSON.stringify(USER));
    events.publish('user:loggedin', payload);
    await vi.waitFor(() => expect(root.loggedIn()).toBe(true));
    await vi.waitFor(() => expect(root.checkingSubscription()).toBe(false));
  }

  beforeEach(() => {
    // Faking the date alone leaves real timers running, which the waits in most tests rely on. The
    // push tests fake the timeouts too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => vi.useRealTimers());

  describe("the menu's deferred content", () => {
    // By then an idle build that did not wait would have run.
    const aWhile = dueTimersRun;

    it('is built once the first page has entered and its map shows its markers, not when the start-up settles', async () => {
      await setUp();
      await aWhile();
      // The start-up has settled, but the page it chose is not the root yet.
      expect(root.menuReady()).toBe(false);
      // The hold stands for a map that has not shown its markers yet. It is taken before the page
      // enters; otherwise the gate would be open at that moment and the menu could be built at
      // once.
      const release = TestBed.inject(FirstMapGate).hold();
      root.onPageEntered();
      await aWhile();
      expect(root.menuReady()).toBe(false);
      release();
      await vi.waitFor(() => expect(root.menuReady()).toBe(true));
    });

    // With nobody holding the gate, the page's entry is enough and the menu follows when the app
    // is idle.
    it('is built after a first page without a map once the app is idle', async () => {
      await setUp();
      root.onPageEntered();
      await vi.waitFor(() => expect(root.menuReady()).toBe(true));
    });
  });

  describe('state from the events', () => {
    // The choice runs from the profile picture to the stored icon to the green icon. The first
    // case stores both a picture and an icon, to show that the picture wins.
    it.each([
      [
        'the profile picture',
        { profileImage: 'https://cdn.test/dana.png', userLogo: WHITE_USER_ICON },
        'https://cdn.test/dana.png',
      ],
      ['the stored icon without a picture', { userLogo: WHITE_USER_ICON }, WHITE_USER_ICON],
      ['the green icon with neither', {}, GREEN_USER_ICON],
    ])('a login shows %s and the user name, and checks the subscription', async (_, keys, logo) => {
      await setUp({ stored: keys });
      await logIn(USER);
      expect(root.userLogo()).toBe(logo);
      await vi.waitFor(() => expect(root.user()?.name).toBe('Dana Demo'));
      expect(api.checkSubScription).toHaveBeenCalledTimes(1);
      expect(root.isSubScribed()).toBe(true);
    });

    it.each([
      ['dark', WHITE_USER_ICON],
      ['light', GREEN_USER_ICON],
    ])('"user:loggedout" with the %s theme logs the menu out and drops the subscription cache', async (theme, logo) => {
      // The cached plan is stamped with the current time, so the login uses it and makes no
      // request. The logout then has both cache keys to remove, while the theme, which decides the
      // new icon, has to survive.
      await setUp({
        stored: { theme, subscriptionDetails: JSON.stringify(ACTIVE), subscriptionDetailsTime: stamp(NOW) },
      });
      await logIn();
      events.publish('user:loggedout', true);
      await vi.waitFor(() => expect(root.loggedIn()).toBe(false));
      await vi.waitFor(() => expect(root.userLogo()).toBe(logo));
      expect(stored('subscriptionDetails')).toBeNull();
      expect(stored('subscriptionDetailsTime')).toBeNull();
      expect(stored('theme')).toBe(theme);
    });

    it.each([
      ['light', GREEN_USER_ICON],
      ['dark', WHITE_USER_ICON],
      ['blue', WHITE_USER_ICON],
    ])('"settings" with the %s skin shows %s, even over a profile picture', async (skin, logo) => {
      await setUp({ stored: { profileImage: 'https://cdn.test/dana.png' } });
      await logIn();
      // The icon is checked without a wait, so the handler must set it synchronously. Every skin
      // here but "light" gets the white icon, and the stored picture is not consulted.
      events.publish('settings', { type_of_skin: skin });
      expect(root.userLogo()).toBe(logo);
    });

    it.each([
      [
        'the stored picture',
        { profileImage: 'https://cdn.test/new.png', userLogo: WHITE_USER_ICON },
        'https://cdn.test/new.png',
      ],
      ['the stored icon', { userLogo: WHITE_USER_ICON }, WHITE_USER_ICON],
      ['the green icon', {}, GREEN_USER_ICON],
    ])('"user:profileImageUpdate" re-reads the store and shows %s', async (_, keys, logo) => {
      await setUp();
      // An odd value is set first because the last case expects the green icon, which the menu
      // could be showing already. Without it, that case would pass even if the event did nothing.
      root.userLogo.set('something-else.png');
      for (const [key, value] of Object.entries(keys)) await put(key, value);
      // The picture in the payload differs from the stored one on purpose: the event is a signal
      // to read the store, and its content is not used.
      events.publish('user:profileImageUpdate', [JSON.stringify({ profileImage: 'ignored.png' }), Date.now()]);
      await vi.waitFor(() => expect(root.userLogo()).toBe(logo));
    });

    // The badge needs both a true status and at least one unread entry, as the three reports show:
    // true with two, false with one, true with none. The count follows the unread list even when
    // the badge is off.
    it('"unreadNotification" sets the badge and the list; a report without a list keeps the old one', async () => {
      await setUp();
      const list = [unread(1), unread(2), { id: 3, status: 'read' }];
      events.publish('unreadNotification', { status: true, notificationList: list, unread: [unread(1), unread(2)] });
      expect(root.unreadMessagesCount()).toBe(2);
      expect(root.showBadge()).toBe(true);
      expect(root.notificationList()).toEqual(list);

      // The inbox reports the list read with status false: the badge goes though unread entries remain.
      events.publish('unreadNotification', {
        status: false,
        notificationList: undefined as unknown as NotificationRecord[],
        unread: [unread(1)],
      });
      expect(root.showBadge()).toBe(false);
      expect(root.unreadMessagesCount()).toBe(1);
      expect(root.notificationList()).toEqual(list);

      events.publish('unreadNotification', { status: true, notificationList: [], unread: [] });
      expect(root.showBadge()).toBe(false);
    });

    it.each(['checkSubscription', 'cancelsubscription'] as const)('"%s" fetches the status again', async (topic) => {
      await setUp({ stored: { user: JSON.stringify(USER) } });
      // An answer without a plan turns `isSubScribed` to false, which gives the test a visible
      // effect to wait for.
      api.checkSubScription.mockResolvedValue({ success: true, response: { result: null } });
      if (topic === 'checkSubscription') events.publish(topic);
      else events.publish(topic, true);
      await vi.waitFor(() => expect(root.isSubScribed()).toBe(false));
      expect(api.checkSubScription).toHaveBeenCalledTimes(1);
    });

    // On iOS the translated "Back" is written to Ionic's configuration; in the md mode nothing is
    // written, though the alert texts are reloaded in both.
    it.each([
      ['ios', [['backButtonText', 'Back']]],
      ['md', []],
    ])('"fetch:lang" reloads the alert texts, and the back button text in %s mode: %j', async (mode, sets) => {
      const set = vi.fn();
      const get = (key: string) => (key === 'mode' ? mode : undefined);
      (window as unknown as { Ionic?: object }).Ionic = { config: { get, set } };
      try {
        await setUp();
        TestBed.inject(TranslateService).use('en');
        events.publish('fetch:lang', true);
        await vi.waitFor(() => expect(root.errorMsg()['Ok']).toBe('ok'));
        await vi.waitFor(() => expect(set.mock.calls).toEqual(sets));
        // Nothing more comes once the texts are in.
        await dueTimersRun();
        expect(set.mock.calls).toEqual(sets);
      } finally {
        delete (window as unknown as { Ionic?: object }).Ionic;
      }
    });
  });

  describe('subscription status cache', () => {
    // Age matters when there is a time to read: 23 hours is fresh and 25 is stale. A record
    // without a time counts as fresh, and so does an old time without a record. With neither there
    // is nothing to go by and the plan is fetched. "yesterday" is not valid JSON, so it counts as
    // stale.
    it.each([
      ['nothing cached', true, null, null],
      ['a record 23 hours old', false, JSON.stringify(ACTIVE), stamp(NOW - 23 * HOUR)],
      ['a record 25 hours old', true, JSON.stringify(ACTIVE), stamp(NOW - 25 * HOUR)],
      ['a record without a time (the rental sheet wrote it)', false, JSON.stringify(ACTIVE), null],
      ['a time without a record', false, null, stamp(NOW - 25 * HOUR)],
      ['a time that cannot be read', true, JSON.stringify(ACTIVE), 'yesterday'],
    ])('%s: fetch again %s', (_, stale, record, time) => {
      expect(subscriptionCacheIsStale(record, time, NOW)).toBe(stale);
    });

    // A cached record goes to `currentSubscription` whatever its status, and the status alone
    // decides `isSubScribed`. This differs from a fetched plan that is not active, which leaves
    // `currentSubscription` as it was.
    it.each([
      ['"Active"', 'Active', true],
      ['"active" in lower case', 'active', false],
      ['"Expired"', 'Expired', false],
    ])('a fresh cached record with %s is used without a request (subscribed %s)', async (_, status, subscribed) => {
      const record = { ...ACTIVE, plan_status: status };
      await setUp({
        stored: { subscriptionDetails: JSON.stringify(record), subscriptionDetailsTime: stamp(NOW - HOUR) },
      });
      await logIn();
      expect(api.checkSubScription).not.toHaveBeenCalled();
      expect(root.isSubScribed()).toBe(subscribed);
      expect(root.currentSubscription()).toEqual(record);
    });

    it('a cached record over a day old is fetched again and the new one cached with its time', async () => {
      await setUp({
        stored: {
          subscriptionDetails: JSON.stringify({ plan_status: 'Expired' }),
          subscriptionDetailsTime: stamp(NOW - 25 * HOUR),
        },
      });
      await logIn();
      expect(api.checkSubScription).toHaveBeenCalledTimes(1);
      expect(root.isSubScribed()).toBe(true);
      expect(root.currentSubscription()).toEqual(ACTIVE);
      expect(JSON.parse(stored('subscriptionDetails')!)).toEqual(ACTIVE);
      // The JSON form of a date: ISO 8601 in UTC with milliseconds, in quotation marks.
      const time = stored('subscriptionDetailsTime')!;
      // The clock may stand slightly after `NOW` here, because `vi.waitFor` moves a faked clock on
      // with each check. The pattern therefore leaves the seconds open up to 9 and the next line
      // sets just a lower bound.
      expect(time).toMatch(/^"2026-06-01T12:00:0\d\.\d{3}Z"$/);
      expect(Date.parse(JSON.parse(time))).toBeGreaterThanOrEqual(NOW);
    });

    // The check started by the cancel stays pending while the login arrives, and the login has to
    // join it. The answer is marked with `isCanceled: 1`; a second request would get the default
    // active plan without that mark and so be noticed.
    it("a login announced while a cancel's check is out reads that check's answer and sends no second check", async () => {
      await setUp({ stored: { user: JSON.stringify(USER) } });
      let answer!: (value: unknown) => void;
      api.checkSubScription.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      events.publish('cancelsubscription', true);
      // The map the cancel returns to announces the stored login before the answer is in.
      events.publish('user:loggedin', true);
      await vi.waitFor(() => expect(root.loggedIn()).toBe(true));
      answer({ success: true, response: { result: { ...ACTIVE, isCanceled: 1 } } });
      await vi.waitFor(() => expect(root.checkingSubscription()).toBe(false));
      expect(api.checkSubScription).toHaveBeenCalledTimes(1);
      expect(root.currentSubscription()).toEqual({ ...ACTIVE, isCanceled: 1 });
    });

    it("a new user's login does not wait for the check the last user left out", async () => {
      await setUp({ stored: { user: JSON.stringify(USER) } });
      // This promise never settles. If the new login joined the pending check, as a login of the
      // same session does, `logIn` would wait in vain for the spinner to stop. The logout has to
      // cut that tie, which makes two requests in all.
      api.checkSubScription.mockReturnValueOnce(new Promise(() => undefined));
      events.publish('checkSubscription');
      await root.onLogout();
      await logIn({ ...USER, id: 202 });
      expect(api.checkSubScription).toHaveBeenCalledTimes(2);
      expect(root.isSubScribed()).toBe(true);
    });

    // Two checks are out at once, one from before the logout and one for the next user. The late
    // answer carries an active plan and the next user's own answer has none, so an active state or
    // a cached plan at the end could have come from the old check alone.
    it("a plan answer that comes after a logout is dropped: the next user's plan and store are their own", async () => {
      await setUp({ stored: { user: JSON.stringify(USER) } });
      let lateAnswer!: (value: unknown) => void;
      api.checkSubScription.mockReturnValueOnce(new Promise((resolve) => (lateAnswer = resolve)));
      events.publish('user:loggedin', true);
      await vi.waitFor(() => expect(api.checkSubScription).toHaveBeenCalledTimes(1));
      await root.onLogout();

      // The next user has no plan; their own check is still out when the late answer comes.
      let ownAnswer!: (value: unknown) => void;
      api.checkSubScription.mockReturnValueOnce(new Promise((resolve) => (ownAnswer = resolve)));
      await put('user', JSON.stringify({ ...USER, id: 231 }));
      events.publish('user:loggedin', true);
      await vi.waitFor(() => expect(api.checkSubScription).toHaveBeenCalledTimes(2));
      lateAnswer({ success: true, response: { result: ACTIVE } });
      // Answered after the late one, so handled after it.
      ownAnswer({ success: true, response: { result: null } });
      await vi.waitFor(() => expect(root.checkingSubscription()).toBe(false));

      expect(root.isSubScribed()).toBe(false);
      expect(root.currentSubscription()).toEqual({});
      expect(storedKeys()).not.toContain('subscriptionDetails');
      expect(storedKeys()).not.toContain('subscriptionDetailsTime');
      // So the next login asks again rather than reading a plan cached for nobody.
      events.publish('user:loggedin', true);
      await vi.waitFor(() => expect(api.checkSubScription).toHaveBeenCalledTimes(3));
    });

    it('a plan that is not active is cached but not handed to the current subscription page', async () => {
      await setUp();
      // A known plan is set beforehand so that the test can tell whether the expired one replaced
      // it. The expired plan is still cached, which spares the next login a request, but the page
      // for the current subscription keeps what it had.
      root.currentSubscription.set(ACTIVE);
      api.checkSubScription.mockResolvedValue({ success: true, response: { result: { plan_status: 'Expired' } } });
      await root.checkSubScriptionFun();
      expect(root.isSubScribed()).toBe(false);
      expect(root.currentSubscription()).toEqual(ACTIVE);
      expect(JSON.parse(stored('subscriptionDetails')!)).toEqual({ plan_status: 'Expired' });
    });

    // An empty result must leave neither a record nor a time behind. With both keys missing the
    // cache counts as stale, so the second login leads to a second request.
    it('a success without a result shows Upgrade and caches nothing, so the next login asks again', async () => {
      await setUp();
      api.checkSubScription.mockResolvedValue({ success: true, response: { result: null } });
      await logIn();
      expect(root.isSubScribed()).toBe(false);
      expect(storedKeys()).not.toContain('subscriptionDetails');
      expect(storedKeys()).not.toContain('subscriptionDetailsTime');
      events.publish('user:loggedin', true);
      await vi.waitFor(() => expect(api.checkSubScription).toHaveBeenCalledTimes(2));
    });

    it.each([
      [
        'a refusal',
        () => api.checkSubScription.mockResolvedValue({ success: false, response: { message: 'UnAuthorized' } }),
      ],
      ['a failed request', () => api.checkSubScription.mockRejectedValue(new Error('offline'))],
    ])('%s changes nothing and stops the spinner', async (_, answer) => {
      await setUp();
      root.isSubScribed.set(false);
      // The failing answer is installed after `setUp`, which would otherwise replace it with the
      // active plan.
      answer();
      // The check is not awaited yet, so the spinner can be seen while the request is out. It has
      // to be switched on before the method's first wait, and off again also when the request is
      // rejected.
      const running = root.checkSubScriptionFun();
      expect(root.checkingSubscription()).toBe(true);
      await running;
      expect(root.checkingSubscription()).toBe(false);
      expect(root.isSubScribed()).toBe(false);
      expect(storedKeys()).not.toContain('subscriptionDetails');
    });
  });

  describe('logout and Exit', () => {
    // The two sets mark the border a logout keeps to: it removes `userKeys` and leaves
    // `tenantKeys` untouched. A confirmed Exit removes both.
    const tenantKeys = {
      appIdentifier: 'plimo.2655',
      ApiUrl: 'http://localhost:7705/',
      token: 'tenant-jwt',
      theme: 'dark',
    };
    const userKeys = {
      user: JSON.stringify(USER),
      name: 'Dana Demo',
      profileImage: 'https://cdn.test/dana.png',
      subscriptionDetails: JSON.stringify(ACTIVE),
      subscriptionDetailsTime: stamp(NOW),
    };

    // The push token is removed under the user's id, so the id has to be read before the user
    // leaves the store. The new icon follows the dark theme, which the logout keeps, and is stored
    // as well as shown. The root page stays as it is.
    it('forgets the push token and the user, keeps the tenant, and announces it', async () => {
      await setUp({ stored: { ...tenantKeys, ...userKeys } });
      await logIn();
      const announced = vi.fn();
      events.subscribe('user:loggedout', announced);
      await root.onLogout();
      expect(api.deleteToken).toHaveBeenCalledWith(201);
      expect(announced).toHaveBeenCalledWith(true);
      for (const key of Object.keys(userKeys)) expect(stored(key)).toBeNull();
      for (const [key, value] of Object.entries(tenantKeys)) expect(stored(key)).toBe(value);
      expect(stored('userLogo')).toBe(WHITE_USER_ICON);
      expect(root.loggedIn()).toBe(false);
      expect(root.userLogo()).toBe(WHITE_USER_ICON);
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    // The push token is removed by user id, and without a stored user there is none to send. The
    // rest of the logout must not depend on that step.
    it('with no stored user removes no token but still announces and removes the keys', async () => {
      await setUp({ stored: { ...tenantKeys, name: 'Dana Demo', subscriptionDetails: '{}' } });
      const announced = vi.fn();
      events.subscribe('user:loggedout', announced);
      await root.onLogout();
      expect(api.deleteToken).not.toHaveBeenCalled();
      expect(announced).toHaveBeenCalledWith(true);
      expect(stored('name')).toBeNull();
      expect(stored('subscriptionDetails')).toBeNull();
      expect(stored('userLogo')).toBe(WHITE_USER_ICON);
    });

    it.each([
      [true, true],
      [false, false],
    ])('"user:onLogOut" with %s logs out: %s', async (payload, loggedOut) => {
      await setUp({ stored: userKeys });
      await logIn();
      events.publish('user:onLogOut', payload as true);
      // A logout can be waited for by its effect on the store. For the payload false nothing
      // should happen, so the test lets pending work finish and then checks that the user is still
      // logged in.
      if (loggedOut) await vi.waitFor(() => expect(stored('user')).toBeNull());
      else await settled();
      expect(root.loggedIn()).toBe(!loggedOut);
      expect(api.deleteToken).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    });

    // Nothing but the role "exit" may go ahead. A tap beside the alert gives no answer at all, and
    // a close without a role gives an empty one; both must count as a refusal, just like Cancel.
    it.each([
      ['Cancel', () => ({ role: 'cancel' })],
      ['a tap beside the alert', null],
      ['a close without a role', () => ({})],
    ])('Exit asks first with the loaded texts; %s leaves everything as it was', async (_how, answer) => {
      await setUp({ stored: { ...tenantKeys, ...userKeys } });
      // The alert takes its texts from `errorMsg`, which is otherwise filled when the language is
      // loaded, so the test fills it by hand.
      root.errorMsg.set(TABLES.en.APP.ERROR);
      await logIn();
      fakes.dialog.answerWith = answer;
      await root.exitApp();
      expect(fakes.dialog.alerts[0]).toMatchObject({
        header: 'Confirm',
        message: 'Do you want to exit?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Exit', role: 'exit' },
        ],
      });
      expect(root.loggedIn()).toBe(true);
      expect(stored('user')).toBe(userKeys.user);
      expect(stored('appIdentifier')).toBe('plimo.2655');
      expect(api.deleteToken).not.toHaveBeenCalled();
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    // Runs on both stores, the native one and `localStorage`. The push token is removed with the
    // id of the stored user, so that has to be read before the store is emptied. Exit goes back to
    // the start page and does not close the app, hence the check on `exited`.
    it.each(['android', undefined] as const)(
      'Exit confirmed (native %s) removes the push token, empties the store and shows the start page',
      async (native) => {
        await setUp({ native, stored: { ...tenantKeys, ...userKeys } });
        await logIn();
        fakes.dialog.answerWith = () => ({ role: 'exit' });
        await root.exitApp();
        expect(api.deleteToken).toHaveBeenCalledWith(201);
        expect(storedKeys()).toEqual([]);
        expect(nav.setRoot).toHaveBeenCalledWith('page-ketla-connect');
        expect(root.loggedIn()).toBe(false);
        expect(fakes.appInfo.exited).toBe(false);
      },
    );
  });

  describe('push messages and the push token', () => {
    beforeEach(() => {
      // Timeouts are faked here on top of the date, so that a test can stand 1 ms before a delay
      // ends. Work that runs on timers now waits until the test advances the clock.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      vi.setSystemTime(NOW);
    });

    // At 299 ms the token has not even been asked for; at 300 ms it is fetched, stored and sent.
    // Of the device's language "nl-BE" just the part "nl" is sent. The second login uploads again
    // although the token is unchanged.
    it('uploads the push token 300 ms after each login, with version, language and platform', async () => {
      await setUp({ native: 'android' });
      fakes.push.token = 'fcm-token-1';
      await put('user', JSON.stringify(USER));
      events.publish('user:loggedin', true);
      await vi.advanceTimersByTimeAsync(299);
      expect(fakes.push.tokenRequests).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(api.updateNotificationToken).toHaveBeenCalledTimes(1));
      expect(api.updateNotificationToken).toHaveBeenCalledWith({ version: '2.4.0', language: 'nl', os: 'android' });
      expect(stored('notification_token')).toBe('fcm-token-1');

      events.publish('user:loggedin', true);
      await vi.advanceTimersByTimeAsync(300);
      await vi.waitFor(() => expect(api.updateNotificationToken).toHaveBeenCalledTimes(2));
    });

    // The held gate delays the subscription request alone. After 1000 ms the token, due at 300 ms,
    // has been sent, but the plan has not been asked for and the spinner stays on. The request
    // goes out as soon as the gate is released, without a further delay.
    it('a login while the first map loads shows the spinner, holds only the subscription request, and uploads the token 300 ms after it', async () => {
      await setUp({ native: 'android' });
      fakes.push.token = 'fcm-token-1';
      await put('user', JSON.stringify(USER));
      const release = TestBed.inject(FirstMapGate).hold();
      events.publish('user:loggedin', true);
      await vi.advanceTimersByTimeAsync(1000);
      // Neither the default plan nor another user's: the check counts as out.
      expect([root.loggedIn(), root.checkingSubscription()]).toEqual([true, true]);
      expect(api.checkSubScription).not.toHaveBeenCalled();
      expect(api.updateNotificationToken).toHaveBeenCalledTimes(1);

      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(api.checkSubScription).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(root.checkingSubscription()).toBe(false));
      expect(root.isSubScribed()).toBe(true);
    });

    // The gate stays closed throughout this test. A plan cached an hour ago needs no request, so
    // 10 ms are enough to apply it and the spinner does not stay on.
    it('a login while the first map loads applies a fresh stored plan at once', async () => {
      await setUp({
        stored: { subscriptionDetails: JSON.stringify(ACTIVE), subscriptionDetailsTime: stamp(NOW - HOUR) },
      });
      await put('user', JSON.stringify(USER));
      TestBed.inject(FirstMapGate).hold();
      events.publish('user:loggedin', true);
      await vi.advanceTimersByTimeAsync(10);
      expect([root.loggedIn(), root.checkingSubscription(), root.isSubScribed()]).toEqual([true, false, true]);
      expect(root.currentSubscription()).toEqual(ACTIVE);
      expect(api.checkSubScription).not.toHaveBeenCalled();
    });

    // The logout at 100 ms comes before the first login's upload, due at 300 ms, and must cancel
    // it; the second login's is due at 400 ms. The first login's check is still waiting at the
    // gate and has to be dropped too, or the release would send two. The last 1000 ms would bring
    // out any leftover timer.
    it('a logout and a new login while the first map loads send the check and the token once', async () => {
      await setUp({ native: 'android' });
      fakes.push.token = 'fcm-token-1';
      const release = TestBed.inject(FirstMapGate).hold();
      await put('user', JSON.stringify(USER));
      events.publish('user:loggedin', true);
      await vi.advanceTimersByTimeAsync(100);
      await root.onLogout();
      await put('user', JSON.stringify({ ...USER, id: 202 }));
      events.publish('user:loggedin', true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(api.updateNotificationToken).toHaveBeenCalledTimes(1);

      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(api.checkSubScription).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect([api.checkSubScription.mock.calls.length, api.updateNotificationToken.mock.calls.length]).toEqual([1, 1]);
    });

    // Both events are published without a pause, so the login's asynchronous part is still running
    // when the logout arrives. When it resumes it has to notice that the session is over and
    // neither set `loggedIn` nor send a check.
    it('a logout right after a login is not undone by the login', async () => {
      await setUp();
      await put('user', JSON.stringify(USER));
      events.publish('user:loggedin', true);
      events.publish('user:loggedout', true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(root.loggedIn()).toBe(false);
      expect(api.checkSubScription).not.toHaveBeenCalled();
    });

    // In the browser case a token is at hand but the platform is not native; in the iOS case the
    // platform fits but there is no token. Either one is enough to stop the upload and the
    // storing.
    it.each([
      ['a browser run', undefined, 'fcm-token-1'],
      ['a failed token query', 'ios', undefined],
    ] as const)('%s sends and stores nothing', async (_, native, token) => {
      await setUp({ native });
      fakes.push.token = token;
      events.publish('user:loggedin', true);
      await vi.advanceTimersByTimeAsync(300);
      await settled();
      expect(api.updateNotificationToken).not.toHaveBeenCalled();
      expect(stored('notification_token')).toBeNull();
    });

    // The iOS message carries different texts at the top level and under `aps.alert`, so the test
    // shows that the nested ones are used. Android takes the top-level ones.
    it.each([
      ['android', { title: 'Ride ended', body: 'Thanks for riding', id: '7' }],
      [
        'ios',
        { aps: { alert: { title: 'Ride ended', body: 'Thanks for riding' } }, id: '7', title: 'top', body: 'top' },
      ],
    ] as const)('a foreground message on %s is shown 1500 ms after it arrives', async (platform, message) => {
      await setUp({ native: platform });
      root.errorMsg.set(TABLES.en.APP.ERROR);
      fakes.push.deliver(message);
      await vi.advanceTimersByTimeAsync(1499);
      expect(fakes.dialog.alerts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.dialog.alerts).toEqual([
        { header: 'Ride ended', message: 'Thanks for riding', buttons: [{ text: 'ok', role: 'cancel' }] },
      ]);
    });

    // Every message needs a timer of its own. The second arrives 1000 ms after the first, so 500
    // ms later just the first is due, and after another 1000 ms the second follows. A single
    // shared timer would be restarted and lose the first alert.
    it('a tapped message shows nothing; two messages 1 s apart each get their own alert', async () => {
      await setUp({ native: 'android' });
      fakes.push.deliver({ wasTapped: true, title: 'Opened', body: 'by a tap' });
      await vi.advanceTimersByTimeAsync(2000);
      expect(fakes.dialog.alerts).toHaveLength(0);

      fakes.push.deliver({ title: 'First', body: 'one' });
      await vi.advanceTimersByTimeAsync(1000);
      fakes.push.deliver({ title: 'Second', body: 'two' });
      await vi.advanceTimersByTimeAsync(500);
      expect(fakes.dialog.alerts.map((a) => a.header)).toEqual(['First']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.dialog.alerts.map((a) => a.header)).toEqual(['First', 'Second']);
    });

    it('reads the texts where the platform puts them', () => {
      const message = {
        wasTapped: false,
        title: 'top',
        body: 'level',
        aps: { alert: { title: 'aps', body: 'alert' } },
      };
      expect(pushMessageText(message, 'ios')).toEqual({ title: 'aps', body: 'alert' });
      expect(pushMessageText(message, 'android')).toEqual({ title: 'top', body: 'level' });
      // A message without any text yields undefined fields; the missing `aps` part on iOS must not
      // throw.
      expect(pushMessageText({ wasTapped: false }, 'ios')).toEqual({ title: undefined, body: undefined });
    });
  });

  describe('navigation', () => {
    it.each([
      ['reservation', 'page-reservations', undefined],
      ['subscription', 'page-subscription', undefined],
      ['profile', 'page-profile', undefined],
      ['policy', 'page-policy', undefined],
      ['current-subscription', 'page-current-subscription', { data: ACTIVE }],
    ] as const)('goto "%s" pushes %s and closes the menu', async (target, page, params) => {
      await setUp();
      root.currentSubscription.set(ACTIVE);
      await root.goto(target);
      // The parameters are spread so that a page without any is expected to be pushed with its
      // name as the sole argument. The current subscription page receives the plan that the menu
      // holds at that moment.
      expect(nav.push).toHaveBeenCalledWith(page, ...(params ? [params] : []));
      expect(menu.close).toHaveBeenCalled();
    });

    it.each([
      ['Legal', 'page-legal'],
      ['Support', 'page-support'],
      ['report-problem', 'page-report-problem'],
      ['CarSearch', 'page-car-search'],
    ] as const)('openPage "%s" pushes %s and closes the menu', async (target, page) => {
      await setUp();
      await root.openPage(target);
      expect(nav.push).toHaveBeenCalledWith(page);
      expect(menu.close).toHaveBeenCalled();
    });

    // While a push is pending, further taps are dropped whatever page they ask for, as the "Legal"
    // tap shows in the notification case. Dropped calls return at once instead of waiting for the
    // first, or the `await` on them would hang the test. When the push has finished, the same
    // entry opens again.
    it.each([
      ['Legal', 'page-legal'],
      ['Support', 'page-support'],
      ['notification', 'page-notifications'],
    ] as const)(
      'openPage "%s" opens %s once while it is opening; a tap after that opens it again',
      async (target, page) => {
        await setUp();
        let opened!: () => void;
        // The first push stays pending until `opened` is called, which stands for a page still
        // sliding in. Later pushes resolve at once through the default of the double.
        nav.push.mockReturnValueOnce(new Promise<undefined>((resolve) => (opened = () => resolve(undefined))));
        const first = root.openPage(target);
        await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
        await root.openPage(target);
        await root.openPage('Legal');
        expect(nav.push).toHaveBeenCalledTimes(1);
        expect(nav.push.mock.calls[0]![0]).toBe(page);
        opened();
        await first;
        await root.openPage(target);
        expect(nav.push).toHaveBeenCalledTimes(2);
      },
    );

    // Escape during the opening is remembered and carried out by `onMenuOpened`. The second round
    // shows that this memory is cleared: opening again without Escape does not close the menu, and
    // Escape on an open menu adds no call, so the count stays at one.
    it('Escape pressed while the menu slides in closes it once it has opened; after that the menu closes it itself', async () => {
      await setUp();
      const opened = { target: document.createElement('ion-menu') } as unknown as Event;
      root.onMenuOpening();
      root.onEscape();
      expect(menu.close).not.toHaveBeenCalled();
      root.onMenuOpened(opened);
      expect(menu.close).toHaveBeenCalledOnce();

      root.onMenuOpening();
      root.onMenuOpened(opened);
      root.onEscape();
      expect(menu.close).toHaveBeenCalledOnce();
    });

    // While the button is in the document it keeps the focus, and the page's entry leaves it
    // there. Removing the focused element sends the focus back to the body; that is the sign that
    // it was lost with a page and should go to the title.
    it('a change of the stack that took focus away with a page gives it to the title in front', async () => {
      await setUp();
      const control = document.createElement('button');
      document.body.append(control);
      control.focus();
      root.onPageEntered();
      expect(nav.focusActiveTitle).not.toHaveBeenCalled();
      control.remove();
      root.onPageEntered();
      expect(nav.focusActiveTitle).toHaveBeenCalledOnce();
    });

    // Before any report the notification page gets an empty list rather than undefined. After a
    // report it gets the list that came with the last event.
    it('openPage "home" makes the map the root; "notification" hands over the last list', async () => {
      await setUp();
      await root.openPage('home');
      expect(nav.setRoot).toHaveBeenCalledWith('page-home');
      await root.openPage('notification');
      expect(nav.push).toHaveBeenCalledWith('page-notifications', { notificationList: [] });
      const list = [unread(4)];
      events.publish('unreadNotification', { status: true, notificationList: list, unread: list });
      await root.openPage('notification');
      expect(nav.push).toHaveBeenLastCalledWith('page-notifications', { notificationList: list });
    });

    it('Login asks the map for its login panel once the menu has closed; Register opens the terms', async () => {
      await setUp();
      const shown = vi.fn();
      events.subscribe('user:showLogin', shown);
      let closed!: (done: boolean) => void;
      // The menu's closing is held open so that the order can be seen: the request to show the
      // login panel may not go out until `close` has resolved.
      menu.close.mockImplementationOnce(() => new Promise<boolean>((resolve) => (closed = resolve)));
      const opening = root.openLogin();
      expect(menu.close).toHaveBeenCalled();
      expect(shown).not.toHaveBeenCalled();
      closed(true);
      await opening;
      expect(shown).toHaveBeenCalledWith(true);
      await root.onRegister();
      expect(nav.push).toHaveBeenCalledWith('page-policy');
    });

    // The menu's entries are filtered by two independent conditions. Map and Legal appear in all
    // four cases, the personal entries need a login, and Exit is missing in a dedicated build
    // whether or not someone is logged in. The order of the entries is checked as well.
    it.each([
      [false, false, ['APP.map', 'APP.legal', 'APP.exit']],
      [
        true,
        false,
        [
          'APP.map',
          'APP.reservation',
          'APP.profile',
          'APP.legal',
          'APP.support',
          'APP.reportProblem',
          'APP.notifications',
          'APP.exit',
        ],
      ],
      [
        true,
        true,
        [
          'APP.map',
          'APP.reservation',
          'APP.profile',
          'APP.legal',
          'APP.support',
          'APP.reportProblem',
          'APP.notifications',
        ],
      ],
      [false, true, ['APP.map', 'APP.legal']],
    ])('logged in %s, dedicated build %s: the entries are %j', async (loggedIn, dedicated, keys) => {
      await setUp({ dedicated });
      root.loggedIn.set(loggedIn);
      expect(root.entries.filter((e) => root.entryShown(e)).map((e) => e.key)).toEqual(keys);
    });
  });
});
