import dayjs from 'dayjs';

/** The form the availability check, the charge and the payment sheet take: local wall-clock time. */
export const LOCAL_DATE_TIME = 'YYYY-MM-DD HH:mm:ss';

/** Now as ISO 8601 to the second with the local offset, such as "2026-05-01T10:00:00+02:00". */
export function isoNow(now: Date = new Date()): string {
  return dayjs(now).format();
}

/**
 * A picker's value as ISO 8601 with the local offset. The picker hands back the wall-clock time
 * the user chose without a zone, which is read as local time; a value with an offset is kept as
 * the same instant.
 */
export function isoWithOffset(value: string | null | undefined): string {
  if (!value) return '';
  const date = dayjs(value);
  return date.isValid() ? date.format() : '';
}

/** A date-time as local "YYYY-MM-DD HH:mm:ss"; the empty text for no date or one that cannot be read. */
export function localDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = dayjs(value);
  return date.isValid() ? date.format(LOCAL_DATE_TIME) : '';
}

/** December 31 of next year, "YYYY-12-31": the latest day a booking may be picked for. */
export function lastBookableDay(now: Date = new Date()): string {
  return `${now.getFullYear() + 1}-12-31`;
}
