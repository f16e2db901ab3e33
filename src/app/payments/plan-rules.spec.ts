/*
 * Checks the plan rules as tables of inputs and expected results, from the loose comparison up to
 * the price texts. The price table sends one currency and amount through all four forms, so their
 * differences stand side by side in a row. The functions are called directly, without a test bed.
 */
import {
  confirmationPrice,
  currentDepositPrice,
  currentFeePrice,
  isLifetimePlan,
  looselyEquals,
  periodWordKey,
  planPrice,
} from './plan-rules';

describe('plan rules', () => {
  // Two texts must match letter for letter, so "0.00" is not "0". With a number or boolean on one
  // side both are read as numbers: 99 meets "99", and "abc" becomes NaN, which matches nothing.
  it.each([
    [0, '0', true],
    [0, '', true],
    [false, '0', true],
    ['0', '', false],
    ['0.00', '0', false],
    [99, '99', true],
    ['99', '99', true],
    ['099', '99', false],
    [1, true, true],
    [null, '0', false],
    [undefined, 0, false],
    [null, undefined, true],
    ['abc', 0, false],
  ])('%o loosely equals %o: %s', (a, b, equal) => {
    expect(looselyEquals(a, b)).toBe(equal);
    // The same pair is tried the other way round, since the order of the arguments must not
    // matter.
    expect(looselyEquals(b, a)).toBe(equal);
  });

  // The type must be exactly "year", so "Year" fails, while the 99 may be a number or a text.
  it.each([
    [{ period_type: 'year', period_number: 99 }, true],
    [{ period_type: 'year', period_number: '99' }, true],
    [{ period_type: 'year', period_number: '12' }, false],
    [{ period_type: 'month', period_number: 99 }, false],
    [{ period_type: 'Year', period_number: 99 }, false],
    [{}, false],
  ])('%o is a lifetime plan: %s', (plan, lifetime) => {
    expect(isLifetimePlan(plan)).toBe(lifetime);
  });

  // "toString" exists on every plain object through its prototype; it gives null only because the
  // lookup accepts own keys alone.
  it.each([
    ['month', 'SUBSCRIPTION.month'],
    ['week', 'SUBSCRIPTION.week'],
    ['quarter', null],
    ['toString', null],
    [undefined, null],
  ])('period type %o reads as %o', (type, key) => {
    expect(periodWordKey(type)).toBe(key);
  });

  describe('price forms', () => {
    // Angular's en-US currency format, with the blank the spaced form puts before the first digit.
    it.each([
      ['SEK', '100', '100 kr', '100kr', 'SEK 100.00', '100 SEK'],
      ['', '100', '100', '100', '100', '100'],
      ['EUR', '9.95', '€ 9.95', '€ 9.95', '€ 9.95', '€9.95'],
      ['EUR', 1234.5, '€ 1,234.50', '€ 1,234.50', '€ 1,234.50', '€1,234.50'],
      ['EUR', '', '', '', '', ''],
      ['EUR', 'on request', 'on request', 'on request', 'on request', 'on request'],
      ['SEK', 0, '0 kr', '0kr', 'SEK 0.00', '0 SEK'],
    ])(
      'currency %o, amount %o: plans %o, current fee %o, deposit %o, confirmation %o',
      (currency, amount, plans, fee, deposit, confirmation) => {
        expect(planPrice(amount, currency, 'kr')).toBe(plans);
        expect(currentFeePrice(amount, currency, 'kr')).toBe(fee);
        expect(currentDepositPrice(amount, currency)).toBe(deposit);
        // The row's empty currency is passed as null here; both lead to the bare amount.
        expect(confirmationPrice(amount, currency || null)).toBe(confirmation);
      },
    );

    it('a plan with no currency at all takes the formatter default; the confirmation shows the bare amount', () => {
      expect(planPrice('5', undefined, 'kr')).toBe('$ 5.00');
      expect(confirmationPrice('5', null)).toBe('5');
    });

    it('a missing amount shows nothing, also in the kr forms', () => {
      // The missing amount turns into empty text and the blank before "kr" remains, whereas the
      // fee form has no blank to leave behind.
      expect(planPrice(undefined, 'SEK', 'kr')).toBe(' kr');
      expect(planPrice(undefined, '', 'kr')).toBe('');
      expect(currentFeePrice(null, 'SEK', 'kr')).toBe('kr');
    });
  });
});
