// Taken when the module loads, before a test fakes the timers, so they still run beside fake ones.
const real = globalThis as unknown as {
  setImmediate(run: () => void): unknown;
  setTimeout(run: () => void, ms: number): unknown;
};
const { setImmediate: nextMacrotask, setTimeout: realTimeout } = real;

/**
 * Resolves once the work already started has gone as far as it can without a timer, a frame or
 * an answer still held back: a macrotask runs only after every queued promise job, and every job
 * those queue, has run, so a chain of awaits over the fakes has ended however long it is. Work
 * that waits on a timer or a frame is not covered: wait for its state (`vi.waitFor`), or hold it.
 */
export function settled(): Promise<void> {
  return new Promise((resolve) => nextMacrotask(() => resolve()));
}

/**
 * Resolves once the timers already due have run (a timer set now for no time runs after them)
 * and the promise work they started has settled: the moment by which work the app runs "as the
 * next task" (an idle callback in jsdom) has run. Real timers, whatever a test fakes.
 */
export async function dueTimersRun(): Promise<void> {
  await new Promise<void>((resolve) => realTimeout(resolve, 0));
  await settled();
}
