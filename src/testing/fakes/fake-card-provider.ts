import type {
  CardField,
  CardFieldChange,
  CardFieldOptions,
  CardProviderClient,
  CardProviderPort,
  CardSetupOutcome,
} from '../../app/core/platform/card-provider.port';

export const INVALID_NUMBER = 'Your card number is invalid.';
export const INCOMPLETE_NUMBER = 'Your card number is incomplete.';
export const MISSING_SECRET = 'The set-up intent secret is missing.';

/** The typed entry as the provider would judge it: digits and blanks, sixteen digits to be whole. */
function judge(text: string): CardFieldChange {
  const digits = text.replace(/\s/g, '');
  if (digits === '') return { empty: true, complete: false };
  if (!/^\d+$/.test(digits) || digits.length > 16)
    return { empty: false, complete: false, error: { message: INVALID_NUMBER } };
  return { empty: false, complete: digits.length === 16 };
}

/**
 * A plain text input standing in for the provider's hosted field. Typing reports changes as the
 * provider does; a test may also report any change itself.
 */
export class FakeCardField implements CardField {
  host: HTMLElement | null = null;
  input: HTMLInputElement | null = null;
  destroyed = false;
  /** Every set-up asked of this field: the secret and the billing name it was given. */
  readonly setups: Array<{ clientSecret: string | undefined; holderName: string }> = [];
  private readonly handlers: Array<(change: CardFieldChange) => void> = [];

  constructor(
    readonly options: CardFieldOptions,
    private readonly provider: FakeCardProvider,
  ) {}

  mount(host: HTMLElement): void {
    const input = host.ownerDocument.createElement('input');
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = 'cc-number';
    input.setAttribute('aria-label', 'Card number');
    input.setAttribute('data-testid', 'card-provider-field');
    input.style.cssText = 'width: 100%; border: 0; outline: 0; font-size: 1rem; background: transparent';
    input.addEventListener('input', () => this.emit(judge(input.value)));
    host.appendChild(input);
    this.host = host;
    this.input = input;
  }

  onChange(handler: (change: CardFieldChange) => void): void {
    this.handlers.push(handler);
  }

  /** Reports a change to the page as the provider's field would. */
  emit(change: CardFieldChange): void {
    for (const handler of this.handlers) handler(change);
  }

  /** Types into the field as a user would. */
  type(text: string): void {
    if (!this.input) throw new Error('The card field is not mounted');
    this.input.value = text;
    this.input.dispatchEvent(new Event('input'));
  }

  async confirmSetup(clientSecret: string | undefined, holderName: string): Promise<CardSetupOutcome> {
    this.setups.push({ clientSecret, holderName });
    await this.provider.pending;
    const planned = this.provider.takePlanned();
    if (planned) return planned;
    if (!clientSecret) return { error: { message: MISSING_SECRET } };
    const entry = judge(this.input?.value ?? '');
    if (entry.error) return { error: entry.error };
    if (!entry.complete) return { error: { message: INCOMPLETE_NUMBER } };
    const digits = (this.input?.value ?? '').replace(/\s/g, '');
    return { setupIntent: { payment_method: `pm_fake_${digits.slice(-4)}` } };
  }

  destroy(): void {
    this.destroyed = true;
    this.host?.replaceChildren();
    this.input = null;
  }
}

/**
 * The payment provider as tests plan it. Without a plan a set-up succeeds for a whole card number
 * typed into the field, with the payment method "pm_fake_" and the number's last four digits.
 */
export class FakeCardProvider implements CardProviderPort {
  /** Every publishable key the app loaded the provider with. */
  readonly loads: string[] = [];
  readonly fields: FakeCardField[] = [];
  /** When set, loading fails as a script that could not be fetched. */
  loadFailure: string | null = null;
  /** Set-ups wait for this, so a test can hold one while it taps again. */
  pending: Promise<unknown> = Promise.resolve();
  private readonly planned: CardSetupOutcome[] = [];

  async load(publishableKey: string): Promise<CardProviderClient> {
    this.loads.push(publishableKey);
    if (this.loadFailure) throw new Error(this.loadFailure);
    return {
      createCardField: (options) => {
        const field = new FakeCardField({ ...options }, this);
        this.fields.push(field);
        return field;
      },
    };
  }

  /** The field made last. */
  get field(): FakeCardField | undefined {
    return this.fields.at(-1);
  }

  /** The next set-up is refused with the provider's message. */
  willRefuse(message: string): void {
    this.planned.push({ error: { message } });
  }

  /** The next set-up succeeds with this payment method, whatever the field holds. */
  willSetUp(paymentMethod: string): void {
    this.planned.push({ setupIntent: { payment_method: paymentMethod } });
  }

  /** The last field reports a change, such as a message for an invalid entry. */
  change(change: CardFieldChange): void {
    this.field?.emit(change);
  }

  /** Types into the last field. */
  type(text: string): void {
    this.field?.type(text);
  }

  takePlanned(): CardSetupOutcome | undefined {
    return this.planned.shift();
  }
}
