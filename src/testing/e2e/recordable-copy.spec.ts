/*
 * Checks recordableCopy on ordinary data, where it must match a JSON round trip, and on values
 * that JSON cannot take.
 */
import { recordableCopy } from './recordable-copy';

class SomePage {
  readonly self = this;
}

describe('recordableCopy', () => {
  it('copies plain records as JSON would', () => {
    const params = { bookableItemId: '8', asset: { id: 4, tags: ['a', null], gone: undefined }, when: new Date(0) };
    expect(recordableCopy(params)).toEqual(JSON.parse(JSON.stringify(params)));
  });

  it('records a live page and a record that holds itself without failing', () => {
    const loop: Record<string, unknown> = { id: 1 };
    loop['again'] = loop;
    // Listed twice but not inside itself, so both entries must be full copies rather than circular
    // markers.
    const shared = { id: 2 };
    expect(recordableCopy({ callback: new SomePage(), loop, pair: [shared, shared], run: () => 1 })).toEqual({
      callback: '[live object]',
      loop: { id: 1, again: '[circular]' },
      pair: [{ id: 2 }, { id: 2 }],
      run: '[function]',
    });
  });
});
