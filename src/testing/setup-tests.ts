// Runs before every unit test file.
import { afterEach } from 'vitest';

// A fixed zone east of UTC, with summer time, whichever command starts the tests: time-zone
// handling is really exercised, and a machine in UTC gets the same results. Node re-reads the
// zone when TZ is assigned.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env['TZ'] =
  'Europe/Stockholm';

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('style');
});
