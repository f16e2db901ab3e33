import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { isSuccessTruthy } from '../../core/api/answer-tests';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import type { CardToken } from '../../core/models';
import {
  CARD_PROVIDER,
  type CardField,
  type CardFieldStyle,
  type CardSetupOutcome,
} from '../../core/platform/card-provider.port';
import { DIALOG } from '../../core/platform/dialog.port';
import { StorageProvider } from '../../core/storage/storage.provider';

/** The hosted field's look at the default text size, the same wherever a card is set up; its greys and reds read on white (AA). */
export const CARD_FIELD_STYLE: CardFieldStyle = {
  base: {
    color: '#32325d',
    fontFamily: '"Helvetica Neue", Helvetica, sans-serif',
    fontSmoothing: 'antialiased',
    fontSize: '16px',
    '::placeholder': { color: '#697386' },
  },
  invalid: { color: '#c23d21', iconColor: '#c23d21' },
};

/**
 * The hosted field's look in a document: the field draws in the provider's own frame, which does
 * not see the app's root font size, so its text is given the user's text size in pixels.
 */
export function cardFieldStyle(doc: Document): CardFieldStyle {
  const root = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  if (!(root > 0)) return CARD_FIELD_STYLE;
  return { ...CARD_FIELD_STYLE, base: { ...CARD_FIELD_STYLE.base, fontSize: `${root}px` } };
}

/** Shown in every language: the holder's name is asked for in the field's own placeholder language. */
export const ENTER_CUSTOMER_NAME = 'Enter customer name';

/** The overlay and failure texts of the page that runs the set-up, in its own words. */
export interface CardSetupTexts {
  /** Overlay while the provider key and the first set-up intent load. */
  loading: string;
  /** Overlay while the provider sets the card up. */
  settingUp: string;
  /** Overlay while the backend files the card. */
  storing: string;
  /** Toast when no card field can be offered: no key, or neither key nor provider script could be loaded. */
  unavailable?: string;
  /** Toast when the backend refuses to file the card, or cannot be reached. */
  storeFailed?: string;
}

/**
 * - starting: key and first set-up intent on their way
 * - unavailable: no key or no provider; only closing the page does anything
 * - ready: the field is shown and a tap sets the card up
 * - settingUp, storing: a tap is under way; further taps are ignored
 * - stored: the backend holds the card
 */
export type CardSetupPhase = 'idle' | 'starting' | 'unavailable' | 'ready' | 'settingUp' | 'storing' | 'stored';

type Secret = string | undefined;

/**
 * Puts a card on file: provider key, hosted card field, set-up intent, the provider's set-up,
 * then the backend files the payment method. One instance per page that shows a card field,
 * provided by that page; the page decides what a filed card leads to.
 */
@Injectable()
export class CardSetupFlow implements OnDestroy {
  private readonly api = inject(CommonServiceProvider);
  private readonly provider = inject(CARD_PROVIDER);
  private readonly dialog = inject(DIALOG);
  private readonly global = inject(GlobalServiceProvider);
  private readonly storage = inject(StorageProvider);

  readonly phase = signal<CardSetupPhase>('idle');
  /** The provider's message for the entry, or the holder-name reminder; empty when all is well. */
  readonly errorLine = signal('');
  /** The field's locale: the interface language once the store answers, empty when none is stored. */
  defaultLang = 'sv';
  clientSecret: Secret;
  pm_method = '';

  private texts: CardSetupTexts = { loading: '', settingUp: '', storing: '' };
  private field: CardField | null = null;
  private host: HTMLElement | null = null;
  private hostWaiters: Array<(host: HTMLElement) => void> = [];
  private destroyed = false;

  constructor() {
    void this.getLanguage();
  }

  async getLanguage(): Promise<void> {
    this.defaultLang = (await this.storage.getItem('language')) ?? '';
  }

  /** The element the hosted field is drawn in; the card form hands it over once it is on screen. */
  attachHost(host: HTMLElement): void {
    this.host = host;
    for (const resolve of this.hostWaiters.splice(0)) resolve(host);
  }

