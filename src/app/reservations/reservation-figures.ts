import { CurrencySpacePipe } from '../shell/widgets/currency-space.pipe';

const pad = (part: number): string => (part === 0 ? '00' : part > 0 && part < 10 ? `0${part}` : String(part));

/**
 * Minutes as "HH:mm:ss". Hours have no upper bound (1500 minutes read 25:00:00) and a fraction
 * of a second stays in the seconds (0.01 minutes read 00:00:00.6).
 */
export function timeFromMinutes(minutes: unknown): string {
  const value = Number(minutes);
  const seconds = Number.isFinite(value) ? value * 60 : 0;
  const hours = Math.floor(seconds / 3600);
  const minutePart = Math.floor((seconds % 3600) / 60);
  const secondPart = Math.round((seconds % 60) * 1000) / 1000;
  return [hours, minutePart, secondPart].map(pad).join(':');
}

/** A reservation's price as the backend wrote it, without its first comma ("1,234.50" reads 1234.50). */
export function priceAmount(totalPrice: unknown): string {
  const text = totalPrice === null || totalPrice === undefined ? '' : String(totalPrice).replace(',', '');
  return text === '' ? '0' : text;
}

const currencySpace = new CurrencySpacePipe();

/**
 * The money spent as the info sheet shows it: Swedish crowns as the amount and the "kr" word
 * with no blank, any other currency in the spaced currency form. An amount that form cannot
 * read (a second comma) is shown as it stands.
 */
export function moneySpent(amount: string, currency: string | null | undefined, kr: string): string {
  if (currency === 'SEK') return `${amount}${kr}`;
  try {
    return currencySpace.transform(amount, currency);
  } catch {
    return amount;
  }
}
