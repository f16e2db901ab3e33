/*
 * Runs the details sheet of one bookable item: it gets a price for the chosen period, multiplies
 * it by the quantity and leads on to payment. The item arrives field by field through inputs and
 * is gathered into one computed record that the requests read. A new start or end fetches a new
 * unit price, while a new quantity only recomputes the total. Paying first asks whether the period
 * is available, then opens the payment sheet with the total, and closes this sheet as well when
 * that one reports a charge.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, closeCircle, removeCircle } from 'ionicons/icons';
import { isOneOrTrueText, isSuccessOneOrTrueText } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { behindLoading } from '../../core/helpers/behind-loading';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import type { BookableItem, BookableItemPriceRequest, ReservationPaymentParams, UserRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { ITEM_PLACEHOLDER_PICTURE, firstPicture } from '../bookable-item-picture';
import { isoNow, lastBookableDay, localDateTime } from '../booking-dates';
import { DateTimeFieldComponent } from '../date-time-field/date-time-field.component';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** The payment sheet closes with this once the reservation is charged; this sheet then closes with it too. */
export const RESERVATION_CHARGED = 'payment';

/** One bookable item: its period, quantity and quoted price, and the way on to paying for it. */
@Component({
  selector: 'page-bookable-item-details',
  imports: [
    ServedHtmlLinks,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    DateTimeFieldComponent,
    TranslatePipe,
  ],
  templateUrl: './bookable-item-details.page.html',
  styleUrl: './bookable-item-details.page.scss',
})
export class BookableItemDetailsPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageProvider);
  /**
   * Kept unawaited here; toast awaits it, so an early failure still waits for its text.
   */
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'BOOKABLEITEMSDETAILS.ERROR');

  // The list hands over the whole item record.
  readonly id = input<number | string>();
  readonly name = input<string>('');
  readonly description = input<string>();
  readonly bookableitem_file = input<BookableItem['bookableitem_file']>();
  readonly insurance = input<unknown>();
  readonly payment_type = input<string>();
  readonly category = input<string>();
  readonly location_id = input<number | string>();

  /**
   * The cast on id is for the compiler only: the input has no default, so id is undefined until
   * the caller sets it. category and location_id are accepted as inputs but left out of this
   * record.
   */
  readonly bookableItemsDetail = computed<BookableItem>(() => ({
    id: this.id() as number | string,
    name: this.name(),
    description: this.description(),
    bookableitem_file: this.bookableitem_file(),
    insurance: this.insurance() as BookableItem['insurance'],
    payment_type: this.payment_type(),
  }));
  /**
   * firstPicture gives the empty text for no picture, so the fallback needs || here; ?? would let
   * the empty text through.
   */
  readonly picture = computed(() => firstPicture(this.bookableItemsDetail()) || ITEM_PLACEHOLDER_PICTURE);

  /**
   * The clock is read once so that the lower limit and both ends of the period start as the same
   * text; separate readings could differ by a second.
   */
  private readonly openedAt = isoNow();
  readonly minDate = this.openedAt;
  readonly maxDate = lastBookableDay();
  readonly bookingStart = signal(this.openedAt);
  readonly bookingValidTill = signal(this.openedAt);
  readonly item_qty = signal(1);
  /** Unit price of the latest quote. */
  readonly payment = signal(0);
  // Rounded past any real price's decimals, so 14.4 x 3 reads 43.2 and not 43.199999999999996.
  readonly need_payment = computed(() => Number((this.payment() * this.item_qty()).toFixed(6)));
  /** Only the answer to the latest price request may set the price. */
  private latestPriceRequest = 0;

  constructor() {
    addIcons({ closeCircle, removeCircle, addCircle });
  }

  /**
   * The first quote starts here and not in the constructor, because the inputs are not bound yet
   * at that point and the request needs the item's id.
   */
  ngOnInit(): void {
    void this.getBookableItemPrice();
  }

  /**
   * The signal is set before the quote is asked for, since priceRequest reads the period from the
   * signals.
   */
  onStartChange(value: string): Promise<void> {
    this.bookingStart.set(value);
    return this.getBookableItemPrice();
  }

  onEndChange(value: string): Promise<void> {
    this.bookingValidTill.set(value);
    return this.getBookableItemPrice();
  }

  /**
   * Sets the unit price from a fresh quote, or 0 with a toast when no usable answer comes back.
   */
  async getBookableItemPrice(): Promise<void> {
    // Each call takes the next number. If request 1 answers after request 2 was started, 1 no
    // longer equals the counter and its answer is dropped.
    const request = ++this.latestPriceRequest;
    const answer = await behindLoading(this.dialog, async () =>
      this.api.getBookableItemPrice(await this.priceRequest()),
    );
    // This stands before both outcomes, so an outdated failure can neither reset a newer price to
    // 0 nor show a toast.
    if (request !== this.latestPriceRequest) return;
    if (answer && isSuccessOneOrTrueText(answer)) {
      // A price sent as text is converted, "12.50" to 12.5; a missing one becomes NaN, which the
      // next line turns into 0.
      const price = Number(answer.response?.result?.totalPrice);
      this.payment.set(Number.isFinite(price) ? price : 0);
      return;
    }
    // A quote of other dates must not stay on screen or reach the payment sheet.
    this.payment.set(0);
    await this.toast('GetBookingItemPriceFailed');
  }

  /**
   * The quantity never drops below 1: 3 becomes 2, but 1 stays 1.
   */
  decrementQty(): void {
    this.item_qty.update((qty) => (qty - 1 < 1 ? 1 : qty - 1));
  }

  incrementQty(): void {
    this.item_qty.update((qty) => qty + 1);
  }

  /** Payment checks and opens the payment sheet once at a time. */
  private readonly paying = new OneAtATime();

  async checkBookingAvailability(): Promise<void> {
    await this.paying.run(() => this.checkThenPay());
  }

  private async checkThenPay(): Promise<void> {
    // A total of 0 ends the attempt without a message. That covers a quote still to come, a failed
    // quote and an item quoted at 0.
    if (this.need_payment() === 0) return;
    // The check takes local wall-clock text, while the price request sends the signal values as
    // they are held.
    const answer = await behindLoading(this.dialog, () =>
      this.api.checkBookingByDates({
        bookableItemId: this.bookableItemsDetail().id,
        startdatetime: localDateTime(this.bookingStart()),
        enddatetime: localDateTime(this.bookingValidTill()),
      }),
    );
    // No answer, an answer without success and a success without a result all end up undefined, so
    // one message serves the three.
    const result = answer && isSuccessOneOrTrueText(answer) ? answer.response?.result : undefined;
    if (!result) return this.toast('BookingAvailabilityCheckFailed');
    // Only the exact text "green" counts as available; another colour or none at all refuses the
    // booking.
    if (result.color !== 'green') return this.toast('BookingNotAvailable');
    await this.goToReservationPage();
  }

  /**
   * Makes no availability check itself; checkThenPay calls it after a "green" answer.
   */
  async goToReservationPage(): Promise<void> {
    const item = this.bookableItemsDetail();
    // payment is the total, not the unit price: at 14.4 a piece and a quantity of 3 it carries
    // 43.2 beside the 3. The image stays the empty text when the item has none, as no placeholder
    // is put in.
    const params: ReservationPaymentParams = {
      name: item.name,
      description: item.description,
      quantity: this.item_qty(),
      image: firstPicture(item),
      payment: this.need_payment(),
      startDate: localDateTime(this.bookingStart()),
      endDate: localDateTime(this.bookingValidTill()),
      bookable_item_id: item.id,
      payment_type: item.payment_type,
    };
    // A failure to open is logged and leaves result undefined, so the comparison below fails and
    // this sheet stays open.
    const result = await this.nav
      .openModal('page-reservation-payment', params)
      .catch((error: unknown) => console.error('Reservation payment could not be opened', error));
    // The same value is passed on, so whoever opened this sheet can also tell a charge from a
    // plain close.
    if (result === RESERVATION_CHARGED) await this.nav.closeModal(RESERVATION_CHARGED);
  }

  close(): Promise<void> {
    return this.nav.closeModal();
  }

  private async priceRequest(): Promise<BookableItemPriceRequest> {
    // An unreadable user record counts as no user: the quote is still requested, with client_id
    // undefined.
    const user = await this.storage.getJson<UserRecord>('user').catch(() => null);
    const item = this.bookableItemsDetail();
    // The id goes out as text in a fixed pair that does not depend on item_qty. That is why a
    // change of quantity needs no new quote and need_payment does the multiplying.
    const request: BookableItemPriceRequest = {
      bookableitem_id: [[String(item.id), '1']],
      startdate: this.bookingStart(),
      enddate: this.bookingValidTill(),
      client_id: user?.id,
      insurance: isOneOrTrueText(item.insurance),
    };
    // The key is added only for a user with a group; otherwise it is absent from the request
    // altogether.
    if (user?.clientgroup_id) request.clientgroup_id = user.clientgroup_id;
    return request;
  }

  private async toast(key: string): Promise<void> {
    this.global.showToast((await this.errorMsg).text(key));
  }
}
