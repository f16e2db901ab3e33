/*
 * Draws three plain inputs for a test card, judges what is typed into them and answers set-up
 * requests without calling a service. On each input event the field gathers the three texts, runs
 * them through the judging functions and hands the outcome to the registered handlers. A set-up
 * judges the same texts again, more strictly, before it builds a payment method id. The judging
 * functions keep no state and are given the date; the field holds its inputs, host and handlers.
 * It must be mounted before a set-up can succeed, because unmounted inputs read as empty text.
 */
import { Injectable } from '@angular/core';
import type {
  CardField,
  CardFieldChange,
  CardFieldOptions,
  CardProviderClient,
  CardProviderPort,
  CardSetupOutcome,
} from './card-provider.port';

export const LOCAL_CARD_MESSAGES = {
  numberInvalid: 'Your card number is invalid.',
  numberIncomplete: 'Your card number is incomplete.',
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryInvalid: "Your card's expiration date is invalid.",
  expiryPast: "Your card's expiration date is in the past.",
  cvcIncomplete: "Your card's security code is incomplete.",
  cvcInvalid: "Your card's security code is invalid.",
  declined: 'Your card was declined.',
  noIntent: 'No set-up intent was given for this card.',
} as const;

/** Shown above the inputs, so nobody takes this field for a real one. */
export const LOCAL_CARD_NOTICE = 'Test card field: no card is charged';

/** The test number that sets up but is declined, as provider test cards have one. */
export const DECLINED_TEST_CARD = '4000000000000002';

type Brand = 'visa' | 'mastercard' | 'amex' | 'card';

/**
 * Goes by the leading digits alone, so the answer can change while the user types: "27" is still
 * `card`, "271" is `mastercard`. An empty number is `card` too.
 */
function brandOf(digits: string): Brand {
  if (digits.startsWith('4')) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'card';
}

const numberLength = (brand: Brand) => (brand === 'amex' ? 15 : 16);
const cvcLength = (brand: Brand) => (brand === 'amex' ? 4 : 3);

/**
 * Counts from the right and doubles every second digit. 4000000000000002 gives 2 + 8 = 10 and
 * passes. An empty text would pass as well, so `judgeNumber` asks only at full length.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

export interface LocalCardEntry {
  number: string;
  expiry: string;
  cvc: string;
}

/**
 * No `error` with `complete` false means the part is still being typed, which only a final
 * judgement turns into a fault.
 */
type Judged = { error?: string; complete: boolean };

function judgeNumber(text: string): Judged {
  const digits = text.replace(/\s/g, '');
  if (!/^\d*$/.test(digits)) return { error: LOCAL_CARD_MESSAGES.numberInvalid, complete: false };
  // The digits so far set the length to wait for: "37" waits for 15, "42" for 16. The checksum
  // comes last, as a half-typed number would often fail it.
  const wanted = numberLength(brandOf(digits));
  if (digits.length > wanted) return { error: LOCAL_CARD_MESSAGES.numberInvalid, complete: false };
  if (digits.length < wanted) return { complete: false };
  return luhn(digits) ? { complete: true } : { error: LOCAL_CARD_MESSAGES.numberInvalid, complete: false };
}

/** "MM/YY" (or "MM / YY", "MMYY"); judged against the month of `now`. */
function judgeExpiry(text: string, now: Date): Judged {
  const digits = text.replace(/[\s/]/g, '');
  if (!/^\d*$/.test(digits) || digits.length > 4) return { error: LOCAL_CARD_MESSAGES.expiryInvalid, complete: false };
  // The month is judged as soon as it has two digits, so "13" and "00" are refused before a year
  // is typed, while a lone "1" waits.
  if (digits.length >= 2 && (Number(digits.slice(0, 2)) < 1 || Number(digits.slice(0, 2)) > 12))
    return { error: LOCAL_CARD_MESSAGES.expiryInvalid, complete: false };
  if (digits.length < 4) return { complete: false };
  const month = Number(digits.slice(0, 2));
  const year = 2000 + Number(digits.slice(2));
  // Both dates become a count of months, and `getMonth` starts at 0, hence the `month - 1` below.
  // In June 2025 this is 24305: "06/25" gives 24305 and still holds, "05/25" gives 24304 and is
  // past.
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  if (year * 12 + month - 1 < thisMonth) return { error: LOCAL_CARD_MESSAGES.expiryPast, complete: false };
  return { complete: true };
}

/**
 * Needs the brand because the length depends on it: "123" is complete for a Visa number but
 * unfinished for an Amex one, which wants four digits.
 */
function judgeCvc(text: string, brand: Brand): Judged {
  const digits = text.trim();
  if (!/^\d*$/.test(digits) || digits.length > cvcLength(brand))
    return { error: LOCAL_CARD_MESSAGES.cvcInvalid, complete: false };
  return { complete: digits.length === cvcLength(brand) };
}

/**
 * How the entry reads as the user types: the first fault of number, expiry and code. An entry
 * still being typed is no fault; a set-up asks for `final` judgement, where it is.
 */
