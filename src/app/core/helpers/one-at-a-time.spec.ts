/*
 * Checks that a guard lets one action out at a time and becomes free after success and failure
 * alike, first for a single guard and then for guards kept by key. Promises settled by hand hold
 * an action open while a second call is tried.
 */
import { OneAtATime, OneAtATimeEach } from './one-at-a-time';

/**
 * A promise whose outcome the test decides. The executor runs at once, so both functions are
 * assigned before they are returned.
 */
function held<T>() {
  let release!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

describe('OneAtATime', () => {
  it('ignores a second call while the first is out, and takes the next one after it', async () => {
    const guard = new OneAtATime();
    const first = held<string>();
    let calls = 0;
    const action = () => {
      calls++;
      return first.promise;
    };

    // Not awaited: run calls the action and marks itself busy before it first yields, so the next
    // line already sees it running.
    const running = guard.run(action);
    expect(guard.running()).toBe(true);
    await expect(guard.run(action)).resolves.toBeUndefined();
    expect(calls).toBe(1);

    first.release('done');
    await expect(running).resolves.toBe('done');
    expect(guard.running()).toBe(false);

    await guard.run(() => 'again');
    expect(calls).toBe(1);
    await expect(guard.run(() => 'again')).resolves.toBe('again');
  });

  it.each([
    ['a rejected action', () => Promise.reject(new Error('refused'))],
    [
      'an action that throws before it awaits',
      () => {
        // Thrown inside the guard's try block, so it frees the guard and rejects just as a refused
        // promise does.
        throw new Error('thrown');
      },
    ],
  ])('is free again after %s, and hands the failure on', async (_name, action) => {
    const guard = new OneAtATime();
    await expect(guard.run(action)).rejects.toThrow();
    expect(guard.running()).toBe(false);
    await expect(guard.run(() => 1)).resolves.toBe(1);
  });

  it('keeps separate guards apart', async () => {
    const one = new OneAtATime();
    const other = new OneAtATime();
    const first = held<void>();
    void one.run(() => first.promise);
    await expect(other.run(() => 'free')).resolves.toBe('free');
    first.release();
  });
});

describe('OneAtATimeEach', () => {
  it('refuses a second call for a key while its first is out, lets other keys go on, and frees the key after', async () => {
    const guards = new OneAtATimeEach<number>();
    const first = held<string>();
    const running = guards.run(1, () => first.promise);
    // The refused call must leave the busy guard in the map; dropping it would let a third tap
    // start a second action for key 1.
    await expect(guards.run(1, () => 'twice')).resolves.toBeUndefined();
    await expect(guards.run(2, () => 'other')).resolves.toBe('other');
    expect([guards.running(1), guards.running(2)]).toEqual([true, false]);
    first.release('done');
    await expect(running).resolves.toBe('done');
    expect(guards.running(1)).toBe(false);
    await expect(guards.run(1, () => 'again')).resolves.toBe('again');
  });

  // The failure passes through the inner guard first, which is then no longer running, so the key
  // is removed and the next call gets a new guard.
  it('frees a key whose action failed', async () => {
    const guards = new OneAtATimeEach<string>();
    await expect(guards.run('a', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(guards.run('a', () => 1)).resolves.toBe(1);
  });
});
