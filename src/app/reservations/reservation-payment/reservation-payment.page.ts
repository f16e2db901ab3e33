import { Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { PageMessages } from '../../core/language/page-messages';
import type { ReservationPaymentParams, UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';
import { ITEM_PLACEHOLDER_PICTURE } from '../bookable-item-picture';
import { RESERVATION_CHARGED } from '../bookable-item-details/bookable-item-details.page';
import { ChargeTexts, ReservationChargeFlow } from '../reservation-charge.flow';

/**
 * The last step of booking a bookable item: a card on file (set up here when there is none),
 * the backend's price details, the user's confirmation and the charge.
 */
@Component({
  selector: 'page-reservation-payment',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonThumbnail,
    IonLabel,
    TranslatePipe,
  ],
  providers: [ReservationChargeFlow],
  templateUrl: './reservation-payment.page.html',
  styleUrl: './reservation-payment.page.scss',
})
export class ReservationPaymentPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageProvider);
  private readonly flow = inject(ReservationChargeFlow);
  private readonly errorMsg = new PageMessages(inject(TranslateService), 'RESERVATIONPAYMENT.ERROR');

  // The details sheet hands over the whole ReservationPaymentParams record.
  readonly name = input<string>('');
  readonly description = input<string>();
  readonly quantity = input<number>(1);
  readonly image = input<string>('');
  readonly payment = input<number>(0);
  readonly startDate = input<string>('');
  readonly endDate = input<string>('');
  readonly bookable_item_id = input<number | string>();
  readonly payment_type = input<string>();

  readonly cardAvailability = signal(false);
  /** From a tap of Pay until its charge ends, so a double tap charges nothing twice. */
  readonly charging = signal(false);
  userId: number | string | undefined;

  readonly placeholderPicture = ITEM_PLACEHOLDER_PICTURE;

  constructor() {
    addIcons({ closeCircle });
  }

  get reservationDetails(): ReservationPaymentParams {
    return {
      name: this.name(),
      description: this.description(),
      quantity: this.quantity(),
      image: this.image(),
      payment: this.payment(),
      startDate: this.startDate(),
      endDate: this.endDate(),
      bookable_item_id: this.bookable_item_id() as number | string,
      payment_type: this.payment_type(),
    };
  }

  ngOnInit(): void {
    void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const user = await this.storage.getJson<UserRecord>('user').catch(() => null);
    if (!user || typeof user !== 'object') return;
    this.userId = user.id;
    let answer;
    try {
      answer = await this.api.getUserInfo(user.id);
    } catch {
      answer = undefined;
    }
    if (answer && !isSuccessTruthy(answer)) {
      this.global.showToast(answer.response?.message ?? '');
      return;
    }
    const result = answer?.response?.result;
    if (!result) return this.toast('UserInfoFectchFailed');
    if (result.card_number) this.cardAvailability.set(true);
  }

  async next(): Promise<void> {
    if (!this.cardAvailability() || this.charging()) return;
    this.charging.set(true);
    try {
      await this.errorMsg.ready;
      const details = this.reservationDetails;
      const charged = await this.flow.run(this.chargeTexts(), {
        bookableItemId: details.bookable_item_id,
        startdatetime: details.startDate,
        enddatetime: details.endDate,
      });
      if (charged) await this.nav.closeModal(RESERVATION_CHARGED);
    } finally {
      this.charging.set(false);
    }
  }

  close(): Promise<void> {
    return this.nav.closeModal();
  }

  private chargeTexts(): ChargeTexts {
    const text = (key: string) => this.errorMsg.text(key);
    return {
      verifying: text('Verifing'),
      priceDetailsFailed: text('BookingPriceDetailsFailed'),
      confirmTitle: text('Confirm'),
      confirmMessage: text('DoYouWantReservation'),
      cancel: text('Cancel'),
      pay: text('Pay'),
      executing: text('ExecutingPayment'),
      success: text('ReservationSuccess'),
      failed: text('ReservationFailed'),
    };
  }

  private async toast(key: string): Promise<void> {
    await this.errorMsg.ready;
    this.global.showToast(this.errorMsg.text(key));
  }
}
