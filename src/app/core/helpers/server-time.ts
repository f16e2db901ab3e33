import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

// A time followed by a zone designator: "Z", "+02:00", "+0200" or "+02".
const HAS_ZONE = /\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * Server time as local "DD/MM/YYYY HH:mm". A text without a zone is a UTC wall-clock time;
 * a text with a zone is already an instant and is only shown in local time.
 */
export function adjustForTimezone(value: string | null | undefined): string {
  if (!value) return '';
  const text = String(value).trim();
  const instant = HAS_ZONE.test(text) ? dayjs(text) : dayjs.utc(text);
  return instant.isValid() ? instant.local().format('DD/MM/YYYY HH:mm') : '';
}
