import { InjectionToken } from '@angular/core';

/** One look of the hosted card field's text, in the provider's style names. */
export interface CardFieldStyleVariant {
  color?: string;
  iconColor?: string;
  fontFamily?: string;
  fontSmoothing?: string;
  fontSize?: string;
  '::placeholder'?: { color?: string };
}

/** The field's look while the entry is fine (`base`) and while it is not (`invalid`). */
export interface CardFieldStyle {
  base: CardFieldStyleVariant;
  invalid: CardFieldStyleVariant;
}

export interface CardFieldOptions {
  /** Language of the field's placeholders and messages; empty lets the provider choose. */
  locale: string;
  style: CardFieldStyle;
}

/** What the field reports while the user types: the provider's message while the entry is invalid. */
export interface CardFieldChange {
  error?: { message: string };
  empty?: boolean;
  complete?: boolean;
}

/** How a set-up ended: the provider's refusal, or the id of the payment method now set up. */
export type CardSetupOutcome = { error: { message: string } } | { setupIntent: { payment_method: string } };

/**
 * The provider's own card input, drawn inside an element of the page. Card number, expiry and
 * security code stay inside it: the app never sees them.
 */
export interface CardField {
  mount(host: HTMLElement): void;
  onChange(handler: (change: CardFieldChange) => void): void;
  /**
   * Sets the entered card up against a set-up intent, with the holder's name as billing name.
   * Never rejects: whatever goes wrong comes back as an outcome with `error`.
   */
  confirmSetup(clientSecret: string | undefined, holderName: string): Promise<CardSetupOutcome>;
  destroy(): void;
}

export interface CardProviderClient {
  createCardField(options: CardFieldOptions): CardField;
}

/** The payment provider's browser script: hosted card field and card set-up. */
export interface CardProviderPort {
  /** The provider's client for a publishable key; rejects when the provider's script cannot be loaded. */
  load(publishableKey: string): Promise<CardProviderClient>;
}

export const CARD_PROVIDER = new InjectionToken<CardProviderPort>('CardProviderPort');
