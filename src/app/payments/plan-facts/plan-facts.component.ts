import { Component, computed, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import type { SubscriptionPlan } from '../../core/models';
import {
  currentDepositPrice,
  currentFeePrice,
  isLifetimePlan,
  isSet,
  looselyEquals,
  periodWordKey,
  planPrice,
} from '../plan-rules';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';

/** Where the plan is shown decides how its amounts read (see the price forms). */
export type PlanFactsForm = 'offer' | 'current';

/**
 * A plan's fees, period, deposit, notes and description, each row only when it has something to
 * say. Rows a page shows above them (dates) go in as content.
 */
@Component({
  selector: 'plan-facts',
  templateUrl: './plan-facts.component.html',
  styleUrl: './plan-facts.component.scss',
  imports: [ServedHtmlLinks, IonList, IonItem, IonLabel, IonNote, TranslatePipe],
})
export class PlanFactsComponent {
  readonly plan = input.required<Partial<SubscriptionPlan>>();
  readonly form = input<PlanFactsForm>('offer');
  readonly showRenewal = input(false);
  readonly showActivation = input(false);

  // The text "0" hides a fee; the number 0 is shown.
  readonly showInitialFee = computed(() => isShownFee(this.plan().initial_fee));
  readonly showRecurrentFee = computed(() => isShownFee(this.plan().yearly_fee));
  readonly showPeriod = computed(() => !isLifetimePlan(this.plan()));
  readonly showDeposit = computed(() => {
    const deposit = this.plan().deposit;
    return deposit != null && !looselyEquals(deposit, '0');
  });
  readonly showDescription = computed(() => {
    const description = this.plan().description;
    return typeof description === 'string' && isSet(description);
  });
  readonly periodWord = computed(() => periodWordKey(this.plan().period_type) ?? '');

  fee(amount: number | string | undefined, kr: string): string {
    const currency = this.plan().currency;
    return this.form() === 'current' ? currentFeePrice(amount, currency, kr) : planPrice(amount, currency, kr);
  }

  deposit(kr: string): string {
    const { deposit, currency } = this.plan();
    return this.form() === 'current' ? currentDepositPrice(deposit, currency) : planPrice(deposit, currency, kr);
  }
}

const isShownFee = (fee: unknown): boolean => fee !== '0' && fee != null;
