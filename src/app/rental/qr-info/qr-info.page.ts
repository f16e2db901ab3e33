import { Component, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isStatus100, isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { OneAtATime } from '../../core/helpers/one-at-a-time';
import type { DeviceRecord, RentalBooking, UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { SessionCountdownStore } from '../services/session-countdown.store';
import { SessionStartServiceProvider } from '../services/session-start-service.provider';

type Texts = Record<string, string>;

function deviceValue(device: DeviceRecord | undefined, key: string): unknown {
  const value = device?.properties?.[key]?.value;
  return value === '' ? undefined : value;
}

/** Releases a bike from a docking station: deposit block, booking tied to the station, release. */
@Component({
  selector: 'page-qr-info',
  templateUrl: 'qr-info.page.html',
  styleUrl: 'qr-info.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class QrInfoPage implements OnInit {
  readonly device = input<DeviceRecord>();

  private readonly api = inject(CommonServiceProvider);
  private readonly sessions = inject(SessionStartServiceProvider);
  private readonly countdown = inject(SessionCountdownStore);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);

  readonly visible = true;
  // One release at a time: each run blocks a deposit and books.
  private readonly releasing = new OneAtATime();
  user: string | null = null;
  private readonly errorMsg: Promise<Texts> = firstValueFrom(this.translate.get('DOCKING.ERROR'))
    .then((t: unknown) => (t && typeof t === 'object' ? (t as Texts) : {}))
    .catch(() => ({}));

  get data(): DeviceRecord | undefined {
    return this.device();
  }

  /** Settles when the stored user has been read. */
  userRead: Promise<void> = Promise.resolve();

  // Read as the view loads, before the push animation, so an early tap finds it.
  ngOnInit(): void {
    this.userRead = this.storage.getItem('user').then(
      (user) => void (this.user = user),
      () => undefined,
    );
  }

  async startBooking(): Promise<void> {
    await this.releasing.run(() => this.releaseBike());
  }

  private async releaseBike(): Promise<void> {
    const loading = await this.dialog.loading();
    await this.userRead;
    const userId = this.storedUser()?.id;
    // The release names the rider and the station; without them nothing is blocked, booked or sent.
    if (userId == null || userId === '' || !this.stationKnown()) {
      await loading.dismiss();
      // The run is over once the alert shows; OK only closes it.
      void this.showAlert();
      return;
    }
    const paymentId = await this.sessions.startBooking();
    if (paymentId === false) {
      await this.toast('blockDepositeError');
      await loading.dismiss();
      return;
    }
    const booking = await (paymentId ? this.startBookingWithBlock(paymentId) : this.startBookingWithOutBlock());
    if (!booking) {
      await loading.dismiss();
      this.cancelPayment(paymentId);
      return;
    }
    const uid = `${booking.order_id}-${booking.bookingItemId}-${userId}`;
    const released = await this.huren(uid);
    await loading.dismiss();
    if (released) {
      this.countdown.write('qr_info');
      await this.nav.pop();
      return;
    }
    this.cancelPayment(paymentId);
    // No bike came out, so the booking must not stay active (it would also hold the plan).
    void this.closeBooking(booking.order_id);
    void this.showAlert();
  }

  private stationKnown(): boolean {
    return deviceValue(this.data, 'sid') != null && deviceValue(this.data, 'stationid') != null;
  }

  private async closeBooking(orderId: unknown): Promise<void> {
    try {
      await this.api.bookingCarClose(orderId as number | string);
    } catch {
      // Nothing more to undo from here; the alert already says it went wrong.
    }
  }

  /** The payment id, or false when the intent is refused or the request fails. */
  createManualPaymentIntent(amount: number, currency: string | undefined): Promise<string | false> {
    return this.sessions.createManualPaymentIntent(amount, currency);
  }

  startBookingWithBlock(paymentId: string): Promise<RentalBooking | null> {
    return this.book(paymentId);
  }

  startBookingWithOutBlock(): Promise<RentalBooking | null> {
    return this.book(null);
  }

  /** True only when the station reports the bike released. */
  async huren(uid: string): Promise<boolean> {
    const sid = deviceValue(this.data, 'sid');
    const kid = deviceValue(this.data, 'stationid');
    // Without both ids the station cannot be addressed; treated as a refused release.
    if (sid == null || kid == null) return false;
    try {
      return isStatus100(await this.api.huren({ sid, kid, minbat_soc: 10, uid }));
    } catch {
      return false;
    }
  }

  async showAlert(): Promise<void> {
    const texts = await this.errorMsg;
    await this.dialog.alert({
      message: texts['SomethingWentWrong'] ?? 'SomethingWentWrong',
      backdropDismiss: false,
      buttons: [{ text: texts['Ok'] ?? 'Ok', role: 'cancel' }],
    });
  }

  cancelPayment(paymentId: string | null): void {
    if (paymentId) void this.cancelPaymentIntent(paymentId);
  }

  cancelPaymentIntent(paymentId: string): Promise<boolean> {
    return this.sessions.cancelPaymentIntent(paymentId);
  }

  /** A direct release without deposit or booking; no control calls it. */
  async oldHuren(): Promise<void> {
    const loading = await this.dialog.loading();
    const id = this.storedUser()?.id;
    try {
      const answer = await this.api.huren({
        sid: deviceValue(this.data, 'sid'),
        kid: deviceValue(this.data, 'stationid'),
        minbat_soc: 10,
        uid: id == null ? '7988' : String(id),
      });
      await loading.dismiss();
      if (isStatus100(answer)) await this.toast('SUCCESS');
      else this.global.showToast(String(answer?.message ?? ''));
    } catch {
      await loading.dismiss();
      await this.toast('SomethingWentWrong');
    }
  }

  private async book(paymentId: string | null): Promise<RentalBooking | null> {
    let started;
    try {
      started = await this.api.startBooking(paymentId);
    } catch {
      started = undefined;
    }
    if (!isSuccessTruthy(started)) return this.bookingFailed('StartBookingFailed');
    const result = started?.response?.result;
    if (!result) return this.bookingFailed('AssetRelationBookingFailed');
    try {
      // The booking is tied to the station, not to one bike, so the asset id stays empty.
      const assigned = await this.api.assetRelationToBooking(result.order_id as number | string, '');
      if (isSuccessTruthy(assigned)) {
        return { order_id: result.order_id, bookingItemId: assigned.response?.['bookingItemId'] as number | string };
      }
    } catch {
      // reported below like a refused answer
    }
    return this.bookingFailed('AssetRelationBookingFailed');
  }

  private async bookingFailed(key: string): Promise<null> {
    await this.toast(key);
    return null;
  }

  private storedUser(): UserRecord | null {
    if (!this.user) return null;
    try {
      return JSON.parse(this.user) as UserRecord;
    } catch {
      return null;
    }
  }

  private async toast(key: string): Promise<void> {
    const texts = await this.errorMsg;
    this.global.showToast(texts[key] ?? key);
  }
}
