import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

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
  ],
});
