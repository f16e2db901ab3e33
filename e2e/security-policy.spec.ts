/*
 * Loads scripts, pictures, frames, requests and sockets from inside the running app and checks
 * which ones its content security policy admits. Card and map vendor hosts are answered by local
 * routes, so a load that fails there was stopped by the policy and not by the network. Each test
 * compares the outcomes seen in the page with the violation reports collected by the
 * policyViolations fixture. The routes must exist before the app opens, and reports are given time
 * to arrive before they are judged.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { E2E_LIMITS } from '../playwright.config';
import { BACKEND_PORT } from './support/backend';
import { expect, test } from './support/fixtures';
import { describeViolations, type PolicyViolation } from './support/security-policy';

/**
 * Serves as the routed picture answer and as the source of the data: and blob: pictures. The path
 * is relative to the directory the run starts in.
 */
const PICTURE = readFileSync('local-backend/static/assets/bike.png');
/**
 * The slash after the host group matters: without it a longer host name that merely begins with
 * one of these would match too.
 */
const VENDOR_HOSTS =
  /^https:\/\/(js\.stripe\.com|hooks\.stripe\.com|api\.stripe\.com|maps\.googleapis\.com|maps\.gstatic\.com)\//;

type Attempt = { kind: 'script' | 'picture' | 'frame' | 'request' | 'socket'; address: string };

/**
 * Tries each load in the page under the app's policy; tells what became of each. A refused
 * frame fires no event of its own; its report says so. A load still unanswered when the run's
 * limit for an expectation has passed has "no answer".
 */
function attempt(page: Page, attempts: Attempt[]): Promise<string[]> {
  // The function runs in the browser and cannot see this module's variables, so the list and the
  // time limit are passed in as an argument.
  return page.evaluate(
    async ({ list, giveUpMs }) => {
      // A promise keeps its first result, so the timer needs no clearing: firing after 'loaded' it
      // changes nothing.
      const settled = (start: (done: (outcome: string) => void) => void) =>
        new Promise<string>((resolve) => {
          start(resolve);
          setTimeout(() => resolve('no answer'), giveUpMs);
        });
      const one = ({ kind, address }: { kind: string; address: string }): Promise<string> => {
        if (kind === 'script' || kind === 'picture' || kind === 'frame') {
          return settled((done) => {
            const element = document.createElement(
              kind === 'script' ? 'script' : kind === 'picture' ? 'img' : 'iframe',
            );
            element.onload = () => done('loaded');
            element.onerror = () => done('failed');
            if (kind === 'frame') {
              document.addEventListener('securitypolicyviolation', (event) => {
                if (event.blockedURI && address.startsWith(event.blockedURI)) done('refused');
              });
            }
            // The address is set after the handlers, so no event can fire before someone listens.
            element.setAttribute('src', address);
            document.body.append(element);
          });
        }
        if (kind === 'socket') {
          return settled((done) => {
            const socket = new WebSocket(address);
            // Closes the socket before reporting, so no connection stays open after the attempt.
            socket.onopen = () => (socket.close(), done('loaded'));
            socket.onerror = () => done('failed');
          });
        }
        // fetch rejects only when no answer could be had, as when the policy refuses it; an HTTP
        // error still resolves and is told as, say, 'status 404'.
        return fetch(address).then(
          (answer) => (answer.ok ? 'loaded' : `status ${answer.status}`),
          () => 'failed',
        );
      };
      // All loads run at the same time, yet the outcomes keep the order of the list, which both
      // tests rely on.
      return Promise.all(list.map(one));
    },
    { list: attempts, giveUpMs: E2E_LIMITS.expect },
  );
}

/** A picture made in the page, as a camera photo is. */
function blobPicture(page: Page, bytes: Buffer): Promise<string> {
  // The bytes cross into the browser as base64 text, and atob turns them back into one character
  // per byte. The returned address belongs to the current document, so it has to be made after the
  // app is open.
  return page.evaluate((base64) => {
    const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return URL.createObjectURL(new Blob([raw], { type: 'image/png' }));
  }, bytes.toString('base64'));
}