  /**
   * Loads the key, creates and mounts the field and fetches the first set-up intent. Resolves
   * once the field is ready for a tap, or the set-up has stopped for want of a key.
   */
  async start(texts: CardSetupTexts): Promise<void> {
    if (this.phase() !== 'idle') return;
    this.texts = texts;
    this.phase.set('starting');
    const key = await this.fetchKey();
    if (!key) return this.stopUnavailable();
    // The intent loads while the provider's script does, under one overlay.
    const firstIntent = this.getIntents(true);
    let client;
    try {
      client = await this.provider.load(key);
    } catch {
      await firstIntent;
      return this.stopUnavailable();
    }
    const host = await this.waitForHost();
    if (this.destroyed) return;
    this.field = client.createCardField({ locale: this.defaultLang, style: cardFieldStyle(host.ownerDocument) });
    this.field.mount(host);
    this.field.onChange((change) => this.errorLine.set(change.error?.message ?? ''));
    await firstIntent;
    if (!this.destroyed) this.phase.set('ready');
  }

  /**
   * One tap of the pay button: the provider sets the card up, then the backend files it.
   * Resolves with the filed card, or null when the tap ended without one (the reason is on
   * screen). Taps while a set-up or filing runs, or before the field is ready, do nothing.
   */
  async pay(customerName: string | null | undefined): Promise<CardToken | null> {
    if (this.phase() !== 'ready' || !this.field) return null;
    this.phase.set('settingUp');
    const overlay = await this.dialog.loading(this.texts.settingUp);
    this.errorLine.set('');
    if (customerName == null || customerName === '') {
      await overlay.dismiss();
      this.errorLine.set(ENTER_CUSTOMER_NAME);
      this.phase.set('ready');
      return null;
    }
    let outcome: CardSetupOutcome;
    try {
      outcome = await this.field.confirmSetup(this.clientSecret, customerName);
    } catch (error) {
      outcome = { error: { message: error instanceof Error ? error.message : String(error) } };
    }
    await overlay.dismiss();
    if ('error' in outcome) {
      this.errorLine.set(outcome.error.message);
      // A refused intent cannot be confirmed again; the next tap needs a fresh one.
      await this.getIntents(false);
      this.phase.set('ready');
      return null;
    }
    this.pm_method = outcome.setupIntent.payment_method;
    return this.subscribe();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.field?.destroy();
    this.field = null;
  }

  /** Files the set-up payment method at the backend. */
  private async subscribe(): Promise<CardToken | null> {
    this.phase.set('storing');
    const overlay = await this.dialog.loading(this.texts.storing);
    let answer;
    try {
      answer = await this.api.addStripeToken(this.pm_method, '', '');
    } catch {
      answer = undefined;
    } finally {
      await overlay.dismiss();
    }
    if (isSuccessTruthy(answer)) {
      this.phase.set('stored');
      return answer?.response?.result ?? {};
    }
    this.toast(this.texts.storeFailed);
    // The provider has used up this intent with the set-up that succeeded.
    await this.getIntents(false);
    this.phase.set('ready');
    return null;
  }

  private async fetchKey(): Promise<string | null> {
    const overlay = await this.dialog.loading(this.texts.loading);
    try {
      const answer = await this.api.stripeKey();
      const key = answer?.response?.result?.key;
      return isSuccessTruthy(answer) && key ? String(key) : null;
    } catch {
      return null;
    } finally {
      await overlay.dismiss();
    }
  }

  /** A new set-up intent; its secret replaces the held one. A failed request keeps the old one. */
  private async getIntents(withOverlay: boolean): Promise<void> {
    const overlay = withOverlay ? await this.dialog.loading(this.texts.loading) : null;
    try {
      const answer = await this.api.getStripeIntent();
      this.clientSecret = answer?.['client_secret'] as Secret;
    } catch {
      // The held secret stays; a tap without one is refused by the provider and reported.
    } finally {
      await overlay?.dismiss();
    }
  }

  private waitForHost(): Promise<HTMLElement> {
    return this.host ? Promise.resolve(this.host) : new Promise((resolve) => this.hostWaiters.push(resolve));
  }

  private stopUnavailable(): void {
    this.phase.set('unavailable');
    this.toast(this.texts.unavailable);
  }

  private toast(text: string | undefined): void {
    if (text !== undefined) this.global.showToast(text);
  }
}
