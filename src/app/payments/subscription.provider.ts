import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isSuccessTruthy } from '../core/api/answer-tests';
import { CommonServiceProvider } from '../core/api/common-service.provider';
import { EventsService } from '../core/events/events.service';
import { GlobalServiceProvider } from '../core/helpers/global-service.provider';
import { loadMessageSection } from '../core/language/message-section';
import type {
  CardSetupResult,
  CardToken,
  CompanyInfo,
  SubscriptionPaymentRequest,
  SubscriptionPlan,
} from '../core/models';
import { NavService } from '../core/navigation/nav.service';
import { DIALOG } from '../core/platform/dialog.port';
import { StorageProvider } from '../core/storage/storage.provider';
import { confirmationPrice, isSet } from './plan-rules';

type CardKeys = Pick<CardToken, 'payment_token' | 'payment_method'>;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error ?? '');

/**
 * Buys one plan for the logged-in user: an offline plan at once, an online one charged by the
 * backend on the card on file, which is set up on the spot when there is none. Each page that
 * sells plans provides its own instance.
 */
@Injectable()
export class SubscriptionProvider {
  private readonly api = inject(CommonServiceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventsService);
  private readonly errorMsg = loadMessageSection(inject(TranslateService), 'SUBSCRIPTION.ERROR');

  /** The plan of the latest purchase; the payment-done page shows its confirmation text. */
  subscriptionData: SubscriptionPlan | null = null;
  private running = false;

  /** Starts a purchase; every outcome is shown to the user. A tap while one runs is ignored. */
  async subscribePlan(plan: SubscriptionPlan): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.purchase(plan);
    } finally {
      this.running = false;
    }
  }

  /** Asks the user to confirm the price before a card on file is charged. */
  async askConfirmation(request: SubscriptionPaymentRequest): Promise<void> {
    const texts = await this.errorMsg;
    const currency = isSet(request.currency) ? String(request.currency) : await this.setDefaultCurrency();
    const price = confirmationPrice(request.amount, currency);
    const { role } = await this.dialog.alert({
      header: texts.text('confirm'),
      message: texts.text('plan'),
      buttons: [
        { text: texts.text('cancel'), role: 'cancel' },
        { text: `${texts.text('pay')} (${price})`, role: 'confirm' },
      ],
    });
    if (role === 'confirm') await this.buy(request);
  }

  /** No card on file: the card modal sets one up, and its own button is the go-ahead to pay. */
  async openModal(plan: SubscriptionPlan): Promise<void> {
    const card = await this.nav.openModal<CardSetupResult>('page-stripe', { data: plan });
    if (card && typeof card === 'object') await this.buy(paymentRequest(plan, card));
  }

  async buy(request: SubscriptionPaymentRequest): Promise<void> {
    const texts = await this.errorMsg;
    // An offline plan is not paid here and comes without a currency.
    if (request.subscription_type !== 'Offline' && request.currency === '') {
      this.global.showToast(texts.text('SubscribtionRequired'));
      return;
    }
    const overlay = await this.dialog.loading(texts.text('ExecutingInitialPayment'));
    let answer;
    try {
      answer = await this.api.makePayment(request);
    } catch (error) {
      await overlay.dismiss();
      this.global.showToast(messageOf(error));
      return;
    }
    await overlay.dismiss();
    if (!isSuccessTruthy(answer)) {
      this.global.showToast(texts.text('PaymentFailed'));
      return;
    }
    this.events.publish('checkSubscription');
    await this.nav.push('page-transaction', { confirmation_text: this.subscriptionData?.confirmation_text });
  }

  /** The company's currency, shown when the plan names none; null when there is none either. */
  async setDefaultCurrency(): Promise<string | null> {
    const company = await this.storage.getJson<CompanyInfo>('companyInfo');
    return isSet(company?.currency) ? String(company?.currency) : null;
  }

  private async purchase(plan: SubscriptionPlan): Promise<void> {
    const texts = await this.errorMsg;
    this.subscriptionData = plan;
    if (!isSet(plan.initial_fee)) {
      this.global.showToast(texts.text('nullValue'));
      return;
    }
    if (plan.Payment === 'Offline') return this.buy(paymentRequest(plan, null));
    if (plan.Payment !== 'Online') return;

    const overlay = await this.dialog.loading(texts.text('Verifing'));
    let answer;
    try {
      answer = await this.api.checkStripeToken();
    } catch {
      answer = undefined;
    }
    await overlay.dismiss();
    if (!isSuccessTruthy(answer)) {
      this.global.showToast(texts.text('CardCheckFailed'));
      return;
    }
    const card = answer?.response?.result;
    if (isSet(card) && typeof card === 'object') return this.askConfirmation(paymentRequest(plan, card));
    return this.openModal(plan);
  }
}

/** The payment body in the backend's field order; an offline plan sends no card. */
function paymentRequest(plan: SubscriptionPlan, card: CardKeys | null): SubscriptionPaymentRequest {
  const head = card ? { key: card.payment_token, payment_method: card.payment_method } : { key: '' };
  return {
    ...head,
    amount: plan.initial_fee,
    payWallet: plan.payWallet,
    payAmount: plan.payAmount,
    currency: plan.currency,
    description: `Pay for ${plan.name} subscription`,
    subscription_id: plan.id,
    subscription_type: plan.Payment,
  };
}
