/*
 * Feeds the date strip's helper functions fixed values, so neither Angular nor today's date
 * affects the results.
 */
import { daysOf, monthChoices, monthNumberOf, pickerTimeOf, plainTimeOf } from './date-strip';

describe('date strip', () => {
  it('lists the twelve month values with their texts and numbers', () => {
    const months = monthChoices((key) => `text:${key}`);
    expect(months.map((m) => m.value)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'June',
      'July',
      'Aug',
      'Sept',
      'Oct',
      'Nov',
      'Dec',
    ]);
    // Index 8 plus 1 gives 9, and the text comes from the full key "September", not the value
    // "Sept".
    expect(months[8]).toEqual({ value: 'Sept', text: 'text:September', number: 9 });
  });

  it.each([
    [2, 2028, 29],
    [2, 2027, 28],
    [4, 2027, 30],
    [12, 2027, 31],
  ])('month %i of %i has %i days', (month, year, count) => {
    // Day 0 of the following month is the last of this one, so February 2028 gives 29.
    expect(daysOf(month, year)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it('reads month values back to their numbers, and 0 for an unknown one', () => {
    expect(monthNumberOf('Feb')).toBe(2);
    expect(monthNumberOf('February')).toBe(0);
  });

  it('writes the time without leading zeros, and shows it to a picker as HH:mm', () => {
    // Date counts months from 0, so this is 5 January, 09:05.
    const time = plainTimeOf(new Date(2027, 0, 5, 9, 5));
    expect(time).toBe('9:5');
    expect(pickerTimeOf(time)).toBe('09:05');
  });
});
