/*
 * Checks the answer tests against tables of sample answers, with pairs that separate strict from
 * loose variants, such as the number 100 and the text "100". Each row runs as its own test.
 */
import {
  isJoined,
  isLooselyOne,
  isStatus100,
  isStatus100Loose,
  isSuccessOne,
  isSuccessTrue,
  isSuccessTruthy,
} from './answer-tests';

describe('answer tests', () => {
  // The never parameter lets functions with any single parameter type share one table; the answers
  // are cast to match when called.
  const cases: Array<[string, (a: never) => boolean, unknown, boolean]> = [
    ['status 100 strict: number', isStatus100, { status: 100 }, true],
    ['status 100 strict: text', isStatus100, { status: '100' }, false],
    ['status 100 loose: text', isStatus100Loose, { status: '100' }, true],
    ['status 100 loose: 200', isStatus100Loose, { status: 200 }, false],
    ['success strict: true', isSuccessTrue, { success: true }, true],
    ['success strict: 1', isSuccessTrue, { success: 1 }, false],
    ['success truthy: "yes"', isSuccessTruthy, { success: 'yes' }, true],
    ['success truthy: 0', isSuccessTruthy, { success: 0 }, false],
    ['success one: "1"', isSuccessOne, { success: '1' }, true],
    ['success one: "true"', isSuccessOne, { success: 'true' }, false],
    ['joined: 1 and success', isJoined, { status: 1, message: 'success' }, true],
    ['joined: "1" as text', isJoined, { status: '1', message: 'success' }, false],
    ['joined: "Success" capitalised', isJoined, { status: 1, message: 'Success' }, false],
    ['no answer at all', isSuccessTruthy, null, false],
  ];

  it.each(cases)('%s', (_name, test, answer, expected) => {
    expect(test(answer as never)).toBe(expected);
  });

  // The value 2 and the text "yes" are truthy yet not one, which sets this test apart from plain
  // truthiness.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [2, false],
    [false, false],
    ['yes', false],
    ['', false],
    [undefined, false],
  ])('loosely one: %s', (value, expected) => {
    expect(isLooselyOne(value)).toBe(expected);
  });
});
