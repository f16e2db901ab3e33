/*
 * Shows the subscription handed in as `data` and lets the user cancel it or go on to buy a new
 * plan. The plan, the dates and the flags are signals derived from that one input, so a new record
 * refreshes them together. A cancellation runs from the confirmation dialog through a guard to the
 * backend call, and only a successful answer publishes the event, clears the cached details and
 * leads to the home page. The dialogs and toasts take their words from one message section, which
 * must be awaited before any of them opens.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { isLooselyOne, isOneOrTrueText, isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { EventsService } from '../../core/events/events.service';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import type { SubscriptionDetails, SubscriptionPlan } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';
import { PlanFactsComponent } from '../plan-facts/plan-facts.component';
import { isLifetimePlan, looselyEquals } from '../plan-rules';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/**
 * Compared letter for letter with the answer's message. A success with any other wording still
 * counts, but the toast then shows the backend's own text instead of the translated one.
 */
const CANCELLED = 'Cancel Subscriptions successfully.';
/**
 * Matched exactly too, grammar included: a refusal worded differently ends in the general failure
 * toast, not in the alert about the booking.
 */
const ACTIVE_BOOKING = "You can't cancel your subscriptions plan due to you have active booking.";

/**
 * True when the plan has no end date, or it ended before today began. An end date that cannot
 * be read counts as ended, so no "valid till" line shows a date nobody can read.
 */
export function checkSubscriptionEnd(endDate: unknown, now = dayjs()): boolean {
  if (endDate == null || endDate === '') return true;
  const end = dayjs(String(endDate));
  // The comparison is with the start of today, so a plan that ends today at 00:00 still runs all
  // day, while one that ended yesterday at 23:59 is over.
  return !end.isValid() || end.isBefore(now.startOf('day'));
}

/** The plan the menu has cached for the user, with its cancellation. */
@Component({
  selector: 'page-current-subscription',
  templateUrl: './current-subscription.page.html',
  styleUrl: './current-subscription.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonNote,
    IonFooter,
    IonButton,
    TranslatePipe,
    PlanFactsComponent,
  ],
})
export class CurrentSubscriptionPage {
  /**
   * May be null or empty. The signals below read it with `?.`, so the plan then becomes null and
   * both dates undefined.
   */
  readonly data = input<SubscriptionDetails | null>({});

  private readonly api = inject(CommonServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageProvider);
  /**
   * Loading starts with the page, and the methods below await this same result instead of loading
   * the texts again.
   */
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'CURRENTSUBSCRIPTION.ERROR');
  /**
   * Kept apart from `opening`, so a cancellation under way does not block the way to a new plan.
   */
  private readonly cancelling = new OneAtATime();

  /** The plan itself; the menu may hand over an empty record before the first check. */
  readonly plan = computed<Partial<SubscriptionPlan> | null>(() => {
    // Empty text or another plain value in place of the record gives null, so no later read takes
    // a field from a string.
    const detail = this.data()?.subscription_detail;
    return detail && typeof detail === 'object' ? (detail as Partial<SubscriptionPlan>) : null;
  });
  readonly startDate = computed(() => this.data()?.plan_start_date);
  readonly endDate = computed(() => this.data()?.plan_end_date);
  // A backend that writes the flag as the text "true" means cancelled too.
  readonly cancelled = computed(() => isOneOrTrueText(this.data()?.isCanceled));
  /**
   * Without a plan the empty object stands in. Its period type is not "year", so it does not count
   * as lifetime and this is true.
   */
  readonly checkPeriod = computed(() => !isLifetimePlan(this.plan() ?? {}));
  /**
   * A cancelled plan does not renew, even while its auto_renew flag still says so.
   */
  readonly renews = computed(() => !this.cancelled() && isLooselyOne(this.plan()?.auto_renew));
  /**
   * Today is read when the end date changes, not at each rendering, because a computed signal
   * keeps its value until then.
   */
  readonly showValidTill = computed(() => !checkSubscriptionEnd(this.endDate()));

  async askConfirmation(): Promise<void> {
    const texts = await this.errorMsg;
    const { role } = await this.dialog.alert({
      header: texts.text('confirm'),
      message: texts.text('confirmationForCancelSubscription'),
      cssClass: 'alert-message-bold',
      buttons: [
        { text: texts.text('cancel'), role: 'cancel' },
        { text: texts.text('ok'), role: 'confirm' },
      ],
    });
    // Only the OK button carries the role "confirm"; with any other role the subscription stays as
    // it is.
    if (role === 'confirm') await this.cancelSubscription();
  }

  async cancelSubscription(): Promise<void> {
    const id = this.plan()?.id;
    // Without an id there is nothing to cancel and no request is sent. The number 0 would pass,
    // since only null and undefined equal null here.
    if (id == null) return;
    await this.cancelling.run(() => this.sendCancel(id));
  }

  /**
   * Reached from `sendCancel` when an active booking blocks the cancellation. The subscription
   * stays, and OK leaves the page.
   */
  async showAlertCancelSubscription(): Promise<void> {
    const texts = await this.errorMsg;
    const { role } = await this.dialog.alert({
      message: texts.text('CancelSubscriptionAlertMessage'),
      buttons: [{ text: texts.text('ok'), role: 'confirm' }],
    });
    if (role === 'confirm') await this.nav.pop();
  }

  /** A new plan's page opens once. */
  private readonly opening = new OneAtATime();

  async newSubscription(): Promise<void> {
    await this.opening.run(() => this.openNewPlan());
  }

  private async openNewPlan(): Promise<void> {
    await this.nav.push('page-subscription');
  }

  /**
   * The overlay is dismissed before any toast, alert or page change, on the failing path as well
   * as the answered one, so it cannot stay on top of them.
   */
  private async sendCancel(id: number | string): Promise<void> {
    const texts = await this.errorMsg;
    const overlay = await this.dialog.loading();
    let answer;
    try {
      answer = await this.api.cancelSubscription(id);
    } catch {
      // Needed here as well, because the return below skips the dismissal after the try block.
      await overlay.dismiss();
      this.global.showToast(texts.text('CancelSubscriptionFailed'));
      return;
    }
    await overlay.dismiss();
    const message = answer?.response?.message;
    if (isSuccessTruthy(answer)) {
      this.events.publish('cancelsubscription', true);
      // Both entries go before the home page opens, so nothing there can read the cancelled plan
      // from them.
      await this.storage.removeItem('subscriptionDetails');
      await this.storage.removeItem('subscriptionDetailsTime');
      this.global.showToast(message === CANCELLED ? texts.text('CancelSubscriptionSuccess') : String(message ?? ''));
      await this.nav.setRoot('page-home');
    } else if (looselyEquals(answer?.success, 0) && message === ACTIVE_BOOKING) {
      // A refusal needs a `success` that reads as zero, such as 0, "0" or false. A missing one
      // equals only null or undefined and falls through to the failure toast.
      await this.showAlertCancelSubscription();
    } else {
      this.global.showToast(texts.text('CancelSubscriptionFailed'));
    }
  }
}
