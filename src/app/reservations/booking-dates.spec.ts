/*
 * Checks the date helpers against fixed instants: ISO text with the local offset, local wall-clock
 * text and the last bookable day. The expected offsets and hours hold only in the time zone named
 * below.
 */
import { isoNow, isoWithOffset, lastBookableDay, localDateTime } from './booking-dates';

// The unit tests run in Europe/Stockholm: +01:00 in winter, +02:00 in summer.
describe('booking dates', () => {
  // Date.UTC counts months from 0, so 6 is July: 08:05:09 UTC reads 10:05:09 at +02:00. Month 0 is
  // January, where the same time reads 09:05:09 at +01:00.
  it('gives the opening time as local ISO 8601 to the second with its offset', () => {
    expect(isoNow(new Date(Date.UTC(2026, 6, 1, 8, 5, 9)))).toBe('2026-07-01T10:05:09+02:00');
    expect(isoNow(new Date(Date.UTC(2026, 0, 1, 8, 5, 9)))).toBe('2026-01-01T09:05:09+01:00');
  });

  it.each([
    ['a picked wall-clock time', '2026-07-01T10:30:00', '2026-07-01T10:30:00+02:00'],
    ['a value that already has the local offset', '2026-07-01T10:30:00+02:00', '2026-07-01T10:30:00+02:00'],
    ['a value in UTC, moved to local time', '2026-07-01T08:30:00Z', '2026-07-01T10:30:00+02:00'],
    ['nothing', '', ''],
    ['text that is no date', 'soon', ''],
  ])('reads %s as ISO 8601 with the local offset', (_case, value, expected) => {
    expect(isoWithOffset(value)).toBe(expected);
  });

  // The UTC value crosses into the new year, as 23:30 plus one hour is 00:30 on January 1. On
  // March 29, 2026 the clocks jump from 02:00 to 03:00, so 02:30 does not exist and is read as
  // 03:30.
  it.each([
    ['an ISO value with offset', '2026-07-01T10:30:00+02:00', '2026-07-01 10:30:00'],
    ['a UTC value', '2026-12-31T23:30:00Z', '2027-01-01 00:30:00'],
    ['a picked wall-clock time', '2026-03-29T02:30:00', '2026-03-29 03:30:00'],
    ['nothing', undefined, ''],
  ])('writes %s as local "YYYY-MM-DD HH:mm:ss"', (_case, value, expected) => {
    expect(localDateTime(value)).toBe(expected);
  });

  // The first and the last second of 2026 give the same day, as only the local year counts.
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), '2027-12-31'],
    [new Date(2026, 11, 31, 23, 59, 59), '2027-12-31'],
  ])('offers days up to December 31 of next year (opened %s)', (now, expected) => {
    expect(lastBookableDay(now)).toBe(expected);
  });
});
