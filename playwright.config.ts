import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { BUILD_SETTINGS as LOCAL_BUILD } from './src/environments/build-settings.local';
import { hostRulesFor } from './scripts/host-rules.mjs';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

// E2E_SLOT moves both servers to other ports, so two test runs on one machine do not meet.
const slot = Number(process.env['E2E_SLOT'] ?? 0);
const backendPort = 7715 + slot * 10;
const appPort = 4315 + slot * 10;
process.env['E2E_BACKEND_PORT'] = String(backendPort);
const BACKEND_URL = `http://127.0.0.1:${backendPort}`;
const APP_URL = `http://127.0.0.1:${appPort}`;

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/** Where the local build's copy is built to, and served from by its own project. */
export const LOCAL_DIST = 'dist/local';

/**
 * The "local" project: the `--configuration local` build, served from its own folder, whose
 * requests to its fixed backend addresses Chromium sends to this run's backend. The build and its
 * policy stay as shipped, and a running `npm start` is left alone. Without that build only the
 * local specs fail, with a hint how to make it.
 */
function localBuildProject(backendUrl: string, port: number) {
  const root = `${LOCAL_DIST}/browser`;
  const built = existsSync(`${root}/index.html`);
  const rules = hostRulesFor(Object.values(LOCAL_BUILD.servers), backendUrl);
  return {
    project: {
      name: 'local',
      testDir: 'e2e/local',
      use: {
        baseURL: `http://127.0.0.1:${port}`,
        launchOptions: { ...launchOptions, args: [...launchOptions.args, `--host-resolver-rules=${rules}`] },
      },
      metadata: { localBuild: built ? root : null },
    },
    server: built
      ? [
          {
            command: 'node scripts/serve-dist.mjs',
            env: { PORT: String(port), DIST_DIR: root },
            url: `http://127.0.0.1:${port}`,
            reuseExistingServer: false,
            timeout: 30_000,
          },
        ]
      : [],
  };
}

const local = localBuildProject(BACKEND_URL, appPort + 1);

export default defineConfig({
  testDir: 'e2e',
  // One backend holds the scenarios, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions,
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'e2e', testIgnore: 'local/**' }, local.project],
  webServer: [
    {
      command: 'npx tsx local-backend/src/main.ts',
      env: { PORT: String(backendPort) },
      url: `${BACKEND_URL}/__admin/requests`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'node scripts/serve-dist.mjs',
      env: { PORT: String(appPort), DIST_DIR: process.env['DIST_DIR'] ?? 'dist/vshare/browser' },
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    ...local.server,
  ],
});
