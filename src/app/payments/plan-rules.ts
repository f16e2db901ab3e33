import { CurrencyPipe } from '@angular/common';
import type { SubscriptionPlan } from '../core/models';
import { CurrencySpacePipe } from '../shell/widgets/currency-space.pipe';

type Amount = number | string | null | undefined;

/** Anything but false, 0, the empty text, null or nothing. The text "0" is set. */
export const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return null;
}

/**
 * The backend's loose comparison: two texts compare exactly, anything else by the number it
 * reads as (0, "0", "" and false alike; 99 and "99" alike). null and nothing equal only each other.
 */
export function looselyEquals(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== null && y !== null && !Number.isNaN(x) && x === y;
}

/** A plan of "99 years" never ends and has no period to show. */
export const isLifetimePlan = (plan: Pick<SubscriptionPlan, 'period_type' | 'period_number'>): boolean =>
  looselyEquals(plan.period_type, 'year') && looselyEquals(plan.period_number, '99');

const PERIOD_WORDS: Readonly<Record<string, string>> = {
  month: 'SUBSCRIPTION.month',
  day: 'SUBSCRIPTION.day',
  year: 'SUBSCRIPTION.year',
  week: 'SUBSCRIPTION.week',
};

/** The translation key of the period's unit; none for a type outside the four known ones. */
export function periodWordKey(periodType: unknown): string | null {
  return typeof periodType === 'string' && Object.hasOwn(PERIOD_WORDS, periodType) ? PERIOD_WORDS[periodType]! : null;
}

const bare = (amount: Amount): string => (amount == null ? '' : String(amount));

const spaced = new CurrencySpacePipe();
const plain = new CurrencyPipe('en-US');

/** The spaced currency form; an amount the formatter cannot read is shown as it came. */
export function spacedCurrency(amount: Amount, currency: string | null | undefined): string {
  try {
    return spaced.transform(amount, currency);
  } catch {
    return bare(amount);
  }
}

/** The plans list and plan detail: "SEK" as amount, blank, "kr"; no currency text as it came. */
export function planPrice(amount: Amount, currency: string | null | undefined, kr: string): string {
  if (currency === 'SEK') return `${bare(amount)} ${kr}`;
  if (currency === '') return bare(amount);
  return spacedCurrency(amount, currency);
}

/** The current plan's fees: as on the plans pages, but "kr" follows the amount without a blank. */
export function currentFeePrice(amount: Amount, currency: string | null | undefined, kr: string): string {
  if (currency === 'SEK') return `${bare(amount)}${kr}`;
  if (currency === '') return bare(amount);
  return spacedCurrency(amount, currency);
}

/** The current plan's deposit has no kr form: "SEK" goes through the currency format too. */
export function currentDepositPrice(amount: Amount, currency: string | null | undefined): string {
  return currency === '' ? bare(amount) : spacedCurrency(amount, currency);
}

/** The price on the purchase confirmation: the platform's own currency format, nothing inserted. */
export function confirmationPrice(amount: Amount, currency: string | null): string {
  if (!currency) return bare(amount);
  if (currency === 'SEK') return `${bare(amount)} SEK`;
  try {
    return amount == null || amount === '' ? '' : (plain.transform(amount, currency) ?? '');
  } catch {
    return bare(amount);
  }
}
