import { Component, computed, inject, input } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { isLooselyOne } from '../../core/api/answer-tests';
import type { SubscriptionPlan } from '../../core/models';
import { PlanFactsComponent } from '../plan-facts/plan-facts.component';
import { SubscriptionProvider } from '../subscription.provider';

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

  private readonly subscription = inject(SubscriptionProvider);

  readonly renews = computed(() => isLooselyOne(this.data().auto_renew));
  readonly paidOnline = computed(() => this.data().Payment === 'Online');

  async subscribePlan(): Promise<void> {
    await this.subscription.subscribePlan(this.data());
  }
}
