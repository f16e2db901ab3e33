import { Injectable } from '@angular/core';
import type { Stripe, StripeCardElement, StripeElementLocale } from '@stripe/stripe-js';
import type {
  CardField,
  CardFieldChange,
  CardFieldOptions,
  CardProviderClient,
  CardProviderPort,
  CardSetupOutcome,
} from './card-provider.port';
import { lazyModule } from './lazy-port';

// The pure entry injects the provider's script only when a key is loaded, not on import.
const loader = lazyModule(() => import('@stripe/stripe-js/pure').then((m) => m.loadStripe));

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

/** Stripe's card element and the set-up confirmation that goes with it. */
export class StripeCardField implements CardField {
  constructor(
    private readonly stripe: Pick<Stripe, 'confirmCardSetup'>,
    private readonly card: Pick<StripeCardElement, 'mount' | 'on' | 'destroy'>,
  ) {}

  mount(host: HTMLElement): void {
    this.card.mount(host);
  }

  onChange(handler: (change: CardFieldChange) => void): void {
    this.card.on('change', (event) =>
      handler({
        error: event.error ? { message: event.error.message ?? '' } : undefined,
        empty: event.empty,
        complete: event.complete,
      }),
    );
  }

  async confirmSetup(clientSecret: string | undefined, holderName: string): Promise<CardSetupOutcome> {
    try {
      const result = await this.stripe.confirmCardSetup(clientSecret ?? '', {
        payment_method: { card: this.card as StripeCardElement, billing_details: { name: holderName } },
      });
      if (result.error) return { error: { message: result.error.message ?? '' } };
      const method = result.setupIntent.payment_method;
      return { setupIntent: { payment_method: typeof method === 'string' ? method : (method?.id ?? '') } };
    } catch (error) {
      // A missing secret or a lost connection throws instead of answering.
      return { error: { message: messageOf(error) } };
    }
  }

  destroy(): void {
    this.card.destroy();
  }
}

/** The payment provider's script, loaded from its own host the first time a key is given. */
@Injectable()
export class StripeCardProvider implements CardProviderPort {
  async load(publishableKey: string): Promise<CardProviderClient> {
    const stripe = await (await loader())(publishableKey);
    if (!stripe) throw new Error('The card provider is not available here');
    return {
      createCardField: ({ locale, style }: CardFieldOptions) => {
        const elements = stripe.elements({ locale: (locale || 'auto') as StripeElementLocale });
        return new StripeCardField(stripe, elements.create('card', { style }));
      },
    };
  }
}
