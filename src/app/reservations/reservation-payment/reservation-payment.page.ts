/*
 * Takes a booking from the chosen item to a charged card. On start it looks up the stored user's
 * info: a card number on file opens the way to pay, and without one the card setup is started with
 * the page's texts. A newly stored card leads straight into the same next method that the Pay
 * button uses. That method runs the charge flow one call at a time and closes the modal with a
 * value only after a successful charge, so any other outcome leaves the sheet open for another
 * try.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { MessageSection, loadMessageSection } from '../../core/language/message-section';
import type { ReservationPaymentParams, UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { StorageProvider } from '../../core/storage/storage.provider';
import { CardSetupFormComponent } from '../../payments/card-setup/card-setup-form.component';
import { CardSetupFlow } from '../../payments/card-setup/card-setup.flow';
import { ITEM_PLACEHOLDER_PICTURE } from '../bookable-item-picture';
import { RESERVATION_CHARGED } from '../bookable-item-details/bookable-item-details.page';
import { ChargeTexts, ReservationChargeFlow } from '../reservation-charge.flow';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** The card button's overlay, the same in every language. */
const SETTING_UP = 'Wait...';

/**
 * Translates this page's message keys into the names the shared charge flow expects, so the flow
 * needs to know no language section.
 */
function chargeTexts(texts: MessageSection): ChargeTexts {
  const text = (key: string) => texts.text(key);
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
    CardSetupFormComponent,
    TranslatePipe,
  ],
  providers: [ReservationChargeFlow, CardSetupFlow],
  templateUrl: './reservation-payment.page.html',
  styleUrl: './reservation-payment.page.scss',
})
export class ReservationPaymentPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageProvider);
  private readonly flow = inject(ReservationChargeFlow);
  private readonly cardSetup = inject(CardSetupFlow);
  /**
   * Loading starts once, when the page is created, and the promise is kept; each method awaits it,
   * so a message needed early waits for the texts.
   */
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'RESERVATIONPAYMENT.ERROR');

  // The details sheet hands over the whole ReservationPaymentParams record.
  readonly name = input<string>('');
  readonly description = input<string>();
  readonly quantity = input<number>(1);
  readonly image = input<string>('');
  /**
   * For display only. The amount confirmed and charged comes from the backend's price details.
   */
  readonly payment = input<number>(0);
  readonly startDate = input<string>('');
  readonly endDate = input<string>('');
  /**
   * Named as in the handed-over record, since inputs are matched by name; renaming it would leave
   * it unset.
   */
  readonly bookable_item_id = input<number | string>();
  readonly payment_type = input<string>();

  /**
   * Starts false, so next does nothing until a card number is found or a new card has been stored.
   */
  readonly cardAvailability = signal(false);
  /** From a tap of Pay until its charge ends, so a double tap charges nothing twice. */
  /** The charge runs once at a time; the template shows it as busy meanwhile. */
  readonly charging = new OneAtATime();
  userId: number | string | undefined;

  readonly placeholderPicture = ITEM_PLACEHOLDER_PICTURE;

  constructor() {
    addIcons({ closeCircle });
  }

  /**
   * Reads the inputs at each access, so a charge uses the values that stand when it starts.
   */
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
    // Not awaited: the sheet renders at once and switches blocks when the answer arrives.
    void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    // A failed read counts as no user, and the method then ends without a request or a toast.
    const user = await this.storage.getJson<UserRecord>('user').catch(() => null);
    if (!user || typeof user !== 'object') return;
    this.userId = user.id;
    let answer;
    try {
      answer = await this.api.getUserInfo(user.id);
    } catch {
      // A failed request skips the success check below and ends at the missing result, with the
      // same toast as a success that carries none. The server's own text is shown only for an
      // answer without success.
      answer = undefined;
    }
    if (answer && !isSuccessTruthy(answer)) {
      this.global.showToast(answer.response?.message ?? '');
      return;
    }
    const result = answer?.response?.result;
    if (!result) return this.toast('UserInfoFectchFailed');
    if (result.card_number) this.cardAvailability.set(true);
    else await this.fetchKey();
  }

  /** No card on file: the card block sets one up on the spot. */
  async fetchKey(): Promise<void> {
    const texts = await this.errorMsg;
    await this.cardSetup.start({
      loading: texts.text('Wait'),
      settingUp: SETTING_UP,
      storing: texts.text('ValidatingCreditCard'),
      unavailable: texts.text('CardSetupUnavailable'),
      storeFailed: texts.text('CardSaveFailed'),
    });
  }

  /** The backend holds the new card: the payment follows without another tap. */
  async cardStored(): Promise<void> {
    // The order matters: next returns at once while cardAvailability is false, so the signal has
    // to be set before the call.
    await this.toast('CardDetailsAddedSuccessfully');
    this.cardAvailability.set(true);
    await this.next();
  }

  async next(): Promise<void> {
    if (!this.cardAvailability()) return;
    // A call made while another is running is dropped, whether it comes from a second tap or from
    // cardStored.
    await this.charging.run(async () => {
      const details = this.reservationDetails;
      const charged = await this.flow.run(chargeTexts(await this.errorMsg), {
        bookableItemId: details.bookable_item_id,
        startdatetime: details.startDate,
        enddatetime: details.endDate,
      });
      // Closing is awaited inside the guarded run, so the page stays busy until the modal is gone
      // and no new charge can slip in between.
      if (charged) await this.nav.closeModal(RESERVATION_CHARGED);
    });
  }

  close(): Promise<void> {
    // Passes no value, which lets the opener tell a dismissed sheet from a charged one.
    return this.nav.closeModal();
  }

  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}
