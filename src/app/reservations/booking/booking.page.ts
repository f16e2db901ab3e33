/*
 * On opening, the page asks in parallel whether the client is verified and whether a card is on
 * file. Each date change asks the backend if the item is free, and the answer is kept in signals
 * from which the computed ones derive the shown status and whether Next may run. Next has a card
 * set up first when none is known, then hands the period to ReservationChargeFlow, and the page
 * closes itself once that reports a charge.
 */
import { Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { isSuccessOneOrTrueText, isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { behindLoading } from '../../core/helpers/behind-loading';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { MessageSection, loadMessageSection } from '../../core/language/message-section';
import type { UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { localDateTime } from '../booking-dates';
import { DateTimeFieldComponent } from '../date-time-field/date-time-field.component';
import { ChargeTexts, ReservationChargeFlow } from '../reservation-charge.flow';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

type Verification = 'pending' | 'verified' | 'failed' | 'notVerified';

/** `verify` "false", or a value equal to 0 (0, "0", false, an empty or blank text), means not verified. */
export function isNotVerified(verify: unknown): boolean {
  // The strict tests leave undefined, null and other types to the next line, where they give
  // false. Text goes through Number(): "0.0" and " " become 0 and count as not verified, while
  // "no" becomes NaN and does not.
  if (verify === 'false' || verify === false || verify === 0) return true;
  return typeof verify === 'string' && Number(verify) === 0;
}

/**
 * The keys are looked up exactly as spelled, "verifing" and the mixed capitals included, so
 * renaming one here needs the same change in the BOOKING.ERROR section of the translations.
 */
function chargeTexts(texts: MessageSection): ChargeTexts {
  const text = (key: string) => texts.text(key);
  return {
    verifying: text('verifing'),
    priceDetailsFailed: text('BookingPriceDetailsFetchFailed'),
    confirmTitle: text('confirm'),
    confirmMessage: text('plan'),
    cancel: text('cancel'),
    pay: text('pay'),
    executing: text('executingInitialPayment'),
    success: text('reservationSuccess'),
    failed: text('ReservationFailed'),
  };
}

/** Books one bookable item for a picked period and charges the card on file for it. */
@Component({
  selector: 'page-booking',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonFooter,
    DateTimeFieldComponent,
    TranslatePipe,
  ],
  providers: [ReservationChargeFlow],
  templateUrl: './booking.page.html',
  styleUrl: './booking.page.scss',
})
export class BookingPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageProvider);
  private readonly flow = inject(ReservationChargeFlow);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Loading starts while the page is constructed, because inject() needs an injection context. The
   * field holds the promise, so every use of the texts awaits this one load.
   */
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'BOOKING.ERROR');

  readonly bookableItemId = input<number | string>();
  // Handed over by the openers and not read: the item id alone names what is booked.
  readonly asset = input<unknown>();
  readonly callback = input<unknown>();

  userId: number | string | undefined;
  readonly startdate = signal('');
  readonly enddate = signal('');
  /**
   * Turns true when both dates are set and a check begins, and false again when a date is missing
   * or the check fails.
   */
  readonly enterStartDateEndDate = signal(false);
  /**
   * Says that the last check was answered, not that the item is free; that verdict is in
   * bookingAvailability and counts only while this is true.
   */
  readonly checkbookingAvailability = signal(false);
  readonly bookingAvailability = signal(false);
  /**
   * False until the user record or the card set-up reports a card, so after a failed user lookup
   * Next goes through the card set-up.
   */
  readonly cardAvailability = signal(false);
  /** A check that failed leaves the page usable and is asked again at the next date change. */
  readonly verification = signal<Verification>('pending');
  /** The charge runs once at a time, so a double tap books nothing twice; Next shows it as busy. */
  readonly charging = new OneAtATime();

  readonly checking = computed(() => this.enterStartDateEndDate() && !this.checkbookingAvailability());
  readonly status = computed(() => {
    if (this.checking()) return 'checking';
    if (!this.checkbookingAvailability()) return 'idle';
    return this.bookingAvailability() ? 'available' : 'notAvailable';
  });
  readonly canGoNext = computed(
    () =>
      this.enterStartDateEndDate() &&
      this.checkbookingAvailability() &&
      this.bookingAvailability() &&
      !this.charging.running(),
  );

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    void this.isClientVerified();
    void this.getUserInfo();
  }

  async isClientVerified(): Promise<void> {
    const answer = await behindLoading(this.dialog, () => this.api.isClientVerified());
    // No answer and a refused one end the same way: the state "failed", which onDateChange takes
    // as its cue to ask again.
    if (!answer || !isSuccessTruthy(answer)) {
      this.verification.set('failed');
      return this.toast('ClientVerificationCheckFailed');
    }
    if (!isNotVerified(answer.response?.result?.verify)) {
      this.verification.set('verified');
      return;
    }
    this.verification.set('notVerified');
    await this.alertUserNotVerfied();
  }

  async alertUserNotVerfied(): Promise<void> {
    const texts = await this.errorMsg;
    const { role } = await this.dialog.alert({
      message: texts.text('UserNotVerifiedAlertMessage'),
      buttons: [{ text: texts.text('Ok'), role: 'confirm' }],
      backdropDismiss: false,
    });
    if (role === 'confirm') await this.close();
  }

  async getUserInfo(): Promise<void> {
    const user = await this.storage.getJson<UserRecord>('user').catch(() => null);
    if (!user || typeof user !== 'object') return;
    this.userId = user.id;
    let answer;
    try {
      answer = await this.api.getUserInfo(user.id);
    } catch {
      return this.toast('UserInfoFetchFailed');
    }
    if (isSuccessTruthy(answer)) {
      // The number itself is not kept, just whether there is one: "4242" gives true, an empty or
      // absent value false.
      this.cardAvailability.set(!!answer.response?.result?.card_number);
      return;
    }
    this.global.showToast(answer?.response?.message ?? '');
  }

  onStartChange(value: string): Promise<void> {
    this.startdate.set(value);
    return this.onDateChange();
  }

  onEndChange(value: string): Promise<void> {
    this.enddate.set(value);
    return this.onDateChange();
  }

  onDateChange(): Promise<void> {
    if (this.verification() === 'failed') {
      // Set back to "pending" before asking, so picking another date while the repeated check
      // still runs does not start one more.
      this.verification.set('pending');
      void this.isClientVerified();
    }
    return this.checkBookingByDates();
  }

  async checkBookingByDates(): Promise<void> {
    if (!this.startdate() || !this.enddate()) {
      this.enterStartDateEndDate.set(false);
      return;
    }
    // Both flags change before the request goes out: status reads "checking" and Next is blocked,
    // so the verdict shown so far stops counting as soon as new dates are asked about.
    this.enterStartDateEndDate.set(true);
    this.checkbookingAvailability.set(false);
    let answer;
    try {
      answer = await this.api.checkBookingByDates({
        bookableItemId: this.bookableItemId() as number | string,
        startdatetime: localDateTime(this.startdate()),
        enddatetime: localDateTime(this.enddate()),
      });
    } catch {
      // A thrown request joins the refused answers below, which reset both flags; otherwise the
      // page would stay in "checking".
      answer = undefined;
    }
    if (!answer || !isSuccessOneOrTrueText(answer)) {
      this.enterStartDateEndDate.set(false);
      this.checkbookingAvailability.set(false);
      return this.toast('CheckBookingByDatesFailed');
    }
    // "green" is the one colour that means free; any other, or none, reads as not available. The
    // verdict is stored before the flag that makes it count.
    this.bookingAvailability.set(answer.response?.result?.color === 'green');
    this.checkbookingAvailability.set(true);
  }

  async next(): Promise<void> {
    if (!this.canGoNext()) return;
    await this.charging.run(async () => {
      // A known card skips the set-up by short circuit. Without one, an abandoned set-up gives
      // false and nothing is priced or charged.
      if (this.cardAvailability() || (await this.addCardDetails())) await this.bookingPriceDetails();
    });
  }

  /** Resolves true once a card was put on file in the card set-up sheet. */
  async addCardDetails(): Promise<boolean> {
    // The catch handler returns what console.error returns, undefined, so a sheet that fails to
    // open counts the same as one closed without a card.
    const added = await this.nav
      .openModal('page-stripe', { data: { from: 'booking' } })
      .catch((error: unknown) => console.error('Card set-up could not be opened', error));
    if (!added) return false;
    await this.toast('cardDetailAddSuccess');
    // Remembered on the page, so a user who then cancels the payment is not asked for a card again
    // at the next tap.
    this.cardAvailability.set(true);
    return true;
  }

  async bookingPriceDetails(): Promise<void> {
    const charged = await this.flow.run(chargeTexts(await this.errorMsg), {
      bookableItemId: this.bookableItemId() as number | string,
      startdatetime: localDateTime(this.startdate()),
      enddatetime: localDateTime(this.enddate()),
    });
    // A cancelled, unpriced or refused payment gives false and leaves the page open with its
    // dates, ready for another try.
    if (charged) await this.close();
  }

  /** Back to the opener: popped when it was pushed, dismissed when it was opened as a sheet. */
  async close(): Promise<void> {
    if (this.host.nativeElement.closest('ion-modal')) await this.nav.closeModal();
    else await this.nav.pop();
  }

  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}