export function judgeEntry(entry: LocalCardEntry, now: Date, final = false): CardFieldChange {
  const digits = entry.number.replace(/\s/g, '');
  const number = judgeNumber(entry.number);
  const expiry = judgeExpiry(entry.expiry, now);
  const cvc = judgeCvc(entry.cvc, brandOf(digits));
  const empty = !entry.number.trim() && !entry.expiry.trim() && !entry.cvc.trim();
  const complete = number.complete && expiry.complete && cvc.complete;
  // The first defined value wins, so a final judgement names an unfinished number before a wrong
  // expiry. With "4242" and "13/30", typing reports the invalid date, but a set-up reports the
  // incomplete number.
  const fault =
    number.error ??
    (final && !number.complete ? LOCAL_CARD_MESSAGES.numberIncomplete : undefined) ??
    expiry.error ??
    (final && !expiry.complete ? LOCAL_CARD_MESSAGES.expiryIncomplete : undefined) ??
    cvc.error ??
    (final && !cvc.complete ? LOCAL_CARD_MESSAGES.cvcIncomplete : undefined);
  return fault ? { error: { message: fault }, empty, complete: false } : { empty, complete };
}

/** Setup-intent secrets the backend hands out read "seti_..._secret_...". */
const SECRET = /^seti_[^\s]+_secret_[^\s]+$/;

/**
 * The local build's card field: number, expiry and security code, judged as a provider judges
 * them, and a set-up that needs a set-up intent's secret. The payment method it sets up names
 * the brand and last four digits, which the local backend files; nothing else of the card
 * leaves this field.
 */
export class LocalCardField implements CardField {
  private readonly handlers: Array<(change: CardFieldChange) => void> = [];
  private readonly inputs: Partial<Record<keyof LocalCardEntry, HTMLInputElement>> = {};
  private host: HTMLElement | null = null;

  /**
   * The clock is a function, so each judgement reads the date anew, and a caller can pass a fixed
   * one.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  mount(host: HTMLElement): void {
    const doc = host.ownerDocument;
    const box = doc.createElement('div');
    box.setAttribute('data-testid', 'local-card-field');
    box.setAttribute('role', 'group');
    box.setAttribute('aria-label', 'Test card');
    const notice = doc.createElement('div');
    notice.textContent = LOCAL_CARD_NOTICE;
    notice.setAttribute('data-testid', 'local-card-notice');
    Object.assign(notice.style, { fontSize: '0.75rem', color: '#8a6d00', marginBottom: '6px', fontWeight: '600' });
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px' });
    // `name` is also the key under which `entry` finds the input again. `grow` is the input's
    // share of the row: 3, 1 and 1 give the number three fifths of the width left by the gaps.
    const add = (name: keyof LocalCardEntry, label: string, placeholder: string, complete: string, grow: string) => {
      const input = doc.createElement('input');
      input.type = 'text';
      input.inputMode = 'numeric';
      input.setAttribute('autocomplete', complete);
      input.placeholder = placeholder;
      input.setAttribute('aria-label', label);
      input.setAttribute('data-testid', `local-card-${name}`);
      Object.assign(input.style, {
        flex: grow,
        minWidth: '0',
        border: '0',
        fontSize: '1rem',
        color: '#32325d',
        background: 'transparent',
      });
      input.addEventListener('input', () => this.report());
      row.appendChild(input);
      this.inputs[name] = input;
    };
    add('number', 'Card number', '1234 1234 1234 1234', 'cc-number', '3');
    add('expiry', 'Expiry date (MM / YY)', 'MM / YY', 'cc-exp', '1');
    add('cvc', 'Security code (CVC)', 'CVC', 'cc-csc', '1');
    box.append(notice, row);
    host.appendChild(box);
    this.host = host;
  }

  onChange(handler: (change: CardFieldChange) => void): void {
    this.handlers.push(handler);
  }

  async confirmSetup(clientSecret: string | undefined, _holderName: string): Promise<CardSetupOutcome> {
    if (!clientSecret || !SECRET.test(clientSecret)) return { error: { message: LOCAL_CARD_MESSAGES.noIntent } };
    const entry = this.entry();
    // `true` makes unfinished parts count as errors, so past the next line the number, expiry and
    // code are all complete.
    const judged = judgeEntry(entry, this.now(), true);
    if (judged.error) return { error: judged.error };
    const digits = entry.number.replace(/\s/g, '');
    if (digits === DECLINED_TEST_CARD) return { error: { message: LOCAL_CARD_MESSAGES.declined } };
    // Up to eight random characters keep two set-ups of the same card apart: 4242 4242 4242 4242
    // gives "pm_local_visa_4242_" and then these.
    const unique = Math.random().toString(36).slice(2, 10);
    return { setupIntent: { payment_method: `pm_local_${brandOf(digits)}_${digits.slice(-4)}_${unique}` } };
  }

  /**
   * Empties the whole host, along with anything else placed in it. Before a mount, or when called
   * again, it does nothing.
   */
  destroy(): void {
    this.host?.replaceChildren();
    this.host = null;
  }

  private entry(): LocalCardEntry {
    return {
      number: this.inputs.number?.value ?? '',
      expiry: this.inputs.expiry?.value ?? '',
      cvc: this.inputs.cvc?.value ?? '',
    };
  }

  private report(): void {
    const change = judgeEntry(this.entry(), this.now());
    for (const handler of this.handlers) handler(change);
  }
}

/** The card provider of the local build, which has no way to the real provider. */
@Injectable()
export class LocalCardProvider implements CardProviderPort {
  async load(_publishableKey: string): Promise<CardProviderClient> {
    return { createCardField: (_options: CardFieldOptions) => new LocalCardField() };
  }
}
