import { AfterViewInit, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { jwtDecode } from 'jwt-decode';
import { firstValueFrom } from 'rxjs';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { APP_CONFIG } from '../../core/config/app-config';
import type { UnreadNotificationEvent } from '../../core/events/app-events';
import { EventsService } from '../../core/events/events.service';
import type { DesignRecord, NotificationRecord, PushMessage, SubscriptionDetails, UserRecord } from '../../core/models';
import { focusFirstControl, focusIsLost, focusedElement, isWithin, returnFocus } from '../../core/navigation/focus';
import { HardwareBack } from '../../core/navigation/hardware-back';
import { NavService, NavStack } from '../../core/navigation/nav.service';
import { APP_INFO } from '../../core/platform/app-info.port';
import { DEVICE } from '../../core/platform/device.port';
import { DIALOG } from '../../core/platform/dialog.port';
import { PUSH } from '../../core/platform/push.port';
import { PLATFORM_INFO, PlatformName } from '../../core/platform/platform-info.port';
import { SPLASH_SCREEN } from '../../core/platform/splash-screen.port';
import { STATUS_BAR } from '../../core/platform/status-bar.port';
import { FirstMapGate } from '../../core/startup/first-map-gate';
import { HeldWork } from '../../core/startup/held-work';
import { whenIdle } from '../../core/startup/when-idle';
import { MapDataPreload } from '../../map/home/map-data-preload';
import { StorageProvider } from '../../core/storage/storage.provider';
import { TENANT_SESSION_OPTIONS, forDedicatedBuild } from '../../core/tenant/tenant-session-options';
import { TenantSessionProvider } from '../../core/tenant/tenant-session.provider';
import { OneAtATime } from '../../core/helpers/one-at-a-time';
import { MenuIcons } from './menu-icons';

/** Kept in the browser's local storage beside the store: the version the records were loaded for. */
export const APP_VERSION_KEY = 'appVersion';
const RENEW_BELOW_MINUTES = 60;

export type MenuUser = UserRecord & { name: string };

export const GREEN_USER_ICON = 'assets/imgs/user_green_icon.png';
export const WHITE_USER_ICON = 'assets/imgs/user_green_icon_white.png';
const DAY_MS = 24 * 60 * 60 * 1000;
export const PUSH_ALERT_DELAY_MS = 1500;
export const PUSH_TOKEN_DELAY_MS = 300;
/** What a logout forgets, in this order; the tenant's keys stay. */
export const LOGOUT_KEYS = ['user', 'name', 'profileImage', 'subscriptionDetails', 'subscriptionDetailsTime'];

export type MenuGoto = 'reservation' | 'subscription' | 'profile' | 'current-subscription' | 'policy';
export type MenuPage = 'home' | 'Legal' | 'Support' | 'report-problem' | 'notification' | 'CarSearch';

interface MenuEntry {
  key: string;
  icon: string;
  testId: string;
  shown: 'always' | 'loggedIn' | 'openBuild';
  choose: () => void;
}

/** The title and body of a push message, where its platform puts them. */
export function pushMessageText(message: PushMessage, platform: PlatformName): { title?: string; body?: string } {
  const source = platform === 'ios' ? message.aps?.alert : message;
  return { title: source?.title, body: source?.body };
}

/**
 * Whether the cached subscription record must be fetched again: nothing cached, or a record
 * and its time both cached and the time over a day old. A time that cannot be read counts as old.
 */
export function subscriptionCacheIsStale(record: string | null, time: string | null, nowMs: number): boolean {
  if (record === null && time === null) return true;
  if (record === null || time === null) return false;
  let fetchedAt = NaN;
  try {
    const value: unknown = JSON.parse(time);
    if (typeof value === 'string') fetchedAt = Date.parse(value);
  } catch {
    // Unreadable: fetched again below.
  }
  return !Number.isFinite(fetchedAt) || nowMs - fetchedAt > DAY_MS;
}

function parseRecord(text: string | null): SubscriptionDetails | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as SubscriptionDetails) : null;
  } catch {
    return null;
  }
}

