/*
 * Turns the reservation handed in as an input into the values its sheet draws, through computed
 * signals that follow that row. Two values come from the store instead: ngOnInit starts both reads
 * without waiting, and each sets a signal once it answers. The sheet therefore draws first with
 * the defaults, offline plan and the row's own currency, and corrects itself afterwards.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { paysOffline } from '../../core/helpers/pays-offline';
import type { CompanyInfo, Reservation, SubscriptionDetails } from '../../core/models';
import { StorageProvider } from '../../core/storage/storage.provider';
import { moneySpent, priceAmount, timeFromMinutes } from '../reservation-figures';

/** One reservation's figures, on a low sheet over the list; a tap beside it closes it. */
@Component({
  selector: 'page-reservations-info',
  imports: [IonContent, TranslatePipe],
  templateUrl: './reservations-info.page.html',
  styleUrl: './reservations-info.page.scss',
})
export class ReservationsInfoPage implements OnInit {
  private readonly storage = inject(StorageProvider);
  private readonly translate = inject(TranslateService);

  readonly reservation = input<Reservation>({});

  /**
   * Falls back to an empty row when the opener hands over null, so the values below can read
   * fields without a check.
   */
  readonly reservationInfo = computed(() => this.reservation() ?? {});
  readonly isActive = computed(() => this.reservationInfo().status === 'active');
  readonly currentSubscriptionIsOffline = signal(true);
  private readonly companyCurrency = signal<string | undefined>(undefined);
  readonly time_used_info = computed(() => timeFromMinutes(this.reservationInfo().time_used_number));
  /** The company's currency when its record is stored, else the row's own. */
  readonly currency = computed(() => this.companyCurrency() || this.reservationInfo().currency);
  readonly price = computed(() => priceAmount(this.reservationInfo().total_price));
  readonly moneySpent = computed(() =>
    moneySpent(this.price(), this.currency(), this.translate.instant('CURRENTSUBSCRIPTION.kr')),
  );

  /**
   * A failed read becomes null before the last step, so it ends like a missing record and not as
   * an unhandled rejection.
   */
  ngOnInit(): void {
    void this.storage
      .getJson<SubscriptionDetails>('subscriptionDetails')
      .catch(() => null)
      .then((record) => this.currentSubscriptionIsOffline.set(paysOffline(record)));
    void this.storage
      .getJson<CompanyInfo>('companyInfo')
      .catch(() => null)
      .then((company) => {
        // The record is typed but not checked when read, so a currency that is no text counts as
        // none.
        const currency = company && typeof company === 'object' ? company.currency : undefined;
        this.companyCurrency.set(typeof currency === 'string' ? currency : undefined);
      });
  }
}
