// Headless Chromium as the end-to-end run launches it, made to behave like an older phone.
import { chromium } from 'playwright-core';
import playwrightModule from '../../playwright.config.ts';
import { BUILD_SETTINGS } from '../../src/environments/build-settings.ts';
import { joinedTenant, storedDemoUser } from '../../e2e/support/home-map.ts';
import { hostRulesFor } from '../host-rules.mjs';

export const CPU_SLOWDOWN = 4;
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** The production build's server base, as a phone that joined the tenant has it stored. */
export const SERVER_BASE = BUILD_SETTINGS.servers.production;
/** Where the production build's requests to its backend go. */
export const SERVER_ORIGINS = [...new Set(Object.values(BUILD_SETTINGS.servers).map((base) => new URL(base).origin))];

/** Host rules that send the production build's server bases to the bench's backend. */
export { hostRulesFor };

// The project is CommonJS, so the config's default export may arrive wrapped once more.
const playwrightConfig = playwrightModule.default ?? playwrightModule;

export async function launchBrowser(backendUrl) {
  const { launchOptions } = playwrightConfig.use;
  const rules = hostRulesFor(Object.values(BUILD_SETTINGS.servers), backendUrl);
  return chromium.launch({
    executablePath: launchOptions.executablePath,
    headless: true,
    args: [...launchOptions.args, `--host-resolver-rules=${rules}`],
  });
}

/** A fresh phone (empty storage and cache) with its CPU slowed. */
export async function phonePage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Browser storage of a phone that joined the demo private-user tenant and logged the demo
 * user in, as the end-to-end tests' shared opening stores it, with the production server base.
 */
export async function storedRider(admin, tokenSeconds) {
  const tenant = await joinedTenant({ token: (identifier) => admin.token(identifier, tokenSeconds) });
  return { ...tenant, ...storedDemoUser(), ApiUrl: SERVER_BASE, logo: `${SERVER_BASE}static/logos/plimo.png` };
}

/** Seeds local storage before the first script of the first load, as the e2e opening does. */
export async function seedStorage(page, storage) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storage);
}

/**
 * Records the start-up of one opening, each phase in milliseconds from navigation:
 * - `script`: the first script and its static imports evaluated, with the start-up work they
 *   run before yielding to the next task (DOMContentLoaded);
 * - `design`: the tenant's design applied (the first change of the root element's style);
 * - `root`: the root page's element (`target.page`) put into the document;
 * - `pageShown`: the first frame in which that page is shown;
 * - `at`: the first frame in which at least `target.count` of `target.ready` are in the document
 *   and the last of them is shown.
 * Ionic keeps an entering page transparent, so shown means neither hidden nor transparent.
 * `window.__bench` also gets the wall clock of that last frame (`epoch`), the page's resources
 * fetched by then (address and start), and with `target.copyMarkers` the markers as drawn.
 */
export async function watchForShown(page, target) {
  await page.addInitScript((wanted) => {
    const phases = { script: null, design: null, root: null, pageShown: null };
    const state = { at: null, epoch: null, origin: performance.timeOrigin, phases, resources: [], markers: [] };
    Object.assign(window, { __bench: state });
    const shown = (element) =>
      !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // Module scripts run before DOMContentLoaded, and with them the microtasks they queue.
    document.addEventListener('DOMContentLoaded', () => (phases.script = performance.now()), { once: true });
    const styled = new MutationObserver(() => {
      phases.design = performance.now();
      styled.disconnect();
    });
    const watchStyle = () => styled.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
    // The script may run before the document has its root element.
    if (document.documentElement) watchStyle();
    else {
      const rooted = new MutationObserver(() => {
        if (!document.documentElement) return;
        rooted.disconnect();
        watchStyle();
      });
      rooted.observe(document, { childList: true });
    }
    const inserted = new MutationObserver(() => {
      if (!document.querySelector(wanted.page)) return;
      phases.root = performance.now();
      inserted.disconnect();
    });
    inserted.observe(document, { childList: true, subtree: true });
    const ready = () => {
      const found = document.querySelectorAll(wanted.ready);
      return found.length >= wanted.count && shown(found[found.length - 1]);
    };
    const tick = () => {
      if (phases.pageShown === null && shown(document.querySelector(wanted.page))) phases.pageShown = performance.now();
      if (!ready()) return void requestAnimationFrame(tick);
      state.at = performance.now();
      state.epoch = Date.now();
      state.resources = performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, start: entry.startTime }));
      if (wanted.copyMarkers) {
        state.markers = [...document.querySelectorAll(wanted.ready)].map((marker) => ({
          id: marker.dataset.markerId,
          kind: marker.dataset.kind,
          src: marker.src,
          alt: marker.alt,
          left: marker.style.left,
          top: marker.style.top,
          width: marker.width,
          height: marker.height,
        }));
      }
    };
    requestAnimationFrame(tick);
  }, target);
}

/** What `watchForShown` recorded, once the target is shown. */
export async function shownAt(page, timeoutMs) {
  const handle = await page.waitForFunction(() => window.__bench?.at != null && window.__bench, undefined, {
    timeout: timeoutMs,
    polling: 100,
  });
  return handle.jsonValue();
}
