import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { OneAtATime } from '../../core/helpers/one-at-a-time';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { APP_CONFIG } from '../../core/config/app-config';
import { AppEvents, AppTopic } from '../../core/events/app-events';
import { EventsService, SubscriptionBag } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import type {
  ActiveBike,
  AvailabilityRecord,
  BikeParkingRecord,
  DesignRecord,
  ItemPageParams,
  MapEntry,
  StationInfoUpdate,
  UserRecord,
} from '../../core/models';
import { PageBackPress } from '../../core/navigation/hardware-back';
import { NavService, NavParams } from '../../core/navigation/nav.service';
import type { PageName } from '../../core/navigation/page-registry';
import { APP_INFO, Unsubscribe } from '../../core/platform/app-info.port';
import { DIALOG } from '../../core/platform/dialog.port';
import { MAP } from '../../core/platform/map.port';
import { PLATFORM_INFO } from '../../core/platform/platform-info.port';
import { POSITION, PositionError } from '../../core/platform/position.port';
import { STATUS_BAR } from '../../core/platform/status-bar.port';
import { LiveSocket } from '../../core/socket/socket-client';
import { SocketProvider } from '../../core/socket/socket.provider';
import { FirstMapGate } from '../../core/startup/first-map-gate';
import { HeldWork } from '../../core/startup/held-work';
import { afterNextPaint } from '../../core/startup/when-idle';
import { StorageProvider } from '../../core/storage/storage.provider';
import { LogoImgComponent } from '../../shell/widgets/logo-img.component';
import { DEFAULT_USER_ICON, LoginPanelComponent, LoginSuccess } from '../login-panel/login-panel.component';
import { ScanRoutingProvider, ScanSheetOpener } from '../scan/scan-routing.provider';
import { StationUpdatesProvider } from '../station-updates.provider';
import { MonthChoice, daysOf, monthChoices, monthNumberOf, pickerTimeOf, plainTimeOf } from './date-strip';
import { HomeMessages } from './home-messages';
import { MapEntriesProvider, MapItem } from './map-entries.provider';
import { MapMarkersProvider } from './map-markers.provider';
import { getMarkerIcon } from './marker-pictures';
import { NotificationFetchProvider } from './notification-fetch.provider';

const WHITE_USER_ICON = 'assets/imgs/user_green_icon_white.png';
const DEFAULT_CENTER = { lat: 50.925922, lng: 4.822939 };
const MAP_ZOOM = 10;
const POSITION_REQUEST = { timeoutMs: 10_000, highAccuracy: true };

/** User icon and menu pictures by skin: "light" has dark pictures, any other skin white ones. */
function skinPictures(skin: unknown) {
  return skin === 'light'
    ? { user: DEFAULT_USER_ICON, open: 'assets/imgs/open_menu_black.png', close: 'assets/imgs/close_menu_black.png' }
    : { user: WHITE_USER_ICON, open: 'assets/imgs/open_menu_white.png', close: 'assets/imgs/close_menu_white.png' };
}

/** The station and location sheets lie over the lower half of the map; a tap above them closes them. */
const SHEET_OPTIONS = { breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5, backdropDismiss: true, showBackdrop: true };
/** The rental and bike parking sheets: full-width bottom sheets as high as the rental sheet last said. */
const POPUP_SHEET_OPTIONS = { cssClass: 'popup-sheet', backdropDismiss: true, showBackdrop: true };

type SheetOptions = typeof SHEET_OPTIONS | typeof POPUP_SHEET_OPTIONS;

const sameBike = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

type SocketHandlers = Record<string, Parameters<LiveSocket['on']>[1]>;

/**
 * The home map: the tenant's stations, vehicles and bookable locations, kept live over the
 * socket, with the Scan QR road, the login panel and the hiring strip. A new page is made each
 * time it becomes the root page; all it subscribes to ends with it.
 */
let homeMapsMade = 0;
/** The number of the home map made last; an older one may still be leaving the screen. */
let newestHomeMap = 0;

