/*
 * Checks that short ids grow to 128 bits and that a full id changes only in case.
 */
import { fullUuid } from './bluetooth.capacitor';

describe('fullUuid', () => {
  it.each([
    ['180F', '0000180f-0000-1000-8000-00805f9b34fb'],
    ['2a19', '00002a19-0000-1000-8000-00805f9b34fb'],
    ['00001525-E513-11E5-9260-0002A5D5C51B', '00001525-e513-11e5-9260-0002a5d5c51b'],
  ])('%s becomes %s', (id, full) => {
    expect(fullUuid(id)).toBe(full);
  });
});
