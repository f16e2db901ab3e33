import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CORES, workerCount } from './scripts/worker-count.mjs';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

// Each worker starts its own backend and app server (e2e/support/fixtures.ts), so the workers
// never share scenarios. Half the cores, fewer on a machine that is already busy;
// E2E_WORKERS sets the count.
const workers = workerCount('E2E_WORKERS', Math.floor(CORES / 2));

/**
 * The run's time limits, long enough for a busy machine: a test, an expectation and an action
 * (a click, a fill). E2E_TIME_SCALE multiplies them all, for a machine slower still. A spec
 * sets a limit of its own only where it checks a time the app promises, and says so.
 */
const timeScale = Number(process.env['E2E_TIME_SCALE']) || 1;
export const E2E_LIMITS = {
  test: 90_000 * timeScale,
  expect: 15_000 * timeScale,
  action: 15_000 * timeScale,
  /** A worker's own backend and app server starting. */
  servers: 60_000 * timeScale,
};

/** Where the local build's copy is built to, and served from by its own project. */
export const LOCAL_DIST = 'dist/local';

/**
 * The "local" project: the `--configuration local` build, served from its own folder by each
 * worker's servers; its requests to the build's fixed backend addresses go to that worker's
 * backend through Chromium's host rules (e2e/local/support/local-build.ts), so the build and its
 * policy stay as shipped and a running `npm start` is left alone. Without that build only the
 * local specs fail, with a hint how to make it.
 */
function localBuildProject() {
  const root = `${LOCAL_DIST}/browser`;
  const built = existsSync(`${root}/index.html`);
  return {
    name: 'local',
    testDir: 'e2e/local',
    // Without the build the workers serve the e2e build, and the local specs fail with a hint.
    use: { distDir: built ? root : 'dist/vshare/browser' },
    metadata: { localBuild: built ? root : null },
  };
}

export default defineConfig({
  testDir: 'e2e',
  workers,
  fullyParallel: true,
  retries: 0,
  timeout: E2E_LIMITS.test,
  expect: { timeout: E2E_LIMITS.expect, toPass: { timeout: E2E_LIMITS.expect } },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    actionTimeout: E2E_LIMITS.action,
    navigationTimeout: E2E_LIMITS.action,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'e2e', testIgnore: 'local/**' }, localBuildProject()],
});
