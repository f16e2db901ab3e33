/*
 * Checks the answer built from a challenge byte, lock code and address against fixed words, then
 * the inputs that yield a report number or undefined, and the choice of rotation.
 */
import { challengeAnswer, rotationOf } from './challenge-answer';

const BYTES = { command: 'A5', fixed: ['01', '00', '5A'] as const };
const ADDRESS = 'C4:7C:8D:6A:11:22';

describe('qv challenge answer', () => {
  // Expected words worked out apart from this code, from the MD5 steps without message words.
  it.each([
    [91, ADDRESS, ['EB', 'CC', '64', '86']],
    [1, '01:02:03:04:05:06', ['B6', '55', 'A7', 'B6']],
    [200, 'ff:ee:dd:cc:bb:aa', ['3E', 'A2', 'B2', '40']],
    [7, ADDRESS, ['3B', '88', '7', '2F']],
    [126, ADDRESS, ['95', 'AA', '0', '1']],
  ])('challenge %i from %s', (challenge, address, words) => {
    // Code 4711 is split into 47 and 11, in hex 2F and 0B, padded to two digits; the four mixed
    // words are not padded, so 7, 0 and 1 stand alone above.
    expect(challengeAnswer(challenge, '4711', address, BYTES)).toEqual(['A5', ...words, '01', '00', '5A', '2F', '0B']);
  });

  it.each([
    ['a zero challenge', 0, ADDRESS, 4],
    ['an all-zero address', 9, '00:00:00:00:00:00', 3],
    ['no challenge (Write pressed)', undefined, ADDRESS, undefined],
    ['no address', 9, undefined, undefined],
    ['an address that is not six hex bytes', 9, 'D2A1F0C8-1234', undefined],
  ])('%s builds no answer', (_name, challenge, address, report) => {
    expect(challengeAnswer(challenge, '4711', address, BYTES)).toBe(report);
  });

  it.each([
    [16, 7],
    [35, 22],
    [15, 21],
  ])('an initial word of %i rotates by %i', (word, bits) => {
    // 35 % 16 is 3, and the shift at index 3 is 22.
    expect(rotationOf(word)).toBe(bits);
  });
});
