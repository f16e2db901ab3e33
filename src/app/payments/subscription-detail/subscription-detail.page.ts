/*
 * Takes the chosen plan as a required input and, on Confirm, hands it unchanged to the purchase
 * service, which does the rest. The tap passes a guard first, so a double tap does not start two
 * purchases. The flags for renewal and online payment are derived from the same plan.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { isLooselyOne } from '../../core/api/answer-tests';
import type { SubscriptionPlan } from '../../core/models';
import { PlanFactsComponent } from '../plan-facts/plan-facts.component';
import { SubscriptionProvider } from '../subscription.provider';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** One plan's fees, period, deposit and notes, with the button that buys it. */
@Component({
  selector: 'page-subscription-detail',
  templateUrl: './subscription-detail.page.html',
  styleUrl: './subscription-detail.page.scss',
  providers: [SubscriptionProvider],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    PlanFactsComponent,
  ],
})
export class SubscriptionDetailPage {
  readonly data = input.required<SubscriptionPlan>();

  /**
   * Comes from the component's own providers, so each page has its own instance, which goes away
   * with the page.
   */
  private readonly subscription = inject(SubscriptionProvider);

  /**
   * Reads 1, "1" and true as renewing, and 0, "0" and false as not.
   */
  readonly renews = computed(() => isLooselyOne(this.data().auto_renew));
  /**
   * An exact match: "Offline" and any other payment kind give false.
   */
  readonly paidOnline = computed(() => this.data().Payment === 'Online');

  /** Confirm runs once at a time. */
  private readonly confirming = new OneAtATime();

  async subscribePlan(): Promise<void> {
    await this.confirming.run(() => this.sendSubscription());
  }

  /**
   * The plan is read from the input when the purchase starts, not when the page was created.
   */
  private async sendSubscription(): Promise<void> {
    await this.subscription.subscribePlan(this.data());
  }
}
