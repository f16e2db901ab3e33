/*
 * Runs a chain on opening: check the account, then load the plans, with one loading overlay that
 * each way out of the chain has to close. The outcome lands in two signals, the list and the
 * selected plan, and the row, price and NEXT ONE methods work from those plans. Buying is handed
 * to a purchase service that belongs to this page instance, and leaving the page goes through the
 * navigation service.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { loadMessageSection } from '../../core/language/message-section';
import type { ClientVerification, SubscriptionPlan } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { DIALOG, type LoadingHandle } from '../../core/platform/dialog.port';
import { isLifetimePlan, looselyEquals, periodWordKey, planPrice } from '../plan-rules';
import { SubscriptionProvider } from '../subscription.provider';
import { ServedHtmlLinks } from '../../shell/links/served-html.directive';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/**
 * Covers the forms a "no" can take: 'false', false, 0, '0' and ''. A missing value matches neither
 * comparison and so counts as verified.
 */
const isUnverified = (verify: unknown): boolean => looselyEquals(verify, 'false') || looselyEquals(verify, 0);

/**
 * The plans the tenant offers the user, after a check that the account is verified. A lifetime
 * plan paid offline that does not renew is bought from the list; any other opens its details.
 */
@Component({
  selector: 'page-subscription',
  templateUrl: './subscription.page.html',
  styleUrl: './subscription.page.scss',
  providers: [SubscriptionProvider],
  imports: [
    ServedHtmlLinks,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
    TranslatePipe,
  ],
})
export class SubscriptionPage implements OnInit {
  private readonly api = inject(CommonServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly subscription = inject(SubscriptionProvider);
  /**
   * Still loading at this point; methods that show a message await it first.
   */
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'SUBSCRIPTION.ERROR');

  readonly plans = signal<SubscriptionPlan[]>([]);
  /**
   * Null until a row is chosen or the list turns out to hold a single plan.
   */
  readonly selectedPlan = signal<SubscriptionPlan | null>(null);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // Not awaited, as Angular does not wait for this hook; the check handles a failed API call
    // itself.
    void this.isClientVerified();
  }

  /** Only a verified account sees plans; others are sent to confirm their e-mail or phone number. */
  async isClientVerified(): Promise<void> {
    const texts = await this.errorMsg;
    // Stays open across both requests, so each early return below must dismiss it before leaving.
    const overlay = await this.dialog.loading();
    let answer;
    try {
      answer = await this.api.isClientVerified();
    } catch {
      await overlay.dismiss();
      this.global.showToast(texts.text('ClientVerificationFailed'));
      return;
    }
    if (!isSuccessTruthy(answer)) {
      await overlay.dismiss();
      this.global.showToast(texts.text('ClientVerificationFailed'));
      return;
    }
    const result = answer?.response?.result as ClientVerification | undefined;
    // The cast above checks nothing at run time; this test does, and it ends the check without a
    // message.
    if (!result || typeof result !== 'object') {
      await overlay.dismiss();
      return;
    }
    if (isUnverified(result.verify)) {
      // Closed first so that the alert does not compete with a loading overlay.
      await overlay.dismiss();
      await this.showAlert(result.type === 'email');
      return;
    }
    // From here `fetchPlan` owns the overlay and closes it.
    await this.fetchPlan(overlay);
  }

  async showAlert(byEmail: boolean): Promise<void> {
    const texts = await this.errorMsg;
    const { role } = await this.dialog.alert({
      subHeader: texts.text(byEmail ? 'EmailVerify' : 'SmsVerify'),
      backdropDismiss: false,
      buttons: [{ text: texts.text('Ok'), role: 'confirm' }],
    });
    // With the backdrop disabled, OK is the button that moves on; a dialog closed with another
    // role leaves the user on this page.
    if (role !== 'confirm') return;
    if (byEmail) await this.nav.setRoot('page-home');
    else await this.nav.push('page-sms');
  }

  async fetchPlan(overlay: LoadingHandle): Promise<void> {
    try {
      const answer = await this.api.getSubScriptionPlans();
      const list = answer?.response?.result;
      // A successful answer whose result is not an array is treated like no plans.
      if (isSuccessTruthy(answer) && Array.isArray(list)) {
        this.plans.set(list);
        // A sole plan needs no tap, so NEXT ONE works at once.
        if (list.length === 1) this.selectedPlan.set(list[0]!);
      }
    } catch {
      // The list stays empty and NEXT ONE stays off.
    } finally {
      // Runs on success and failure alike, so the overlay taken over from the caller cannot stay
      // open.
      await overlay.dismiss();
    }
  }

  setSelected(plan: SubscriptionPlan): void {
    this.selectedPlan.set(plan);
  }

  isSelected(plan: SubscriptionPlan): boolean {
    return this.selectedPlan()?.id === plan.id;
  }

  onRadioChange(value: unknown): void {
    // Strict comparison: the radio value must have the same type as the plan's id. An unknown
    // value keeps the earlier selection.
    const plan = this.plans().find((p) => p.id === value);
    if (plan) this.setSelected(plan);
  }

  /** NEXT ONE and the way home: one at a time. */
  private readonly opening = new OneAtATime();

  async view(): Promise<void> {
    // Shares its guard with `goHome`, and the wait includes the whole purchase, not just its
    // start.
    await this.opening.run(() => this.openPlan());
  }

  private async openPlan(): Promise<void> {
    const plan = this.selectedPlan();
    if (!plan) return;
    // All three conditions must hold. A renewal of 0, '0' or false passes, but undefined does not,
    // so a plan with unknown renewal opens its details instead of being bought.
    if (isLifetimePlan(plan) && looselyEquals(plan.auto_renew, 0) && plan.Payment === 'Offline') {
      await this.subscription.subscribePlan(plan);
    } else {
      await this.nav.push('page-subscription-detail', { data: plan });
    }
  }

  checkPeriod(plan: SubscriptionPlan): boolean {
    return !isLifetimePlan(plan);
  }

  /** The list shows no price for a fee of 0 or "0"; an empty or missing fee still gets its line. */
  hasPriceLine(plan: SubscriptionPlan): boolean {
    // Compares with the text '0' on purpose: an empty fee would loosely equal the number 0 and
    // lose its line, but it differs from '0'.
    return !looselyEquals(plan.initial_fee, '0');
  }

  /** The key of the period's unit, or the empty text, which translates to nothing. */
  periodWord(plan: SubscriptionPlan): string {
    return periodWordKey(plan.period_type) ?? '';
  }

  /**
   * `kr` is the word written for Swedish kronor: a fee of 100 in SEK reads "100 kr", while 9.95 in
   * EUR reads "€ 9.95".
   */
  price(plan: SubscriptionPlan, kr: string): string {
    return planPrice(plan.initial_fee, plan.currency, kr);
  }

  async goHome(): Promise<void> {
    await this.opening.run(() => this.openHome());
  }

  private async openHome(): Promise<void> {
    // Replaces the page stack instead of pushing, so the map becomes the only page.
    await this.nav.setRoot('page-home');
  }
}