const isActive = (record: SubscriptionDetails | null | undefined) => record?.plan_status === 'Active';

/**
 * Whole minutes until the token expires (negative once expired), Infinity for a token without
 * `exp`, and null when there is no token or it is not a JWT.
 */
export function minutesLeft(token: string | null, nowMs: number): number | null {
  if (!token) return null;
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    return null;
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return Infinity;
  return Math.floor((exp * 1000 - nowMs) / 60_000);
}

const GOTO_PAGES = {
  reservation: 'page-reservations',
  subscription: 'page-subscription',
  profile: 'page-profile',
  policy: 'page-policy',
} as const;

const OPEN_PAGES = {
  Legal: 'page-legal',
  Support: 'page-support',
  'report-problem': 'page-report-problem',
  CarSearch: 'page-car-search',
} as const;

interface IonicGlobalConfig {
  get?: (key: string) => unknown;
  set?: (key: string, value: unknown) => void;
}

/**
 * Ionic reads the back button text from its global configuration when a back button is drawn,
 * in every mode; only iOS pages carry a text, so the others are left without one.
 */
function setBackButtonText(text: string): void {
  const config = (window as unknown as { Ionic?: { config?: IonicGlobalConfig } }).Ionic?.config;
  if (config?.get?.('mode') === 'ios') config.set?.('backButtonText', text);
}

