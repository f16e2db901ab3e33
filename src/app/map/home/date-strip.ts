/** One entry of the date strip's month list. */
export interface MonthChoice {
  value: string;
  text: string;
  number: number;
}

export const MONTH_VALUES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

export const MONTH_TEXT_KEYS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function monthChoices(textOf: (key: string) => string): MonthChoice[] {
  return MONTH_VALUES.map((value, i) => ({ value, text: textOf(MONTH_TEXT_KEYS[i]), number: i + 1 }));
}

/** 1 to the number of days of the month (1 to 12) in the given year. */
export function daysOf(month: number, year: number): number[] {
  const count = new Date(year, month, 0).getDate();
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** The month number of a month value, or 0 when it names none. */
export function monthNumberOf(value: string): number {
  return MONTH_VALUES.indexOf(value) + 1;
}

/** Hour and minute as plain numbers without leading zeros, joined by ":". */
export function plainTimeOf(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}`;
}

/** The same time as "HH:mm", the form a time picker shows. */
export function pickerTimeOf(plain: string): string {
  const [hours = '0', minutes = '0'] = plain.split(':');
  return `${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}`;
}
