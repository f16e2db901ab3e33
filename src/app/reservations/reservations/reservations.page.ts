/*
 * Fetches the user's reservations one backend page at a time and keeps them as a growing list of
 * display copies. ngOnInit starts two independent jobs: reading the stored plan, which decides
 * whether receipts show, and requesting the first page. An answer with rows moves the paging
 * fields and appends its rows; a failed or empty one leaves both as they were. Load more and
 * opening the info sheet go through one shared gate, and the sheet receives the same copy the list
 * draws.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { link } from 'ionicons/icons';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { APP_CONFIG } from '../../core/config/app-config';
import { behindLoading } from '../../core/helpers/behind-loading';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { adjustForTimezone } from '../../core/helpers/server-time';
import { paysOffline } from '../../core/helpers/pays-offline';
import { loadMessageSection } from '../../core/language/message-section';
import type { Reservation, SubscriptionDetails } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { PLATFORM_INFO } from '../../core/platform/platform-info.port';
import { SYSTEM_URL } from '../../core/platform/system-url.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { receiptAddress } from '../receipt-address';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** The info sheet over the lower part of the list; its height and place come from the global styles. */
const INFO_SHEET_OPTIONS = { backdropDismiss: true, showBackdrop: true, cssClass: 'reservations-info-sheet' };

/** The user's reservations, page by page as the backend hands them out. */
@Component({
  selector: 'page-reservations',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './reservations.page.html',
  styleUrl: './reservations.page.scss',
})
export class ReservationsPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly storage = inject(StorageProvider);
  private readonly systemUrl = inject(SYSTEM_URL);
  /**
   * Loading starts with the page and is awaited only when a toast is due, so the texts can be in
   * before the first failure.
   */
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'RESERVATIONS.ERROR');

  readonly reservations = signal<Reservation[]>([]);
  /**
   * Set by an answer without rows, also when earlier pages are already shown, and cleared as the
   * next request starts.
   */
  readonly notFound = signal(false);
  /** Hides receipts until the stored plan says otherwise. */
  readonly currentSubscriptionIsOffline = signal(true);
  /**
   * False until an answer with rows reports more, so loadMore() does nothing before the first page
   * is in.
   */
  readonly hasNext = signal(false);
  currentPage = 1;
  /**
   * Moves only together with an answer that has rows, which is why a failed request is repeated
   * for the same page.
   */
  nextPage = 2;

  constructor() {
    addIcons({ link });
  }

  /**
   * Neither job waits for the other, so cards can appear first and gain their receipt buttons once
   * the plan is read. A failed read is treated like a missing record.
   */
  ngOnInit(): void {
    void this.storage
      .getJson<SubscriptionDetails>('subscriptionDetails')
      .catch(() => null)
      .then((record) => this.currentSubscriptionIsOffline.set(paysOffline(record)));
    void this.getAllReservations(this.currentPage);
  }

  /** Load more and an opened entry: one at a time. */
  private readonly action = new OneAtATime();

  async loadMore(): Promise<void> {
    // A tap that lands as the last page comes in, before its button is gone, asks for nothing.
    if (!this.hasNext()) return;
    await this.action.run(() => this.getAllReservations(this.nextPage));
  }

  async getAllReservations(page: number): Promise<void> {
    this.notFound.set(false);
    // A failed request arrives here as an empty answer and not as an exception, so the check below
    // is the error path.
    const answer = await behindLoading(this.dialog, () => this.api.reservations(page));
    if (!answer) {
      this.global.showToast((await this.errorMsg).text('FetchReservationFailed'));
      return;
    }
    // Only the text 'true' counts as success. Anything else, a boolean true included, drops the
    // result and ends at the no-results card.
    const result = answer.success === 'true' ? answer.response?.result : undefined;
    const rows = Array.isArray(result?.data) ? (result.data as Reservation[]) : [];
    if (!result || rows.length === 0) {
      this.notFound.set(true);
      return;
    }
    this.currentPage = result.currentPage;
    this.hasNext.set(!!result.hasMorePages);
    // The number is converted before the addition so that a page served as text still adds up: '2'
    // + 1 would give '21', while Number('2') + 1 gives 3.
    this.nextPage = Number(result.currentPage) + 1;
    // reverse() changes its array in place, so a copy is turned round and the answer stays as it
    // came. Only the new page is reversed: after C, B, A the rows D, E are appended as E, D.
    const shown = [...rows].reverse().map((row) => this.shownCopy(row));
    this.reservations.update((list) => [...list, ...shown]);
  }

  /**
   * An exact comparison: 'Active' with a capital does not mark the row.
   */
  isActive(row: Reservation): boolean {
    return row.status === 'active';
  }

  /**
   * receipt_url decides whether the button shows, while openLink() opens receipt_file_name; a
   * change to one has to consider the other.
   */
  showsReceipt(row: Reservation): boolean {
    return !!row.receipt_url && !this.currentSubscriptionIsOffline();
  }

  openLink(row: Reservation): void {
    const address = receiptAddress(row.receipt_file_name, this.platform.platformName() === 'android', this.config);
    // An address that is no web address (a script, a file) is never handed on.
    if (address) this.systemUrl.open(address);
  }

  async openModalReservationInfo(row: Reservation): Promise<void> {
    await this.action.run(() => this.openInfo(row));
  }

  /**
   * A failure to open is logged and ends here, so the job in the gate finishes normally instead of
   * rejecting.
   */
  private async openInfo(row: Reservation): Promise<void> {
    await this.nav
      .openModal('page-reservations-info', { reservation: row }, INFO_SHEET_OPTIONS)
      .catch((error: unknown) => console.error('Reservation info could not be opened', error));
  }

  /**
   * Works on a copy, so the served row keeps its server times. Just a null or missing price
   * becomes '0'; an empty text stays. Empty times are skipped, not converted. A row may pass
   * through here once only, because a second pass would shift its times again.
   */
  private shownCopy(row: Reservation): Reservation {
    const copy: Reservation = { ...row, total_price: row.total_price ?? '0' };
    if (copy.start_date) copy.start_date = adjustForTimezone(copy.start_date);
    if (copy.end_date) copy.end_date = adjustForTimezone(copy.end_date);
    return copy;
  }
}
