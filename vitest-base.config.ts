import { defineConfig } from 'vitest/config';
import { CORES, workerCount } from './scripts/worker-count.mjs';

// Each spec file gets its own module graph. Capacitor registers a plugin once, with the
// platform it finds at import time, so a plugin imported by a browser spec would otherwise
// stay a web plugin for the phone-bridge specs that the same worker runs later.
//
// Every core but one, fewer on a machine that is already busy (VITEST_MAX_WORKERS sets the
// count); and a test's limit long enough for such a machine.
export default defineConfig({
  test: {
    isolate: true,
    maxWorkers: workerCount('VITEST_MAX_WORKERS', Math.max(1, CORES - 1)),
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
