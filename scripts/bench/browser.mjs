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
 * Marks the first animation frame in which the target is shown: the shell's ready paragraph,
 * or at least `markers` markers of the home map. Ionic keeps an entering page transparent, so
 * shown means neither hidden nor transparent. `window.__bench` gets the page's time since
 * navigation and the wall clock of that frame.
 */
export async function watchForShown(page, target) {
  await page.addInitScript((wanted) => {
    const state = { at: null, epoch: null, origin: performance.timeOrigin };
    Object.assign(window, { __bench: state });
    const shown = (element) =>
      !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const ready =
      wanted.kind === 'blank'
        ? () => shown(document.getElementById('blank-ready'))
        : () => {
            const markers = document.querySelectorAll('page-home [data-marker-id]');
            return markers.length >= wanted.markers && shown(markers[markers.length - 1]);
          };
    const tick = () => {
      if (!ready()) return void requestAnimationFrame(tick);
      state.at = performance.now();
      state.epoch = Date.now();
    };
    requestAnimationFrame(tick);
  }, target);
}

/** Milliseconds from navigation to the target shown, the wall clock then, and at navigation. */
export async function shownAt(page, timeoutMs) {
  const handle = await page.waitForFunction(() => window.__bench?.at != null && window.__bench, undefined, {
    timeout: timeoutMs,
    polling: 100,
  });
  return handle.jsonValue();
}
