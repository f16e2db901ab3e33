// Runs before every unit test file.
import { afterEach, vi } from 'vitest';

// A fixed zone east of UTC, with summer time, whichever command starts the tests: time-zone
// handling is really exercised, and a machine in UTC gets the same results. Node re-reads the
// zone when TZ is assigned.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env['TZ'] =
  'Europe/Stockholm';

// `vi.waitFor` gives up after a second unless told; a busy machine may take longer to reach a
// state that is sure to come, so a wait without a limit of its own gets the suite's.
const WAIT_FOR_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_MS, ...options })) as typeof vi.waitFor;

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('style');
});
