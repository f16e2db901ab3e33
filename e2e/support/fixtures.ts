import { test as base, expect, type Page } from '@playwright/test';
import { E2E_LIMITS } from '../../playwright.config';
import { BACKEND_PORT, BackendControl, type LoggedRequest } from './backend';
import { PolicyViolations } from './security-policy';
import { startServers, workerPorts, type RunningServers } from './servers';
import { countRequestsOut } from './steady';

type WorkerFixtures = {
  /** The build a project serves; a project sets it in its `use`. */
  distDir: string;
  /** This worker's own backend and app server, so tests in other workers never see its scenarios. */
  servers: RunningServers;
};

type Fixtures = {
  backend: BackendControl;
  /** Hosts of every request the page made, to prove nothing leaves this machine. */
  requestHosts: Set<string>;
  app: AppDriver;
  /** Every test runs under the app's Content Security Policy and fails on any violation. */
  policyViolations: PolicyViolations;
  /** A failed test keeps the page's console and the requests its backend received, for the run's log. */
  failureLog: void;
};

/** Opens the app, optionally with browser storage seeded before the app's first script runs. */
export class AppDriver {
  constructor(private readonly page: Page) {}

  async open(storage: Record<string, string> = {}): Promise<void> {
    if (Object.keys(storage).length) {
      await this.page.addInitScript((values) => {
        // Only on the first load, so a reload sees what the app itself stored.
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, storage);
    }
    await this.page.goto('/');
  }

  storage(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...localStorage }));
  }
}

/** One logged request, its body cut short and any token, password or secret masked. */
function requestLine(request: LoggedRequest): string {
  // A form's entry has no text, only its parts.
  const text = request.bodyText ?? (request.body === undefined ? '' : JSON.stringify(request.body));
  const body = text.replace(/("\w*(?:token|password|secret)\w*"\s*:\s*")[^"]*"/gi, '$1…"');
  return `${request.method} ${request.path} ${body.length > 240 ? `${body.slice(0, 240)}…` : body}`.trimEnd();
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  distDir: [process.env['DIST_DIR'] ?? 'dist/vshare/browser', { scope: 'worker', option: true }],
  servers: [
    async ({ distDir }, use) => {
      const servers = await startServers({ distDir, ports: workerPorts() });
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker', auto: true, timeout: E2E_LIMITS.servers },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.appUrl);
  },
  backend: async ({ request, servers }, use) => {
    void servers;
    const backend = new BackendControl(request);
    await backend.reset();
    await use(backend);
  },
  requestHosts: async ({ page }, use) => {
    const hosts = new Set<string>();
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.protocol.startsWith('http') || url.protocol.startsWith('ws')) hosts.add(url.hostname);
    });
    await use(hosts);
  },
  policyViolations: [
    async ({ page }, use) => {
      const violations = await PolicyViolations.watch(page);
      await use(violations);
      await violations.settle(page);
      violations.expectNone();
    },
    { auto: true },
  ],
  failureLog: [
    async ({ page, backend }, use, testInfo) => {
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
      await use();
      if (testInfo.status === testInfo.expectedStatus) return;
      await testInfo.attach('console', { body: consoleLines.join('\n') || '(nothing)', contentType: 'text/plain' });
      const requests = await backend.requests().catch(() => null);
      const lines = requests?.map(requestLine) ?? ['(the backend did not answer)'];
      await testInfo.attach('backend requests', { body: lines.join('\n') || '(none)', contentType: 'text/plain' });
    },
    { auto: true },
  ],
  app: async ({ page, backend }, use) => {
    void backend;
    // Tells the e2e build which backend this run started.
    await page.addInitScript((port) => Object.assign(globalThis, { e2eBackendPort: port }), BACKEND_PORT);
    await countRequestsOut(page);
    await use(new AppDriver(page));
  },
});

export { expect };
