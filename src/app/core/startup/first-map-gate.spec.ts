/*
 * Checks when `FirstMapGate` lets waiting work through: with no hold, after the release, and at
 * the time limit. Each case takes a promise from `whenShown` and reads whether it has resolved.
 */
import { FIRST_MAP_WAIT_MS, FirstMapGate } from './first-map-gate';
import { settled } from '../../../testing/settled';

describe('FirstMapGate', () => {
  // A promise cannot be asked for its state, so a flag set on resolving is read after `settled()`.
  const state = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await settled();
    return done ? 'open' : 'waiting';
  };

  afterEach(() => vi.useRealTimers());

  it('lets work through at once while no map is loading', async () => {
    expect(await state(new FirstMapGate().whenShown())).toBe('open');
  });

  it('holds work until the loading map releases it, and not after', async () => {
    const gate = new FirstMapGate();
    const release = gate.hold();
    const waiting = gate.whenShown();
    expect(await state(waiting)).toBe('waiting');
    release();
    expect(await state(waiting)).toBe('open');
    expect(await state(gate.whenShown())).toBe('open');
  });

  it('holds only for the first map of a start-up: a later map neither holds nor keeps the first one waiting', async () => {
    const gate = new FirstMapGate();
    const first = gate.hold();
    const later = gate.hold();
    const waiting = gate.whenShown();
    // The second `hold` got a release that does nothing, so the first map's hold stays.
    later();
    expect(await state(waiting)).toBe('waiting');
    first();
    expect(await state(waiting)).toBe('open');
    // The gate stays taken after its release, so this hold has no effect.
    gate.hold();
    expect(await state(gate.whenShown())).toBe('open');
  });

  it('lets work through after the time limit when the map does not come', async () => {
    // Must come before `hold`, which starts the timer.
    vi.useFakeTimers();
    const gate = new FirstMapGate();
    gate.hold();
    const waiting = gate.whenShown();
    // At 4999 ms the gate is still shut; one more millisecond opens it without a release.
    await vi.advanceTimersByTimeAsync(FIRST_MAP_WAIT_MS - 1);
    expect(await state(waiting)).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await state(waiting)).toBe('open');
  });
});
