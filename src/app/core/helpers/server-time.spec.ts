import { adjustForTimezone } from './server-time';

describe('adjustForTimezone', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['2021-03-01T10:00:00', '01/03/2021 11:00'],
    ['2021-07-01 23:30:00', '02/07/2021 01:30'],
    // A text with a zone is already an instant: shown in local time, not moved again.
    ['2021-07-01T23:30:00Z', '02/07/2021 01:30'],
    ['2021-07-01T23:30:00+02:00', '01/07/2021 23:30'],
    ['2021-12-31T23:30:00.000Z', '01/01/2022 00:30'],
    ['not a date', ''],
  ])('shows server time %s as local %s', (text, shown) => {
    expect(adjustForTimezone(text)).toBe(shown);
  });
});
