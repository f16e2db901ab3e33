/*
 * Table tests for the pure helpers behind a reservation's figures: time used, price text and money
 * spent, with odd input such as null, blanks and words among the rows.
 */
import { moneySpent, priceAmount, timeFromMinutes } from './reservation-figures';

describe('reservation figures', () => {
  it.each([
    [75, '01:15:00'],
    [0.5, '00:00:30'],
    [600, '10:00:00'],
    [1500, '25:00:00'],
    ['90', '01:30:00'],
    [0, '00:00:00'],
    [null, '00:00:00'],
    [undefined, '00:00:00'],
    ['', '00:00:00'],
    ['soon', '00:00:00'],
    [0.01, '00:00:00.6'],
  ])('time used of %s minutes reads %s', (minutes, expected) => {
    expect(timeFromMinutes(minutes)).toBe(expected);
  });

  // Only the first comma goes, so "1,234,567.50" keeps its second one and becomes "1234,567.50",
  // the very text the money test below shows unformatted.
  it.each([
    ['1,234.50', '1234.50'],
    ['1,234,567.50', '1234,567.50'],
    ['12.00', '12.00'],
    [120, '120'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
  ])('a total price of %s is the amount %s', (total, expected) => {
    expect(priceAmount(total)).toBe(expected);
  });

  it.each([
    ['Swedish crowns with the word and no blank', '120', 'SEK', '120kr'],
    ['euros in the spaced form', '1234.50', 'EUR', '€ 1,234.50'],
    ['no currency, as the spaced form gives it', '9.00', '', '$ 9.00'],
    ['an amount the currency form cannot read, as it stands', '1234,567.50', 'EUR', '1234,567.50'],
  ])('money spent: %s', (_case, amount, currency, expected) => {
    expect(moneySpent(amount, currency, 'kr')).toBe(expected);
  });
});