/** The app's shell: side menu, the one root navigation stack, and the start-up that picks the first page. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonNav,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonFooter,
    IonButton,
    IonSpinner,
    TranslatePipe,
    MenuIcons,
  ],
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
  // The menu takes focus from the page before it says it opens; what had it is noted on the way in.
  host: { '(document:focusin)': 'noteFocus($event)', '(document:keydown.escape)': 'onEscape()' },
})
export class RootComponent implements AfterViewInit {
  private readonly nav = inject(NavService);
  private readonly ionicPlatform = inject(Platform);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly tenant = inject(TenantSessionProvider);
  private readonly device = inject(DEVICE);
  private readonly appInfo = inject(APP_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly api = inject(CommonServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly push = inject(PUSH);
  private readonly menu = inject(MenuController);
  private readonly firstMap = inject(FirstMapGate);
  private readonly mapData = inject(MapDataPreload);
  private readonly rootNav = viewChild.required(IonNav);
  private readonly hardwareBack = inject(HardwareBack);

  readonly user = signal<MenuUser | null>(null);
  readonly errorMsg = signal<Record<string, string>>({});
  currentAppVersion: string | undefined;
  deviceLanguage: string | undefined;
  platformOs: string | undefined;
  readonly dedicatedCompany = inject(APP_CONFIG).dedicatedCompany;
  private readonly sessionOptions = this.dedicatedCompany
    ? forDedicatedBuild(TENANT_SESSION_OPTIONS.root)
    : TENANT_SESSION_OPTIONS.root;
  /** The page without a tenant; a dedicated build joins its own tenant there, also after a failure. */
  private readonly failurePage = this.dedicatedCompany ? 'page-auto-connect' : 'page-ketla-connect';
  /** Settles when the first page has been chosen; the re-join or reload may still be running. */
  readonly started: Promise<void>;

  /** Set when the menu starts to open, so its deferred content is there even before the app is idle. */
  readonly menuOpening = signal(false);
  /** A menu entry opens its page once: a second tap while the first page opens does nothing. */
  private readonly menuNavigation = new OneAtATime();
  private menuOpener: HTMLElement | null = null;
  /** From the start of the menu's slide in until it has opened: the menu ignores a close meanwhile. */
  private menuSlidingIn = false;
  /** Escape was pressed while the menu slid in; it closes once it has opened. */
  private closeWhenOpened = false;
  private focusBeforeMenu: HTMLElement | null = null;
  /** The app has been idle since the start-up chose its way (see the constructor). */
  private readonly menuIdle = signal(false);
  private menuWaits = false;
  readonly menuReady = computed(() => this.menuOpening() || this.menuIdle());
  readonly loggedIn = signal(false);
  readonly userLogo = signal(GREEN_USER_ICON);
  readonly isSubScribed = signal(true);
  readonly checkingSubscription = signal(false);
  readonly currentSubscription = signal<SubscriptionDetails>({});
  readonly unreadNotification = signal(false);
  readonly unreadMessagesCount = signal(0);
  readonly notificationList = signal<NotificationRecord[]>([]);
  /** Counts logins and logouts: what a login started is dropped once a newer one or a logout came. */
  private loginTurn = 0;
  /** Counts logouts: a status check speaks only for the login it was sent in. */
  private logouts = 0;
  /** The status check out now, if any; a login reads its answer instead of sending another. */
  private subscriptionCheck: Promise<void> | null = null;
  private readonly heldSubscriptionCheck = new HeldWork(this.firstMap);
  private pushTokenTimer?: ReturnType<typeof setTimeout>;

  readonly entries: readonly MenuEntry[] = [
    { key: 'APP.map', icon: 'map', testId: 'menu-map', shown: 'always', choose: () => this.openPage('home') },
    {
      key: 'APP.reservation',
      icon: 'list',
      testId: 'menu-reservation',
      shown: 'loggedIn',
      choose: () => this.goto('reservation'),
    },
    {
      key: 'APP.profile',
      icon: 'person',
      testId: 'menu-profile',
      shown: 'loggedIn',
      choose: () => this.goto('profile'),
    },
    { key: 'APP.legal', icon: 'document', testId: 'menu-legal', shown: 'always', choose: () => this.openPage('Legal') },
    {
      key: 'APP.support',
      icon: 'help',
      testId: 'menu-support',
      shown: 'loggedIn',
      choose: () => this.openPage('Support'),
    },
    {
      key: 'APP.reportProblem',
      icon: 'warning',
      testId: 'menu-report-problem',
      shown: 'loggedIn',
      choose: () => this.openPage('report-problem'),
    },
    {
      key: 'APP.notifications',
      icon: 'notifications',
      testId: 'menu-notifications',
      shown: 'loggedIn',
      choose: () => this.openPage('notification'),
    },
    { key: 'APP.exit', icon: 'exit', testId: 'menu-exit', shown: 'openBuild', choose: () => void this.exitApp() },
  ];

  constructor() {
    void this.fetchUser();
    // In place before any page exists, so no page's first publication is missed.
    this.events.subscribe('user:update', () => void this.fetchUser());
    this.events.subscribe('user:onLogOut', (payload) => payload === true && void this.onLogout());
    this.events.subscribe('user:loggedin', () => void this.onLoggedIn());
    this.events.subscribe('settings', (design) => this.onSettings(design));
    this.events.subscribe('user:profileImageUpdate', () => void this.onProfileImageUpdate());
    this.events.subscribe('checkSubscription', () => void this.checkSubScriptionFun());
    this.events.subscribe('cancelsubscription', () => void this.checkSubScriptionFun());
    this.events.subscribe('user:loggedout', () => void this.onLoggedOut());
    this.events.subscribe('fetch:lang', () => void this.onLanguageChange());
    this.events.subscribe('unreadNotification', (event) => this.onUnreadNotification(event));
    this.started = this.initializeApp();
  }

  /**
   * A page has entered the root stack. The menu's content waits for the first one, whose building
   * it would otherwise slow: a home map holds the gate by then, until its markers are shown. The
   * start-up settles before its re-join or reload has made that page the root, so it cannot say.
   * A page popped from under focus (Back) leaves it to the title of the page in front.
   */
  onPageEntered(): void {
    if (focusIsLost()) void this.nav.focusActiveTitle();
    if (this.menuWaits) return;
    this.menuWaits = true;
    void this.firstMap.whenShown().then(() => whenIdle(() => this.menuIdle.set(true)));
  }

  entryShown(entry: MenuEntry): boolean {
    if (entry.shown === 'loggedIn') return this.loggedIn();
    if (entry.shown === 'openBuild') return !this.dedicatedCompany;
    return true;
  }

  showBadge(): boolean {
    return this.unreadNotification() && this.unreadMessagesCount() > 0;
  }

  ngAfterViewInit(): void {
    this.nav.attach(this.rootNav() as unknown as NavStack);
    this.hardwareBack.start();
  }

  async initializeApp(): Promise<void> {
    await this.ionicPlatform.ready();
    void this.fetchLang();
    if (this.platform.isNativeApp()) {
      void this.getDeviceLanguage();
      await this.getAppCurrentVersion();
    }
    this.registerPushHandler();

    const identifier = await this.storage.getItem('appIdentifier');
    const apiUrl = identifier ?? (await this.storage.getItem('ApiUrl'));
    if (identifier == null && apiUrl == null) {
      await this.showFirstPage(this.failurePage);
      return;
    }

    const minutes = minutesLeft(await this.storage.getItem('token'), Date.now());
    // The home map is the likely first page: its code loads while the tenant's records do.
    if (minutes !== null) this.nav.load('page-home').catch(() => undefined);
    if (minutes === null) {
      await this.storage.clear().catch(() => undefined);
      await this.showFirstPage(this.failurePage);
    } else if (minutes < RENEW_BELOW_MINUTES) {
      void this.renewSession(identifier);
    } else {
      void this.refreshTenant();
    }
  }

  async fetchUser(): Promise<void> {
    const user = await this.storage.getJson<UserRecord>('user').catch(() => null);
    if (!user || typeof user !== 'object') {
      this.user.set(null);
      return;
    }
    const value = (field: string) => user.properties?.[field]?.value ?? '';
    this.user.set({ ...user, name: `${value('First Name')} ${value('Last Name')}` });
  }

  async fetchLang(): Promise<void> {
    const texts: unknown = await firstValueFrom(this.translate.get('APP.ERROR')).catch(() => undefined);
    this.errorMsg.set(texts && typeof texts === 'object' ? (texts as Record<string, string>) : {});
  }

  async getDeviceLanguage(): Promise<void> {
    this.platformOs = this.platform.platformName();
    try {
      this.deviceLanguage = (await this.device.getLanguageCode()).slice(0, 2);
    } catch {
      // Left unset; the start-up goes on.
    }
  }

  async getAppCurrentVersion(): Promise<void> {
    try {
      this.currentAppVersion = await this.appInfo.getVersion();
    } catch {
      return;
    }
    if (this.currentAppVersion !== undefined && localStorage.getItem(APP_VERSION_KEY) === null) {
      localStorage.setItem(APP_VERSION_KEY, this.currentAppVersion);
    }
  }

  /** Unchanged (the stored design is applied), or whether the records were reloaded. */
  async compareAppVersion(): Promise<'unchanged' | boolean> {
    const recorded = localStorage.getItem(APP_VERSION_KEY);
    if (recorded !== null && recorded === this.currentAppVersion) return 'unchanged';
    return this.tenant.getSettings(this.sessionOptions);
  }

  async setStatusBar(): Promise<void> {
    await this.statusBar.show();
    if (this.platform.platformName() === 'android') await this.statusBar.setStyle('light');
  }

  // Menu

  async goto(target: MenuGoto): Promise<void> {
    await this.menuNavigation.run(() => this.openGoto(target));
  }

  private async openGoto(target: MenuGoto): Promise<void> {
    const shown =
      target === 'current-subscription'
        ? this.nav.push('page-current-subscription', { data: this.currentSubscription() })
        : this.nav.push(GOTO_PAGES[target]);
    await shown.catch((error: unknown) => console.error('menu: page failed to open', error));
    await this.closeMenu();
  }

  async openPage(target: MenuPage): Promise<void> {
    await this.menuNavigation.run(() => this.openMenuPage(target));
  }

  private async openMenuPage(target: MenuPage): Promise<void> {
    const shown =
      target === 'home'
        ? this.nav.setRoot('page-home')
        : target === 'notification'
          ? this.nav.push('page-notifications', { notificationList: this.notificationList() })
          : this.nav.push(OPEN_PAGES[target]);
    void this.closeMenu();
    await shown.catch((error: unknown) => console.error('menu: page failed to open', error));
  }

  async onRegister(): Promise<void> {
    await this.menuNavigation.run(() => {
      void this.closeMenu();
      return this.nav.push('page-policy');
    });
  }

  /** The panel opens once the menu has closed, which would take back the focus it gives its field. */
  async openLogin(): Promise<void> {
    await this.closeMenu();
    this.events.publish('user:showLogin', true);
  }

  /** Opens the environment switch; no control of this build calls it. */
  async onSupport(): Promise<void> {
    await this.nav.push('page-environment');
  }

  /** Opens the booking page for bookable item "8"; no control of this build calls it. */
  async test(): Promise<void> {
    await this.nav.push('page-booking', { bookableItemId: '8' });
  }

  async onPressUp(): Promise<void> {
    await this.onSupport();
    await this.closeMenu();
  }

  /** The user icon of the stored skin, for a header picture that cannot be shown. */
  async imgError(): Promise<string> {
    const theme = await this.storage.getItem('theme').catch(() => null);
    return theme === 'dark' ? WHITE_USER_ICON : GREEN_USER_ICON;
  }

  noteFocus(event: FocusEvent): void {
    const target = (event.composedPath()[0] ?? event.target) as HTMLElement;
    if (!target.closest?.('ion-menu')) this.focusBeforeMenu = target;
  }

  onMenuOpening(): void {
    this.menuOpener = focusedElement() ?? this.focusBeforeMenu;
    this.menuOpening.set(true);
    this.menuSlidingIn = true;
    this.closeWhenOpened = false;
  }

  /** The menu drops a close while it moves, so an Escape pressed then is kept until it stands. */
  onEscape(): void {
    if (this.menuSlidingIn) this.closeWhenOpened = true;
  }

  /** The open menu takes focus, so its entries come first for Tab and Escape closes it. */
  onMenuOpened(event: Event): void {
    this.menuSlidingIn = false;
    if (this.closeWhenOpened) {
      this.closeWhenOpened = false;
      void this.closeMenu();
      return;
    }
    const menu = event.target as Element;
    if (!isWithin(focusedElement(), menu)) focusFirstControl(menu);
  }

  /** Focus goes back to what opened the menu, or to the title of the page an entry opened. */
  onMenuClosed(event: Event): void {
    const opener = this.menuOpener;
    this.menuOpener = null;
    if (!focusIsLost(document, event.target as Element)) return;
    if (!returnFocus(opener)) void this.nav.focusActiveTitle();
  }

  async closeMenu(): Promise<void> {
    await this.menu.close().catch(() => false);
  }

  // Logout and Exit

  async onLogout(): Promise<void> {
    const user = await this.storage.getJson<UserRecord>('user').catch(() => null);
    if (user && typeof user === 'object') void this.api.deleteToken(user.id);
    this.events.publish('user:loggedout', true);
    for (const key of LOGOUT_KEYS) await this.storage.removeItem(key).catch(() => undefined);
    this.loggedIn.set(false);
    const icon = await this.imgError();
    this.userLogo.set(icon);
    await this.storage.setItem('userLogo', icon).catch(() => undefined);
  }

  async exitApp(): Promise<void> {
    void this.closeMenu();
    const texts = this.errorMsg();
    const { role } = await this.dialog.alert({
      header: texts['Confirm'],
      message: texts['ExitAppAlertMessage'],
      buttons: [
        { text: texts['Cancel'], role: 'cancel' },
        { text: texts['Exit'], role: 'exit' },
      ],
    });
    if (role !== 'exit') return;
    await this.onLogout();
    await this.storage.clear().catch(() => undefined);
    await this.nav.setRoot('page-ketla-connect');
  }

  // Subscription status

  async checkSubScription(): Promise<void> {
    const record = await this.storage.getItem('subscriptionDetails').catch(() => null);
    const time = await this.storage.getItem('subscriptionDetailsTime').catch(() => null);
    if (subscriptionCacheIsStale(record, time, Date.now())) return this.checkSubScriptionFun();
    this.useStoredSubscription(record);
  }

  private useStoredSubscription(record: string | null): void {
    const cached = parseRecord(record);
    this.currentSubscription.set(cached ?? {});
    this.isSubScribed.set(isActive(cached));
    this.checkingSubscription.set(false);
  }

  checkSubScriptionFun(): Promise<void> {
    const check = this.sendSubscriptionCheck();
    this.subscriptionCheck = check;
    void check.finally(() => {
      if (this.subscriptionCheck === check) this.subscriptionCheck = null;
    });
    return check;
  }

  private async sendSubscriptionCheck(): Promise<void> {
    const logouts = this.logouts;
    // An answer that comes after a logout is the last user's plan: it writes and shows nothing,
    // not even the end of the spinner, which may be the next login's by then.
    const current = () => logouts === this.logouts;
    this.checkingSubscription.set(true);
    try {
      const answer = await this.api.checkSubScription<SubscriptionDetails>();
      if (!current() || !isSuccessTruthy(answer)) return;
      const result = answer.response?.result;
      if (!result || typeof result !== 'object') {
        this.isSubScribed.set(false);
        return;
      }
      this.isSubScribed.set(isActive(result));
      if (isActive(result)) this.currentSubscription.set(result);
      await this.storage.setItem('subscriptionDetails', JSON.stringify(result));
      // A logout during the write has removed the record; a time alone would pass for a fresh cache.
      if (!current()) return;
      await this.storage.setItem('subscriptionDetailsTime', JSON.stringify(new Date().toISOString()));
    } catch {
      // The header keeps what it showed.
    } finally {
      if (current()) this.checkingSubscription.set(false);
    }
  }

  // Push messages and the push token

  registerPushHandler(): void {
    this.push.onMessage((message) => {
      try {
        if (message.wasTapped) return;
        const { title, body } = pushMessageText(message, this.platform.platformName());
        setTimeout(() => void this.showNotificationAlert(title, body), PUSH_ALERT_DELAY_MS);
      } catch {
        // A message that cannot be read is dropped.
      }
    });
  }

  async showNotificationAlert(title: string | undefined, body: string | undefined): Promise<void> {
    await this.dialog
      .alert({ header: title, message: body, buttons: [{ text: this.errorMsg()['Ok'], role: 'cancel' }] })
      .catch(() => undefined);
  }

  async updateNotification(): Promise<void> {
    const os = this.platformOs;
    if (!os) return;
    let token: string;
    try {
      token = await this.push.getToken();
      await this.storage.setItem('notification_token', token);
    } catch {
      return;
    }
    void this.api.updateNotificationToken({
      version: this.currentAppVersion,
      language: this.deviceLanguage,
      os: os.toLowerCase(),
    });
  }

  // Event handlers

  private async onLoggedIn(): Promise<void> {
    const turn = ++this.loginTurn;
    const current = () => turn === this.loginTurn;
    // A newer login's upload replaces this one's; the service reads the user when it sends.
    clearTimeout(this.pushTokenTimer);
    this.pushTokenTimer = setTimeout(() => void this.updateNotification(), PUSH_TOKEN_DELAY_MS);
    const stored = await this.storage.getItem('userLogo').catch(() => null);
    const picture = await this.storage.getItem('profileImage').catch(() => null);
    if (!current()) return;
    this.userLogo.set(picture || stored || GREEN_USER_ICON);
    // The spinner, not the previous user's or the default plan, until the stored one is read.
    this.checkingSubscription.set(true);
    this.loggedIn.set(true);
    void this.fetchUser();
    // A check already out (a cancel's, say, before the map it returns to announces the login)
    // stores the answer this login needs: read that rather than ask again.
    if (this.subscriptionCheck) await this.subscriptionCheck;
    if (!current()) return;
    const record = await this.storage.getItem('subscriptionDetails').catch(() => null);
    const time = await this.storage.getItem('subscriptionDetailsTime').catch(() => null);
    if (!current()) return;
    if (!subscriptionCacheIsStale(record, time, Date.now())) {
      this.heldSubscriptionCheck.cancel();
      this.useStoredSubscription(record);
      return;
    }
    // Only the request waits for the first map's markers.
    this.heldSubscriptionCheck.queue(() => void this.checkSubScriptionFun());
  }

  private onSettings(design: DesignRecord): void {
    this.userLogo.set(design?.type_of_skin === 'light' ? GREEN_USER_ICON : WHITE_USER_ICON);
  }

  private async onProfileImageUpdate(): Promise<void> {
    const picture = await this.storage.getItem('profileImage').catch(() => null);
    const stored = await this.storage.getItem('userLogo').catch(() => null);
    this.userLogo.set(picture || stored || GREEN_USER_ICON);
  }

  private async onLoggedOut(): Promise<void> {
    this.loginTurn++;
    this.logouts++;
    this.heldSubscriptionCheck.cancel();
    // A check still out was the last user's; the next login does not wait for it.
    this.subscriptionCheck = null;
    clearTimeout(this.pushTokenTimer);
    await this.storage.removeItem('subscriptionDetails').catch(() => undefined);
    await this.storage.removeItem('subscriptionDetailsTime').catch(() => undefined);
    this.loggedIn.set(false);
    this.userLogo.set(await this.imgError());
  }

  private async onLanguageChange(): Promise<void> {
    await this.fetchLang();
    const back: unknown = await firstValueFrom(this.translate.get('APP.BACKTEXT')).catch(() => undefined);
    if (typeof back === 'string') setBackButtonText(back);
  }

  private onUnreadNotification(event: UnreadNotificationEvent): void {
    this.unreadNotification.set(!!event?.status);
    this.unreadMessagesCount.set(Array.isArray(event?.unread) ? event.unread.length : 0);
    if (Array.isArray(event?.notificationList)) this.notificationList.set(event.notificationList);
  }

  private async renewSession(identifier: string | null): Promise<void> {
    const joined = await this.tenant.connect(identifier, this.sessionOptions);
    if (joined) await this.showHome();
    // A refused re-join has made its failure page the root already.
    else void this.splash.hide();
  }

  private async refreshTenant(): Promise<void> {
    const outcome = await this.compareAppVersion();
    if (outcome === 'unchanged') {
      void this.tenant.configureSettings();
      await this.showHome();
      return;
    }
    if (outcome) {
      // A browser knows no installed version, so there is nothing to record.
      if (this.currentAppVersion !== undefined) localStorage.setItem(APP_VERSION_KEY, this.currentAppVersion);
      await this.showHome();
      return;
    }
    // The failed load has chosen its page already.
    void this.setStatusBar();
    void this.splash.hide();
  }

  private async showHome(): Promise<void> {
    // Its map data travels while the page is built; the page takes the answer.
    this.mapData.start();
    const shown = this.nav.setRoot('page-home');
    void this.setStatusBar();
    void this.splash.hide();
    await shown;
  }

  // The build keeps its splash screen up until told, so the pages without a tenant hide it too.
  private async showFirstPage(page: 'page-auto-connect' | 'page-ketla-connect'): Promise<void> {
    const shown = this.nav.setRoot(page);
    if (page === 'page-ketla-connect') void this.splash.hide();
    await shown;
  }
}
