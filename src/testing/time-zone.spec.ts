// Dates in the tests are written for this zone; the test set-up fixes it.
describe('the unit tests', () => {
  it('run in Stockholm time: UTC+1 in winter, UTC+2 in summer', () => {
    expect(new Date(2021, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2021, 6, 15).getTimezoneOffset()).toBe(-120);
  });
});
