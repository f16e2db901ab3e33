// The app sends wall-clock texts of the tenant's city ("YYYY-MM-DD HH:mm:ss", no offset) and
// reads the texts it is answered as UTC, as a tenant's server does.

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Whether the text names an IANA time zone this runtime knows. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Minutes the zone is ahead of UTC at the instant. */
function offsetMinutes(zone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(at));
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return Math.round((wall - Math.floor(at / 1000) * 1000) / 60_000);
}

/**
 * The UTC reading of a calendar date and time; null for anything but a real one (no 30 February,
 * no hour 24, no second 60), which `Date.UTC` would roll over into the next day or month.
 */
function wallClock(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(wall);
  const real =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute &&
    back.getUTCSeconds() === second;
  return real ? wall : null;
}

const numbers = (m: RegExpExecArray, from: number, to: number) => m.slice(from, to).map(Number);

/**
 * The instant a wall-clock text names in the zone; null for anything but a real calendar
 * date and time (no 30 February, no hour 24). A time the clocks skip reads as the one an
 * hour later, a time they repeat as its first occurrence.
 */
export function instantOf(text: unknown, zone: string): number | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = numbers(m, 1, 7) as [number, number, number, number, number, number];
  const wall = wallClock(year, month, day, hour, minute, second);
  if (wall === null) return null;
  // Read with the offset of the day before; when the clocks changed since, with the new one,
  // unless that offset does not hold there either (the skipped hour).
  const before = offsetMinutes(zone, wall - 86_400_000);
  const first = wall - before * 60_000;
  const atFirst = offsetMinutes(zone, first);
  if (atFirst === before) return first;
  const later = wall - atFirst * 60_000;
  return offsetMinutes(zone, later) === atFirst ? later : first;
}

// What the app's date-time pickers give: local time to the second (or minute) with its offset.
const ISO_WITH_OFFSET = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/;

/** Whether the text has the form of an ISO 8601 date and time with its offset. */
export function isIsoWithOffset(text: unknown): text is string {
  return typeof text === 'string' && ISO_WITH_OFFSET.test(text);
}

/**
 * The instant an ISO 8601 text with its offset names; null for anything but a real calendar
 * date and time with an offset of less than a day, as for the wall-clock texts.
 */
export function isoInstantOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO_WITH_OFFSET.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = numbers(m, 1, 6) as [number, number, number, number, number];
  const wall = wallClock(year, month, day, hour, minute, Number(m[6] ?? 0));
  const [aheadHours, aheadMinutes] = [Number(m[9] ?? 0), Number(m[10] ?? 0)];
  if (wall === null || aheadHours > 23 || aheadMinutes > 59) return null;
  const ahead = (m[8] === '-' ? -1 : 1) * (aheadHours * 60 + aheadMinutes) * 60_000;
  return wall + Math.round(Number(m[7] ?? 0) * 1000) - ahead;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of the instant in UTC. */
export function utcText(at: number): string {
  const d = new Date(at);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
