/*
 * Runs the rental sheet for one asset, deciding from the scan or map data which actions it offers
 * and carrying out renting, starting, unlocking and ending. Inputs feed computed signals that
 * control the buttons, and availability reported after a half-finished start takes precedence over
 * the input, so the whole sheet switches at once. Each main action goes through its own guard
 * against double taps, then through its checks in order, stopping with a toast or alert at the
 * first that fails. Unlocking writes a count-down record, and while a count-down is visible End
 * rent is refused. Messages wait for texts that load as the sheet opens, and timer and event
 * subscription are released when it is destroyed.
 */
import { AfterViewInit, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { isLooselyOne, isStatus100, isStatus100Loose, isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG } from '../../core/config/app-config';
import { EventsService, SubscriptionBag } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { OneAtATime } from '../../core/helpers/one-at-a-time';
import type {
  AvailabilityRecord,
  DeviceRecord,
  GeofenceRecord,
  ItemPageAsset,
  SubscriptionDetails,
  UserRecord,
} from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import type { PageName } from '../../core/navigation/page-registry';
import { DIALOG } from '../../core/platform/dialog.port';
import { POSITION } from '../../core/platform/position.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { LockUnlockServiceProvider } from '../services/lock-unlock-service.provider';
import { SessionCountdownStore } from '../services/session-countdown.store';
import { SessionStartServiceProvider } from '../services/session-start-service.provider';

type Texts = Record<string, string>;
/**
 * The names must match two signals of the class, because the subscription check reaches its
 * spinner flag by this name.
 */
type CheckFlag = 'checkingRent' | 'checkingStartSession';

const CYCLE_TYPES = ['wifimaster', 'zuvdockingstation', 'qvsitemaster', 'qvdocking'];
const LOCK_TYPES = ['qvsmartlock', 'axa-erl'];
const DOCKING_TYPES = ['qvdocking', 'wifimaster', 'zuvdockingstation', 'qvsitemaster'];
/**
 * Looked up by the asset's icon name. An icon that is not listed here falls back to the asset's
 * link.
 */
const MAP_PICTURES: Record<string, string> = {
  Bike: 'assets/imgs/icon-green.png',
  Car: 'assets/imgs/3.jpg',
  Docking: 'assets/imgs/1.jpg',
};
const BOOKING_PAGE: PageName = 'page-booking';
/**
 * Only these colours may become a class name; className turns any other value into an empty
 * string.
 */
const BAR_COLOURS = ['green', 'red', 'yellow'];

/** Absent, null, false, 0 and "" are unset; the text "0" is set. */
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The rental sheet over the home map for one vehicle or docking station. */
@Component({
  selector: 'page-item',
  templateUrl: './item.page.html',
  styleUrls: ['./item.page.scss'],
  imports: [IonContent, IonButton, IonSpinner, TranslatePipe],
})
export class ItemPage implements OnInit, AfterViewInit {
  readonly asset = input<ItemPageAsset>({});
  /**
   * With "qr" the picture and the sheet height follow the scanned device; otherwise the picture
   * comes from the asset itself. Rent is offered only after a scan.
   */
  readonly from = input<'qr' | 'map'>();
  /**
   * May be absent, as for an entry opened from the map, so readers of its type have to cope with
   * undefined.
   */
  readonly device = input<DeviceRecord>();
  readonly data = input<AvailabilityRecord>({});
  /**
   * The area the sheet was opened with. Its presence makes End rent possible, and its id is the
   * one sent when the session ends.
   */
  readonly end_session = input<GeofenceRecord | null>();
  readonly start_session = input<GeofenceRecord | null>();
  readonly type = input<string>();

  private readonly api = inject(CommonServiceProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly dialog = inject(DIALOG);
  private readonly position = inject(POSITION);
  private readonly storage = inject(StorageProvider);
  private readonly translate = inject(TranslateService);
  private readonly sessionStart = inject(SessionStartServiceProvider);
  private readonly lockUnlock = inject(LockUnlockServiceProvider);
  private readonly countdown = inject(SessionCountdownStore);
  private readonly bag = new SubscriptionBag();
  // Each of these sends requests that book, block or end; a second tap while one runs does nothing.
  private readonly renting = new OneAtATime();
  private readonly starting = new OneAtATime();
  private readonly unlocking = new OneAtATime();
  private readonly ending = new OneAtATime();
  /** What the backend reports for this asset after a start that booked it but left the lock shut. */
  private readonly heldAvailability = signal<AvailabilityRecord | null>(null);
  /** The id that check asked by; Unlock asks by it too, since a scanned asset has no bookable id. */
  private heldBookableId: number | string | undefined;
  // Set once a start opened the lock: the sheet is on its way out and starts nothing more.
  private sessionStarted = false;
  /**
   * Handle of the one pending timeout, or undefined when no count-down is ticking.
   */
  private tick: ReturnType<typeof setTimeout> | undefined;

  /**
   * Stays false until the user details have arrived successfully, and goes back to false if that
   * request fails.
   */
  readonly checkUserInfo = signal(false);
  readonly cardAvailability = signal(false);
  readonly checkingRent = signal(false);
  readonly checkingStartSession = signal(false);
  readonly checkingReservation = signal(false);
  /**
   * More than a display switch: hasTimerRunning is its opposite, so while this is false End rent
   * is refused.
   */
  readonly hideTimer = signal(true);
  readonly maxTime = signal(0);
  readonly vislbeImage = signal('');
  userId: unknown;
  /**
   * Empty until textsLoaded resolves. Code that reads a text should await that promise first, or
   * it gets undefined.
   */
  errorMsg: Texts = {};
  lockScreenMsg: Texts = {};
  /**
   * Starts out resolved, so a message shown before ngOnInit would not wait forever; it would show
   * the bare key instead.
   */
  private textsLoaded: Promise<void> = Promise.resolve();

  /**
   * The held record wins over the input. Because the button signals read colour, payment type and
   * assignment through here, setting it once changes all of them together.
   */
  readonly colorDetails = computed(() => this.heldAvailability() ?? this.data() ?? {});
  readonly endSessionIsPresent = computed(() => isSet(this.end_session()));
  readonly deviceType = computed(() => this.device()?.type);
  /**
   * Looser than the check in checkBookingAvailability: the text "0" counts as assigned here and
   * shows Unlock, but it does not pass that check.
   */
  readonly checkIsAssigned = computed(() => isSet(this.colorDetails().isAssigned));
  readonly checkIdentifier = computed(
    () => this.deviceType() === 'qvdocking' && this.config.autoConnectIdentifier?.identifier !== 'faxil.5550',
  );
  readonly showReservation = computed(() => {
    const type = this.deviceType();
    return (
      this.colorDetails().payment_type === 'other' &&
      !!this.config.canDoReservation &&
      !!this.device() &&
      type !== 'qvdocking' &&
      type !== 'qvsmartlock'
    );
  });
  readonly showRent = computed(
    () =>
      this.colorDetails().payment_type === 'other' &&
      this.colorDetails().color === 'green' &&
      this.from() === 'qr' &&
      this.deviceType() === 'qvdocking' &&
      !this.checkIsAssigned(),
  );
  /**
   * Marking the asset as assigned turns this off, and that is how a held booking rules out a
   * second start.
   */
  readonly canShowStartSession = computed(
    () => this.colorDetails().color === 'green' && isSet(this.start_session()) && !this.checkIsAssigned(),
  );
  readonly showEndSession = computed(() => this.endSessionIsPresent() && this.checkIsAssigned());
  readonly showDescription = computed(
    () => this.from() === 'qr' && (this.deviceType() === 'qvsmartlock' || this.deviceType() === 'qvbike'),
  );
  readonly picture = computed(() => {
    if (this.from() !== 'qr') return this.vislbeImage();
    const type = this.deviceType() ?? '';
    if (CYCLE_TYPES.includes(type)) return 'assets/imgs/cycle_green.png';
    if (LOCK_TYPES.includes(type)) return 'assets/imgs/icon-green.png';
    return '';
  });
  readonly timerText = computed(() => (this.hideTimer() ? '' : `\u00a0\u00a0(${this.maxTime()})`));

  constructor() {
    // A timeout or event handler left behind would go on changing signals or closing sheets after
    // this one is gone.
    inject(DestroyRef).onDestroy(() => {
      this.bag.releaseAll();
      this.stopTick();
    });
  }

  ngOnInit(): void {
    // The promise is kept, not awaited, so the sheet opens at once and any message that comes up
    // early waits for its texts.
    this.textsLoaded = this.loadTexts();
    // Taken once from the asset at opening; a later change of the input does not update the map
    // picture.
    this.vislbeImage.set(this.getImage());
    void this.getUserInfo();
    this.bag.add(this.events.subscribe('close:popup', () => void this.close()));
    this.checkInterval();
  }

  // Before the sheet is presented, so it opens at its own height.
  ngAfterViewInit(): void {
    this.setHeight();
  }

  className(): string {
    const color = this.colorDetails().color;
    return typeof color === 'string' && BAR_COLOURS.includes(color) ? color : '';
  }

  getImage(): string {
    const asset = this.asset() ?? {};
    // For example, the icon "Car" gives its listed image, an unlisted icon gives the link, and
    // with neither the result is an empty string.
    return MAP_PICTURES[asset.icon ?? ''] ?? asset.link ?? '';
  }

  async getUserInfo(): Promise<void> {
    const user = await this.storage.getJson<UserRecord>('user');
    // Logged out: no request is sent, and both user flags keep their initial false.
    if (!user) return;
    this.userId = user.id;
    try {
      const answer = await this.api.getUserInfo(user.id as number | string);
      if (isSuccessTruthy(answer)) {
        this.checkUserInfo.set(true);
        const card = (answer.response?.result as { card_number?: unknown } | undefined)?.card_number;
        // Null, undefined and an empty string mean there is no card. This flag is checked when
        // renting starts, separately from checkUserInfo.
        this.cardAvailability.set(card != null && card !== '');
      } else {
        this.checkUserInfo.set(false);
        this.global.showToast(String(answer?.response?.message ?? ''));
      }
    } catch {
      this.checkUserInfo.set(false);
      await this.toast('UserInfoFetchFailed');
    }
  }

  // Rent and Start Session

  async huren(flag: CheckFlag = 'checkingRent'): Promise<void> {
    // The flag chooses which button shows its spinner during the subscription check. Starting has
    // a guard of its own, so this one does not hold it back.
    await this.renting.run(() => this.beforeRental(flag, () => this.checkHasSubscription()));
  }

  async startSession(): Promise<void> {
    // The guard below covers a run in progress only. After a successful start the run is over
    // while the sheet may still be visible, and this stops a further tap from booking again.
    if (this.sessionStarted) return;
    await this.starting.run(() =>
      this.beforeRental('checkingStartSession', () => this.checkSubscriptionAndStartSesssion()),
    );
  }

  /** Routes Rent to the unlock page of the device family; other types keep the sheet open. */
  async checkHasSubscription(): Promise<void> {
    const device = this.device();
    const type = device?.type ?? '';
    if (DOCKING_TYPES.includes(type)) await this.nav.push('page-qr-info', { device });
    else if (type === 'qvsmartlock') await this.nav.push('page-lock-screen', { device, asset: this.asset() });
    else if (type === 'axa-erl')
      await this.nav.push('page-keysafelock', { lock: device?.properties?.['qr_code']?.value });
    else return;
    await this.close();
  }

  // Logged in, a card or an offline plan, then a fresh subscription check.
  private async beforeRental(flag: CheckFlag, next: () => Promise<void>): Promise<void> {
    // Only the presence of the stored user counts here; its content is not parsed.
    const user = await this.storage.getItem('user');
    // Read before the fresh check below replaces it.
    const stored = await this.storage.getJson<SubscriptionDetails>('subscriptionDetails');
    if (!user) {
      await this.toast('loginFirst');
      return;
    }
    // Without a stored subscription this is false, so a card is then required.
    const offline = stored?.subscription_detail?.payment === 'Offline';
    // Alerts that end a run are not waited for: the run is over once they show.
    if (!offline && !this.cardAvailability()) {
      void this.cardNotAvailableAlert();
      return;
    }
    // The offline exception skips only the card. Every plan still has to pass the fresh check, and
    // a failed request counts as no subscription.
    if (!(await this.checkSubscription(flag))) {
      await this.toast('subscribeForRent');
      return;
    }
    await next();
  }

  async checkSubscription(flag: CheckFlag): Promise<boolean> {
    this[flag].set(true);
    try {
      const answer = await this.api.checkSubScription<SubscriptionDetails>();
      const result = answer?.response?.result;
      // An answer that is unsuccessful or has no result leaves the stored subscription as it was.
      if (!isSuccessTruthy(answer) || !result) return false;
      // Stored even when the plan is not active, so the record reflects the last good answer and
      // not only the plans that may rent.
      await this.storage.setItem('subscriptionDetails', JSON.stringify(result));
      return result.plan_status === 'Active';
    } catch {
      return false;
    } finally {
      // Runs after each of the returns above as well, so the spinner is cleared whatever the
      // outcome.
      this[flag].set(false);
    }
  }

  async checkSubscriptionAndStartSesssion(): Promise<void> {
    const outcome = await this.sessionStart.startSession(this.asset(), this.start_session()?.id, this.device());
    // Only these two outcomes change anything here. Any other leaves the sheet as it was, so the
    // rider can try again.
    if (outcome === 'started') this.sessionStarted = true;
    if (outcome === 'booked') await this.showHeldBooking();
  }

  /**
   * The lock stayed shut but the booking and its block are held: the sheet offers what a rider
   * with this asset booked gets (Unlock, End rent), never a second start.
   */
  private async showHeldBooking(): Promise<void> {
    const asset = this.asset() ?? {};
    let reported: AvailabilityRecord | undefined;
    try {
      // A scanned asset carries no bookable id; the backend also knows it by its own id.
      const id = (asset.bookable_id ?? asset.id) as number | string;
      // Remembered before the request goes out, so Unlock has an id to ask by even when this
      // request fails.
      this.heldBookableId = id;
      const answer = await this.api.checkBookingAvailability<AvailabilityRecord>(id);
      if (isSuccessTruthy(answer)) reported = answer.response?.result;
    } catch {
      reported = undefined;
    }
    // An answer that calls the asset unassigned is not taken over, because it would bring Start
    // Session back.
    const booked = reported && isSet(reported.isAssigned);
    // In the fallback the sheet's own record is copied with isAssigned set to 1. For example,
    // green with 0 becomes green with 1, which hides Start Session and shows Unlock, plus End rent
    // if there is an end area.
    this.heldAvailability.set(booked ? reported! : { ...this.colorDetails(), isAssigned: 1 });
  }

  async cardNotAvailableAlert(): Promise<void> {
    await this.textsLoaded;
    await this.dialog.alert({
      header: this.errorMsg['cardNotAvailableAlertTitle'],
      message: this.errorMsg['cardNotAvailableAlertMessage'],
      buttons: [this.errorMsg['ok'] ?? 'OK'],
    });
  }

  // Unlock

  async unlock(): Promise<void> {
    await this.unlocking.run(() => this.unlockBooked());
  }

  private async unlockBooked(): Promise<void> {
    // The question comes before the spinner and the requests, so a cancelled unlock has no effect
    // at all. From here on every exit has to dismiss the spinner, and it does so before showing
    // its message.
    if (!(await this.areYouSureAlert())) return;
    const loading = await this.dialog.loading();
    if (!(await this.checkBookingAvailability())) {
      await loading.dismiss();
      await this.toast('BookableItemNotAvailable');
      return;
    }
    let active;
    try {
      // Asks by the asset's own id, whereas the availability check above prefers the bookable id.
      active = await this.lockUnlock.isBookingActiveForUser({ id: this.asset()?.id });
    } catch {
      await loading.dismiss();
      await this.toast('ActiveBookingCheckFailed');
      return;
    }
    if (!isSuccessTruthy(active)) {
      await loading.dismiss();
      const message = active?.response?.message;
      // This one backend message is matched word for word and replaced by a translated text; any
      // other is shown as it came, and a missing one as an empty string.
      if (message === 'No Assets found.') await this.toast('NoAssetsFound');
      else this.global.showToast(String(message ?? ''));
      return;
    }
    if (!isSet(active.response?.result?.isActive)) {
      await loading.dismiss();
      await this.toast('BookingNotActive');
      return;
    }
    const opened = await this.lockUnlock.unlockVehicle(this.device());
    await loading.dismiss();
    if (!opened) {
      await this.toast('SomethingWentWrong');
      return;
    }
    // The record has to be written first, because checkInterval reads it back to set the count.
    // Both come after the lock has opened, so a failed unlock does not block End rent.
    this.countdown.write('unlock_vehicle');
    this.checkInterval();
    void this.dialog.alert({
      message: this.lockScreenMsg['ALERTSUCCESS'],
      buttons: [this.lockScreenMsg['CLOSE'] ?? 'OK'],
    });
  }

  async areYouSureAlert(): Promise<boolean> {
    // The labels below are read without a fallback, so the texts have to be there before the alert
    // is built.
    await this.textsLoaded;
    const result = await this.dialog.alert({
      message: this.errorMsg['areYouSure'],
      buttons: [
        { text: this.errorMsg['cancel'], role: 'cancel' },
        { text: this.errorMsg['ok'], role: 'confirm' },
      ],
    });
    // Only the confirm button counts as yes; any other way of closing the alert is a no.
    return result.role === 'confirm';
  }

  async checkBookingAvailability(): Promise<boolean> {
    const asset = this.asset() ?? {};
    // No request for this type, so Unlock goes straight on to the active-booking check.
    if (asset.device_type === 'qvsmartlock') return true;
    try {
      // A bookable id on the asset comes first. A scanned asset without one uses the id kept by
      // showHeldBooking, which exists only after a start that ended as booked.
      const id = (asset.bookable_id ?? this.heldBookableId) as number | string;
      const answer = await this.api.checkBookingAvailability<AvailabilityRecord>(id);
      const result = answer?.response?.result;
      return isSuccessTruthy(answer) && result?.color === 'green' && isLooselyOne(result?.isAssigned);
    } catch {
      return false;
    }
  }

  // End rent

  async endSession(): Promise<void> {
    await this.ending.run(() => this.endBookedSession());
  }

  private async endBookedSession(): Promise<void> {
    // While the count-down is visible nothing is requested and its record stays in place. The zero
    // that is shown for the last second still counts as running.
    if (this.hasTimerRunning()) {
      await this.textsLoaded;
      this.global.showToast(this.lockScreenMsg['PleaseWait'] ?? 'PleaseWait');
      return;
    }
    // No count-down is running at this point, so whatever record is left no longer matters.
    this.countdown.remove();
    const position = await this.getCurrentLocation();
    if (!position) {
      await this.toast('PleaseEnableGPS');
      return;
    }
    // This area only answers whether a session may end at the current position. Its id is not
    // passed on to the end request.
    const area = await this.geoFenceInfo(position.latitude, position.longitude);
    if (!area) {
      await this.toast('NotAllowToEndSession');
      return;
    }
    const loading = await this.dialog.loading();
    const record = await this.getAssetById();
    if (!record) {
      await this.toast('SomethingWentWrong');
      await loading.dismiss();
      return;
    }
    // Ending is refused only when the lock is reported open. A missing status goes through, since
    // getAssetById turns an answer without a record into an empty object.
    if (isLooselyOne(record.parameters?.lockingstatus?.value)) {
      await loading.dismiss();
      void this.showEndSessionAlert();
      return;
    }
    // The open spinner is handed over, and startEndSession has to dismiss it on success and on
    // failure.
    await this.startEndSession(loading);
  }

  hasTimerRunning(): boolean {
    return !this.hideTimer();
  }

  /**
   * Every failure, including no fix within 10 seconds, becomes undefined, which the caller reports
   * as a request to switch GPS on.
   */
  async getCurrentLocation(): Promise<{ latitude: number; longitude: number } | undefined> {
    try {
      return await this.position.getCurrentPosition({ timeoutMs: 10000, highAccuracy: true });
    } catch {
      return undefined;
    }
  }

  async geoFenceInfo(latitude: number, longitude: number): Promise<GeofenceRecord | undefined> {
    try {
      const answer = await this.api.geoFenceInfo(latitude, longitude, this.deviceType());
      // An unsuccessful answer gives undefined without a message. Only a failed request shows a
      // toast here, and the caller then adds its own because there is no area.
      return isSuccessTruthy(answer) ? this.global.getEndSessionTrue(answer.response?.result) : undefined;
    } catch {
      await this.toast('SomethingWentWrong');
      return undefined;
    }
  }

  async getAssetById(): Promise<{ parameters?: { lockingstatus?: { value?: unknown } } } | undefined> {
    try {
      const answer = await this.api.getAssetById<{ parameters?: { lockingstatus?: { value?: unknown } } }>(
        this.asset()?.id as number | string,
      );
      // Stricter than the test used after ending a session: a status of "100" as text is rejected
      // here and accepted there.
      if (!isStatus100(answer)) return undefined;
      const message = answer.message;
      // Found, but without a record: nothing says the lock is open.
      return message && typeof message === 'object' ? message : {};
    } catch {
      return undefined;
    }
  }

  async showEndSessionAlert(): Promise<void> {
    await this.textsLoaded;
    await this.dialog.alert({ message: this.errorMsg['lockYourBikeFirst'], buttons: [this.errorMsg['ok'] ?? 'OK'] });
  }

  async startEndSession(loading: { dismiss(): Promise<void> }): Promise<void> {
    const asset = this.asset() ?? {};
    try {
      // The end area found when the sheet opened, not the one at the current position.
      const answer = await this.api.endSession(asset.name, asset.id, this.end_session()?.id);
      // The spinner goes before any message. The sheet closes only on success; a refused or failed
      // end leaves it open for another try.
      await loading.dismiss();
      if (isStatus100Loose(answer)) {
        await this.toast('EndSessionSuccess');
        await this.close();
      } else {
        await this.toast('UnableToEndSession');
      }
    } catch {
      await loading.dismiss();
      await this.toast('EndSessionFailed');
    }
  }

  // Reservation: offered, though its button is never enabled.

  async reservation(): Promise<void> {
    if (!(await this.storage.getItem('user'))) {
      await this.toast('loginFirst');
      return;
    }
    const asset = this.asset() ?? {};
    // The booking page registers itself under this name.
    await this.nav
      .push(BOOKING_PAGE, { bookableItemId: asset.bookable_id, asset, callback: this })
      .catch((error: unknown) => console.error('Booking page could not be opened', error));
  }

  // Countdown

  checkInterval(): void {
    const record = this.countdown.read();
    if (!record) return;
    // The true argument keeps the fraction, so an age of 19.999 seconds is compared as it is with
    // an interval of 20 and still counts as running, while exactly 20 does not.
    const elapsed = dayjs().diff(dayjs(record.datetime), 'second', true);
    if (elapsed < record.interval) {
      // The count starts from the full interval whatever the record's age: one that is 15 seconds
      // old with an interval of 20 starts at 19, not at 5.
      this.maxTime.set(record.interval - 1);
      this.hideTimer.set(false);
      this.startTimer();
    } else {
      this.countdown.remove();
    }
  }

  startTimer(): void {
    // Keeps a single chain of timeouts. Without it, an unlock during a running count-down would
    // leave two chains, each lowering the count every second.
    this.stopTick();
    this.tick = setTimeout(() => {
      // Zero stays visible for one second before the timer hides. Starting at 19, nineteen ticks
      // reach 0 and the twentieth hides it, so the whole count-down lasts the interval of 20
      // seconds.
      if (this.maxTime() > 0) {
        this.maxTime.update((seconds) => seconds - 1);
        this.startTimer();
      } else {
        this.hideTimer.set(true);
        this.tick = undefined;
      }
    }, 1000);
  }

  waitFor20Seccond(): boolean {
    const started = Number(localStorage.getItem('last_session_start_at'));
    if (started && Date.now() - started <= 20000) {
      this.global.showToast(this.lockScreenMsg['WaitFor20Seconds'] ?? 'WaitFor20Seconds');
      return false;
    }
    localStorage.removeItem('last_session_start_at');
    localStorage.removeItem('unlock_at');
    return true;
  }

  checkMinuteDiff(time: dayjs.ConfigType): boolean {
    return dayjs().diff(dayjs(time), 'minute') < 5;
  }

  close(): Promise<void> {
    return this.nav.closeModal();
  }

  private stopTick(): void {
    if (this.tick) clearTimeout(this.tick);
    this.tick = undefined;
  }

  private setHeight(): void {
    const root = document.documentElement.style;
    const type = this.deviceType();
    if (this.from() === 'qr' && (type === 'qvsmartlock' || type === 'qvbike')) {
      // With an end area the sheet is 525px high when assigned, which adds the End rent button,
      // and 475px when not; without one it is 430px.
      const height = !this.endSessionIsPresent() ? '430px' : this.checkIsAssigned() ? '525px' : '475px';
      root.setProperty('--popupHeight', height);
    } else if (this.colorDetails().color === 'red' && !this.device()) {
      // For a red entry without a device. In the cases that match neither branch, such as a
      // docking station, the property keeps the value it had.
      root.setProperty('--popupHeight', '250px');
    }
  }

  private async loadTexts(): Promise<void> {
    // Both sections load side by side, and neither call rejects on a failed lookup, so code
    // awaiting textsLoaded is not stopped by missing texts.
    const [home, lock] = await Promise.all([this.section('HOME.ERROR'), this.section('LOCKSCREEN.ERROR')]);
    this.errorMsg = home;
    this.lockScreenMsg = lock;
  }

  private async section(key: string): Promise<Texts> {
    const texts: unknown = await firstValueFrom(this.translate.get(key)).catch(() => undefined);
    // For an unknown key the translation service returns the key itself, a string. Only an object
    // is accepted, so a missing section ends up empty and not as a piece of text.
    return texts && typeof texts === 'object' ? (texts as Texts) : {};
  }

  private async toast(key: string): Promise<void> {
    await this.textsLoaded;
    // A key without a translation is shown as it stands, so the rider still sees some message.
    this.global.showToast(this.errorMsg[key] ?? key);
  }
}