test.beforeEach(async ({ page, app }) => {
  // The vendors are played here, so nothing leaves this machine: only loads the policy lets
  // through reach these routes.
  await page.route(VENDOR_HOSTS, (route) => {
    const type = route.request().resourceType();
    // An empty script still fires its load event, which is all the attempt needs.
    if (type === 'script') return route.fulfill({ contentType: 'text/javascript', body: '' });
    if (type === 'image') return route.fulfill({ contentType: 'image/png', body: PICTURE });
    if (type === 'document') return route.fulfill({ contentType: 'text/html', body: '<p>card field</p>' });
    // The remaining types include fetch calls from the app's origin, which the browser would
    // reject without the allow-origin header.
    return route.fulfill({
      contentType: 'application/json',
      body: '{}',
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  await app.open();
  await expect(page.locator('page-ketla-connect')).toBeVisible();
});

test('the policy lets the server bases, their socket, camera pictures and the card provider through', async ({
  page,
  policyViolations,
}) => {
  // The policy treats the two names as different hosts even though both reach the same backend, so
  // each is tried.
  const bases = [`http://127.0.0.1:${BACKEND_PORT}`, `http://localhost:${BACKEND_PORT}`];
  const attempts: Attempt[] = [
    ...bases.flatMap((base): Attempt[] => [
      { kind: 'request', address: `${base}/__admin/health` },
      { kind: 'picture', address: `${base}/static/logos/plimo.png` },
      { kind: 'socket', address: `${base.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket` },
    ]),
    { kind: 'picture', address: `data:image/png;base64,${PICTURE.toString('base64')}` },
    { kind: 'picture', address: await blobPicture(page, PICTURE) },
    { kind: 'script', address: 'https://js.stripe.com/v3/' },
    { kind: 'frame', address: 'https://js.stripe.com/v3/elements-inner-card.html' },
    { kind: 'frame', address: 'https://hooks.stripe.com/redirect/authenticate' },
    { kind: 'request', address: 'https://api.stripe.com/v1/setup_intents' },
    // A gallery pick in a browser is read back from its blob: address before it is posted.
    { kind: 'request', address: await blobPicture(page, PICTURE) },
  ];
  const outcomes = await attempt(page, attempts);
  // Reports can trail the loads, so they are awaited first; taking them too early could give an
  // empty list by accident.
  await policyViolations.settle(page);
  expect(policyViolations.take()).toEqual([]);
  // Outcomes are keyed by kind and address, so a failure names the load. Cutting at 70 characters
  // keeps the data: picture from filling the message.
  expect(Object.fromEntries(attempts.map((a, i) => [`${a.kind} ${a.address.slice(0, 70)}`, outcomes[i]]))).toEqual(
    Object.fromEntries(attempts.map((a) => [`${a.kind} ${a.address.slice(0, 70)}`, 'loaded'])),
  );
});

test('the policy refuses other hosts and inline code, and its report names each address and directive', async ({
  page,
  policyViolations,
}) => {
  const outcomes = await attempt(page, [
    { kind: 'script', address: 'https://cdn.example.test/widget.js' },
    { kind: 'picture', address: 'https://tracker.example.test/pixel.png' },
    { kind: 'request', address: 'https://elsewhere.example.test/data' },
    { kind: 'frame', address: 'https://frames.example.test/' },
    // This build has no map key, so the map vendor is not admitted.
    { kind: 'script', address: 'https://maps.googleapis.com/maps/api/js?key=k' },
  ]);
  // Only the frame says 'refused', from the violation event; the others fail through their error
  // event or a rejected fetch. The map script would have been answered by the route, so its
  // failure is the policy's doing.
  expect(outcomes).toEqual(['failed', 'failed', 'failed', 'refused', 'failed']);
  const ranInline = await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.ranInline = true';
    document.head.append(inline);
    // An inline script that is allowed runs during append, so the flag can be read straight away
    // in the same call.
    return 'ranInline' in window;
  });
  expect(ranInline).toBe(false);

  const seen: PolicyViolation[] = [];
  await expect
    .poll(() => {
      // Reports may come in over several polls, so they are gathered in seen; five loads and one
      // inline script make six.
      seen.push(...policyViolations.take());
      return seen.length;
    })
    .toBe(6);
  // Sorted because reports may arrive in any order.
  expect(seen.map((v) => `${v.directive} ${v.blocked}`).sort()).toEqual([
    'connect-src https://elsewhere.example.test/data',
    // A refused frame is reported by its origin alone.
    'frame-src https://frames.example.test',
    'img-src https://tracker.example.test/pixel.png',
    'script-src-elem https://cdn.example.test/widget.js',
    'script-src-elem https://maps.googleapis.com/maps/api/js?key=k',
    'script-src-elem inline',
  ]);
  const report = describeViolations(seen);
  // The expected text stops after the colon, so the check does not depend on the app's port.
  expect(report).toContain('- img-src blocked https://tracker.example.test/pixel.png (from http://127.0.0.1:');
  expect(report).toContain('- script-src-elem blocked inline code "window.ranInline = true"');
});