@Component({
  selector: 'page-home',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonMenuToggle,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    LogoImgComponent,
    LoginPanelComponent,
  ],
  providers: [MapEntriesProvider, MapMarkersProvider],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy, ScanSheetOpener {
  private readonly config = inject(APP_CONFIG);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly api = inject(CommonServiceProvider);
  private readonly socket = inject(SocketProvider);
  private readonly translate = inject(TranslateService);
  private readonly messages = inject(HomeMessages);
  private readonly entries = inject(MapEntriesProvider);
  private readonly markers = inject(MapMarkersProvider);
  private readonly scanRouting = inject(ScanRoutingProvider);
  private readonly notifications = inject(NotificationFetchProvider);
  private readonly mapService = inject(MAP);
  private readonly position = inject(POSITION);
  private readonly dialog = inject(DIALOG);
  private readonly appInfo = inject(APP_INFO);
  private readonly pageBackPress = inject(PageBackPress);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly platform = inject(Platform);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly stationUpdates = inject(StationUpdatesProvider);
  private readonly firstMap = inject(FirstMapGate);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** A scan or the hiring strip runs its road to the rental sheet once at a time. */
  private readonly vehicleRoad = new OneAtATime();
  /** Register, the walkthrough and the profile open their page once. */
  private readonly pageOpening = new OneAtATime();
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  readonly isLoggedIn = signal(false);
  /** The strip section and the side buttons are shown. */
  readonly isShow = signal(true);
  /** The login panel is shown. */
  readonly loginhide = signal(false);
  /** The Register and Login strip may show. */
  readonly status = signal(true);
  readonly isFilter = signal(false);
  readonly userLogo = signal(DEFAULT_USER_ICON);
  readonly logoUrl = signal<string | null>(null);
  readonly openMenu = signal(skinPictures('light').open);
  readonly closeMenu = signal(skinPictures('light').close);
  readonly menuIsOpen = signal(false);
  readonly months = signal<MonthChoice[]>([]);
  readonly currentMonth = signal('');
  readonly daysInMonth = signal<number[]>([]);
  readonly currentDate = signal(1);
  /** The selects opened so far: until its first opening a select holds only the option it shows. */
  private readonly openedSelects = signal({ day: false, month: false });
  readonly dayOptions = computed(() => (this.openedSelects().day ? this.daysInMonth() : [this.currentDate()]));
  readonly monthOptions = computed(() =>
    this.openedSelects().month ? this.months() : this.months().filter((m) => m.value === this.currentMonth()),
  );
  readonly currentTime = signal('');
  readonly pickerTime = computed(() => pickerTimeOf(this.currentTime()));
  readonly highlighted = signal({ bike: false, docking: false, car: false });
  /** The bikes this user has taken, fed by the socket. */
  readonly bikeDetails = signal<ActiveBike[]>([]);
  readonly isBikeDetailsAvailable = computed(() => this.bikeDetails().length > 0);
  readonly showHiringStrip = computed(() => this.isLoggedIn() && this.isBikeDetailsAvailable());
  /** The stored user has been looked for: before that the Register and Login strip may be about to go. */
  private readonly loginChecked = signal(false);
  readonly showRegisterStrip = computed(() => this.loginChecked() && !this.isLoggedIn() && this.status());

  /** The next hardware back press is swallowed: it closes the scanner, not the app. */
  backFromBarcodeScreen = false;

  private readonly mapNumber = ++homeMapsMade;
  private readonly bag = new SubscriptionBag();
  private socketHandlers?: { connection: LiveSocket; handlers: SocketHandlers };
  /** Counts connection requests, so a request overtaken by a newer one or a logout is dropped. */
  private socketRequest = 0;
  private releaseBackButton?: Unsubscribe;
  private releaseResume?: Unsubscribe;
  private destroyed = false;
  /** Lets the work held back for the first map go; the entries and the map each report once. */
  private releaseFirstMap?: () => void;
  private readonly firstMapReady = { entries: false, map: false };
  private readonly heldNotificationFetch = new HeldWork(this.firstMap);

  constructor() {
    addIcons({ informationCircle });
  }

  ngOnInit(): void {
    newestHomeMap = this.mapNumber;
    // Before the stored-user check announces the login, whose work waits for the markers.
    this.releaseFirstMap = this.firstMap.hold();
    this.currentTime.set(plainTimeOf(new Date()));
    this.subscribeToEvents();
    void this.creation().finally(() => this.loginChecked.set(true));
    void this.getBookableItem().finally(() => this.firstMapPartReady('entries'));
  }

  ngAfterViewInit(): void {
    void this.platform.ready().then(() => {
      if (this.destroyed) return;
      void this.loadTexts();
      void this.loadMap().finally(() => this.firstMapPartReady('map'));
    });
  }

  ionViewDidEnter(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.pageBackPress.listen(() => void this.onBackButton());
    this.releaseResume ??= this.appInfo.onResume(() => void this.getBookableItem());
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
    this.backFromBarcodeScreen = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.releaseFirstMap?.();
    if (newestHomeMap === this.mapNumber) newestHomeMap = 0;
    this.bag.releaseAll();
    this.releaseSocketHandlers();
    this.releaseBackButton?.();
    this.releaseResume?.();
    this.markers.destroy();
  }

  @HostListener('document:ionWillOpen')
  onMenuOpen(): void {
    this.menuIsOpen.set(true);
  }

  @HostListener('document:ionWillClose')
  onMenuClose(): void {
    this.menuIsOpen.set(false);
  }

  // The first entries and the map have each drawn what they could: once the frame that shows
  // the markers is painted, the work held back for them may go.
  private firstMapPartReady(part: 'entries' | 'map'): void {
    this.firstMapReady[part] = true;
    if (this.firstMapReady.entries && this.firstMapReady.map) afterNextPaint(() => this.releaseFirstMap?.());
  }

  // Creation

  private async creation(): Promise<void> {
    await this.getLogo();
    await this.checkDesign();
    await this.checkLogin();
  }

  // A new home map is made while the old one is still leaving; only the newest reacts, or the
  // old one would reconnect the shared socket and fetch again for every announcement.
  private subscribeToEvents(): void {
    const on = <T extends AppTopic>(topic: T, handler: (payload: AppEvents[T]) => void) =>
      this.events.subscribe(topic, (payload) => {
        if (newestHomeMap === this.mapNumber) handler(payload);
      });
    this.bag.add(
      on('settings', (design) => void this.onSettings(design)),
      on('user:profileImageUpdate', () => void this.onProfileImageUpdate()),
      on('user:loggedout', () => void this.onLoggedOut()),
      on('user:showLogin', (show) => show && this.clickLogin()),
      on('user:fetchBookable', () => void this.getBookableItem()),
      on('user:loggedin', (user) => this.onLoggedIn(user)),
      on('fetch:lang', () => void this.loadTexts()),
      on('ReceiveNotification', (notification) => void this.notifications.readNotification(notification)),
      on('getNotificationListing', () => void this.notifications.getNotificationList()),
    );
  }

  async getLogo(): Promise<void> {
    const [logo, filter] = await Promise.all([this.storage.getItem('logo'), this.storage.getItem('filter')]);
    this.logoUrl.set(logo);
    // The store keeps text: true and 1 come back as "true" and "1".
    this.isFilter.set(filter === 'true' || filter === '1');
  }

  async checkDesign(): Promise<void> {
    const design = await this.storage.getJson<DesignRecord>('appDesign');
    if (design && typeof design === 'object') await this.loadDesign(design);
  }

  /** `loadDesign`: filter strips, skin pictures and the user icon. */
  async loadDesign(design: DesignRecord): Promise<void> {
    this.isFilter.set(!!design.filter);
    await this.setTheme(design.type_of_skin);
    const profileImage = await this.storage.getItem('profileImage');
    const pictures = skinPictures(design.type_of_skin);
    this.openMenu.set(pictures.open);
    this.closeMenu.set(pictures.close);
    this.userLogo.set(profileImage || pictures.user);
    await this.setLogo(this.userLogo(), design.filter);
  }

  async setTheme(skin: unknown): Promise<void> {
    await this.storage.setItem('theme', skin);
  }

  async setLogo(icon: string, filter: unknown): Promise<void> {
    await this.storage.setItem('userLogo', icon);
    await this.storage.setItem('filter', filter);
  }

  iosStatusBar(skin: unknown): void {
    if (this.platformInfo.platformName() !== 'ios') return;
    void this.statusBar.setStyle(skin === 'dark' ? 'light' : 'default');
  }

  private async onSettings(design: DesignRecord): Promise<void> {
    this.iosStatusBar(design?.type_of_skin);
    await this.loadDesign(design ?? {});
    await this.storage.setItem('appDesign', JSON.stringify(design));
  }

  private async onProfileImageUpdate(): Promise<void> {
    const [picture, stored] = await Promise.all([
      this.storage.getItem('profileImage'),
      this.storage.getItem('userLogo'),
    ]);
    this.userLogo.set(picture || stored || DEFAULT_USER_ICON);
  }

  // Texts and the date strip

  private async loadTexts(): Promise<void> {
    await firstValueFrom(this.translate.get('HOME.ERROR')).catch(() => undefined);
    if (!this.destroyed) this.defaultDateFilter();
  }

  defaultDateFilter(): void {
    const now = new Date();
    const months = monthChoices((key) => this.messages.text(key));
    this.months.set(months);
    this.currentMonth.set(months[now.getMonth()].value);
    this.daysInMonth.set(daysOf(now.getMonth() + 1, now.getFullYear()));
    this.currentDate.set(now.getDate());
  }

  /** A select is about to open: Ionic reads its options from the tap, so they are built at once. */
  openingSelect(select: 'day' | 'month'): void {
    if (this.openedSelects()[select]) return;
    this.openedSelects.update((opened) => ({ ...opened, [select]: true }));
    this.changeDetector.detectChanges();
  }

  onMonthSelectChange(value: string): void {
    this.currentMonth.set(value);
    const month = monthNumberOf(value);
    if (!month) return;
    const days = daysOf(month, new Date().getFullYear());
    this.daysInMonth.set(days);
    if (!days.includes(this.currentDate())) this.currentDate.set(1);
  }

  onTimeChange(value: unknown): void {
    const [hours, minutes] = String(value ?? '').split(':');
    if (hours !== undefined && minutes !== undefined) this.currentTime.set(`${Number(hours)}:${Number(minutes)}`);
  }

  bikeborder(): void {
    this.highlighted.update((h) => ({ ...h, bike: !h.bike }));
  }

  dockingborder(): void {
    this.highlighted.update((h) => ({ ...h, docking: !h.docking }));
  }

  carborder(): void {
    this.highlighted.update((h) => ({ ...h, car: !h.car }));
  }

  // The map

  async loadMap(): Promise<void> {
    const design = await this.storage.getJson<DesignRecord>('appDesign');
    if (!design || typeof design !== 'object' || this.destroyed) return;
    const center = {
      lat: Number(design.latitude) || DEFAULT_CENTER.lat,
      lng: Number(design.longitude) || DEFAULT_CENTER.lng,
    };
    try {
      const view = await this.mapService.create(this.mapArea().nativeElement, { center, zoom: MAP_ZOOM });
      if (this.destroyed) return view.destroy();
      this.markers.attach(view);
    } catch (error) {
      console.error('home: the map could not be created', error);
      return;
    }
    if (this.entries.bookableList.length > 0) await this.LoadMarker();
  }

  /** `getBookableItem`: reloads the entries and draws them once the map exists. */
  async getBookableItem(): Promise<void> {
    const draw = await this.entries.reload();
    if (draw && this.markers.isMapLoaded && !this.destroyed) await this.LoadMarker();
  }

  LoadMarker(): Promise<void> {
    return this.markers.draw(this.entries.bookableList, {
      pictureOf: (item) => getMarkerIcon(item, this.config),
      onTap: (item) => void this.onMarkerTap(item),
      locationBuild: this.config.isLocationWithMapInfo,
      kindName: (kind) => this.translate.instant(`HOME.MARKER.${kind}`) as string,
    });
  }

  /** A tap works on a copy of the entry; the copy shares the counts the socket keeps current. */
  async onMarkerTap(item: MapItem): Promise<void> {
    const copy = { ...item };
    if (this.config.isLocationWithMapInfo) return this.openLocationModal(copy);
    if (copy.location_type === 'predefined_location') return this.openBookableItemModal(copy);
    if (copy.type === 'asset') return this.checkAvailability(copy as MapEntry);
    return this.openQvsiteModal(copy as MapEntry);
  }

  /** `checkAvailability`: a vehicle opens the rental sheet, a shared car its key page. */
  async checkAvailability(entry: MapEntry): Promise<void> {
    const loading = await this.dialog.loading(this.messages.text('LoginLoaderContent'));
    let answer;
    try {
      answer = await this.api.checkBookingAvailability<AvailabilityRecord>(
        entry.extra_info?.asset_id as number | string,
      );
    } catch {
      await loading.dismiss();
      return this.toast('BookingAvailabilityCheckFailed');
    }
    await loading.dismiss();
    if (!isSuccessTruthy(answer)) return this.toast('BookingAvailabilityCheckFailed');
    if (entry.template === 'zuvcarsharing') return this.nav.push('page-virtual-key', { data: entry });
    const info = entry.extra_info ?? {};
    await this.openModal({
      asset: {
        id: info.asset_id,
        name: info.asset_name,
        icon: entry.icon,
        link: entry.icon || '',
        bookable_id: info.bookable_id,
      },
      from: 'map',
      data: answer.response?.result ?? {},
      type: 'asset',
    });
  }

  // Sheets

  /** `openModal`: the rental sheet. */
  openModal(params: ItemPageParams): Promise<void> {
    return this.openSheet('page-item', params as unknown as NavParams, POPUP_SHEET_OPTIONS);
  }

  openQvsiteModal(entry: MapEntry): Promise<void> {
    return this.openSheet('page-qvsite-popup', entry, SHEET_OPTIONS);
  }

  openBikeParkingModal(record: BikeParkingRecord): Promise<void> {
    return this.openSheet('page-bike-parking', record, POPUP_SHEET_OPTIONS);
  }

  async openLocationModal(location: MapItem): Promise<void> {
    await this.nav.openModal('page-location-modal', location, SHEET_OPTIONS).catch(logSheetFailure);
  }

  async openBookableItemModal(location: MapItem): Promise<void> {
    await this.nav.openModal('page-bookable-items-list', location).catch(logSheetFailure);
  }

  // While a sheet is open the login panel is closed and the strips and side buttons hidden.
  private async openSheet(page: PageName, params: NavParams, options: SheetOptions): Promise<void> {
    this.loginhide.set(false);
    this.isShow.set(false);
    await this.nav.openModal(page, params, options).catch(logSheetFailure);
    this.isShow.set(true);
  }

  // Scan

  async scanQR(): Promise<void> {
    await this.vehicleRoad.run(async () => {
      const outcome = await this.scanRouting.scanQR(this);
      if (outcome === 'cancelled') this.backFromBarcodeScreen = true;
    });
  }

  /** `onClickVehicle`: the hiring strip reopens the rental sheet of the first taken bike. */
  async onClickVehicle(assetId: ActiveBike['assetId'] | undefined): Promise<void> {
    if (assetId === undefined) return;
    await this.vehicleRoad.run(() => this.scanRouting.checkQRResult(assetId, this));
  }

  private async onBackButton(): Promise<void> {
    if (this.scanRouting.scannerOpen) return;
    // A page pushed over the map is in the stack before the map hears that it leaves: the press
    // is that page's, which the app's own back answer pops.
    if (coveredByPage(this.host)) return;
    if (this.backFromBarcodeScreen) {
      this.backFromBarcodeScreen = false;
      return;
    }
    // A sheet or an alert over the map takes the back press itself.
    const [modal, alert] = await Promise.all([this.modals.getTop(), this.alerts.getTop()]);
    if (modal || alert) return;
    this.appInfo.exitApp();
  }

  // Locate me

  async getLocation(): Promise<void> {
    try {
      const { latitude, longitude } = await this.position.getCurrentPosition(POSITION_REQUEST);
      this.markers.showUserPosition({ lat: latitude, lng: longitude });
    } catch (error) {
      if (this.showsLocationAlert(error)) await this.locationInfoAlert();
    }
  }

  private showsLocationAlert(error: unknown): boolean {
    const reason = error instanceof PositionError ? error.reason : 'unavailable';
    if (this.platformInfo.platformName() === 'ios') return reason === 'disabled';
    return reason === 'denied' || reason === 'timeout';
  }

  async locationInfoAlert(): Promise<void> {
    await this.dialog.alert({
      header: this.messages.text('Location'),
      message: this.messages.text('PleaseEnableGPS'),
      buttons: [this.messages.text('Ok')],
    });
  }

  // Header, strips and side buttons

  clickEvent(): void {
    if (this.isLoggedIn()) {
      void this.pageOpening.run(() => this.nav.push('page-profile'));
      return;
    }
    this.loginhide.set(false);
    this.isShow.set(true);
    this.status.set(true);
  }

  clickLogin(): void {
    this.loginhide.set(true);
    this.isShow.set(false);
  }

  Reset(): void {
    this.loginhide.set(false);
    this.isShow.set(true);
    this.status.set(false);
  }

  Register(): void {
    void this.pageOpening.run(() => this.nav.push('page-policy'));
  }

  showSliders(): void {
    void this.pageOpening.run(() => this.nav.push('page-walkthrough', {}));
  }

  onLoginSuccess(success: LoginSuccess): void {
    if (success.userIcon) this.userLogo.set(success.userIcon);
    this.Reset();
    this.isLoggedIn.set(true);
  }

  // Login state

  /** `checkLogin`: a stored user counts as logged in; its token is checked meanwhile. */
  async checkLogin(): Promise<void> {
    const user = await this.storage.getItem('user');
    if (this.destroyed) return;
    if (user) {
      this.isLoggedIn.set(true);
      this.status.set(false);
      void this.checkUserToken();
      // The page's own handler connects the socket for the user and fetches the notifications.
      this.events.publish('user:loggedin', true);
    } else {
      void this.connectToSocket(false);
    }
  }

  async checkUserToken(): Promise<void> {
    let user: UserRecord | null;
    try {
      user = JSON.parse((await this.storage.getItem('user')) ?? 'null') as UserRecord | null;
    } catch {
      return;
    }
    if (!user || typeof user !== 'object') return;
    if (user.token == null || user.token === '') {
      this.toast('unAuthorizedUser');
      this.events.publish('user:onLogOut', true);
    }
  }

  private onLoggedIn(user: UserRecord | true): void {
    if (!user) {
      void this.connectToSocket(false);
      return;
    }
    this.isLoggedIn.set(true);
    void this.connectToSocket(true);
    // Once for the last login inside the wait; a logout meanwhile cancels it.
    this.heldNotificationFetch.queue(() => {
      if (!this.destroyed && this.isLoggedIn()) void this.notifications.getNotificationList();
    });
  }

  private async onLoggedOut(): Promise<void> {
    this.isLoggedIn.set(false);
    this.status.set(true);
    this.heldNotificationFetch.cancel();
    // The next user on this phone must not see or report the previous user's bikes.
    this.bikeDetails.set([]);
    this.api.updateActiveBikes([]);
    this.socketRequest++;
    this.releaseSocketHandlers();
    this.socket.disconnect();
    const theme = await this.storage.getItem('theme');
    this.userLogo.set(theme === 'dark' ? WHITE_USER_ICON : DEFAULT_USER_ICON);
  }

  // Live updates

  /**
   * `connectToSocket`: a new connection, joined to the user's room (when logged in) and the
   * station room. It does not wait for the map: an update after the map data has been applied
   * must reach the page, so the rooms are joined while the map data is still on its way.
   */
  async connectToSocket(loggedIn: boolean): Promise<void> {
    const request = ++this.socketRequest;
    const [user, apiUrl, identifier] = await Promise.all([
      this.storage.getJson<UserRecord>('user'),
      this.storage.getItem('ApiUrl'),
      this.storage.getItem('appIdentifier'),
    ]);
    if (request !== this.socketRequest || this.destroyed || !apiUrl) return;
    this.releaseSocketHandlers();
    this.socket.connect(apiUrl);
    const connection = this.socket.socketIo();
    if (!connection) return;
    const handlers: SocketHandlers = {
      // Each time the connection is (re-)established: the user's room first, then the station room.
      connect: () => {
        if (loggedIn && user?.id != null) this.socket.joinRoom(user.id);
        this.socket.joinStationRoom(identifier);
      },
      STATION_INFO_UPDATE: (update: StationInfoUpdate) => this.onStationInfoUpdate(update),
      BIKE_TAKEN: (bike: ActiveBike) => this.onBikeTaken(bike),
      BIKE_RETURN: (bike: ActiveBike) => this.onBikeReturn(bike),
      TAKEN_BIKE_LIST: (list: ActiveBike[]) => this.onTakenBikeList(list),
    };
    for (const [event, handler] of Object.entries(handlers)) connection.on(event, handler);
    this.socketHandlers = { connection, handlers };
  }

  private releaseSocketHandlers(): void {
    const held = this.socketHandlers;
    if (!held) return;
    for (const [event, handler] of Object.entries(held.handlers)) held.connection.off(event, handler);
    this.socketHandlers = undefined;
  }

  private onStationInfoUpdate(update: StationInfoUpdate): void {
    const repaints = this.entries.applyStationUpdate(update);
    for (const { sid, icon } of repaints) this.markers.updateMarkers(sid, icon);
    // An open station sheet shares the counts and shows them once told.
    if (this.entries.isMapInfoLoaded) this.stationUpdates.countsChanged();
  }

  private onBikeTaken(bike: ActiveBike): void {
    if (!bike || typeof bike !== 'object') return;
    const list = this.bikeDetails();
    const known = list.some((taken) => sameBike(taken?.assetId, bike.assetId));
    this.takeBikes(known ? list : [...list, bike]);
  }

  private onBikeReturn(bike: ActiveBike): void {
    const list = [...this.bikeDetails()];
    const at = list.findIndex((taken) => sameBike(taken?.assetId, bike?.assetId));
    if (at >= 0) list.splice(at, 1);
    this.takeBikes(list);
  }

  private onTakenBikeList(list: ActiveBike[]): void {
    if (Array.isArray(list)) this.takeBikes([...list]);
  }

  private takeBikes(list: ActiveBike[]): void {
    this.bikeDetails.set(list);
    this.api.updateActiveBikes(list);
  }

  private toast(key: string): void {
    this.global.showToast(this.messages.text(key));
  }
}

function logSheetFailure(error: unknown): void {
  console.error('home: a sheet could not be opened', error);
}

/** Whether a page stands after this one in its navigation stack, shown or still coming in. */
function coveredByPage(page: HTMLElement): boolean {
  for (let next = page.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page')) return true;
  }
  return false;
}
