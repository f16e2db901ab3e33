// Live updates: the home map with N generated stations, then a burst of station count updates
// through the socket, timed in the page from the first update applied to the last one shown.
import { phonePage, seedStorage, shownAt, storedRider, watchForShown } from './browser.mjs';

const TENANT = 'plimo.2655';
const DAY_SECONDS = 24 * 60 * 60;
const TIMEOUT_MS = 120_000;
// A prime, so the stations an update burst visits are spread over the whole grid.
const STRIDE = 7919;

/**
 * `count` updates over `stations` generated stations (sites "s0" to "s<stations-1>"). The last
 * update goes to the last station, which no other update touches, so its picture changes only
 * then; the others visit the rest in a spread order and switch each station between empty and
 * not, so every update changes a picture.
 */
export function updateBurst(stations, count) {
  if (stations < 2) throw new Error('a burst needs two stations or more');
  const others = stations - 1;
  const step = STRIDE % others === 0 ? 1 : STRIDE;
  const updates = [];
  for (let k = 0; k < count - 1; k++) {
    const visit = Math.floor(k / others);
    const bikes = visit % 2 === 0 ? 0 : 3;
    updates.push({ sid: `s${(k * step) % others}`, bikes, free: 10 - bikes, UndockedBikes: 0 });
  }
  updates.push({ sid: `s${others}`, bikes: 0, free: 10, UndockedBikes: 0 });
  return updates;
}

/** Resolves once the page holds an open socket that has moved to WebSocket. */
function socketUpgraded(page) {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framesent', (frame) => {
        // Engine.IO's upgrade packet: the connection now runs over this WebSocket.
        if (frame.payload === '5') resolve();
      });
    });
  });
}

async function until(probe, what, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Watches the markers of the first and the last update: the first change of the first marker's
 * picture starts the clock, the frame after the last marker's change stops it.
 */
function watchBurst(page, first, last) {
  return page.evaluate(
    ([firstId, lastId]) =>
      new Promise((resolve, reject) => {
        const find = (id) => document.querySelector(`page-home [data-marker-id="${id}"]`);
        const firstMarker = find(firstId);
        const lastMarker = find(lastId);
        if (!firstMarker || !lastMarker) return reject(new Error(`no marker ${firstMarker ? lastId : firstId}`));
        let startedAt = null;
        const start = new MutationObserver(() => {
          startedAt ??= performance.now();
          start.disconnect();
        });
        start.observe(firstMarker, { attributes: true, attributeFilter: ['src'] });
        const stop = new MutationObserver(() => {
          stop.disconnect();
          const appliedAt = performance.now();
          // The second frame begins once the first one, which shows the change, is drawn.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve({ startedAt, appliedAt, shownAt: performance.now() })),
          );
        });
        stop.observe(lastMarker, { attributes: true, attributeFilter: ['src'] });
        Object.assign(window, { __benchBurstReady: true });
      }),
    [first, last],
  );
}

async function oneRun(browser, admin, { appUrl, stations, events }) {
  await admin.reset();
  await admin.stations(TENANT, stations);
  const { context, page } = await phonePage(browser);
  try {
    const upgraded = socketUpgraded(page);
    await seedStorage(page, await storedRider(admin, DAY_SECONDS));
    await watchForShown(page, { kind: 'app', markers: stations });
    await page.goto(appUrl);
    const drawn = await shownAt(page, TIMEOUT_MS);
    await upgraded;
    await until(async () => (await admin.socketLog()).some((e) => e.event === 'STATION_ROOM'), 'the station room');
    // Pictures and the requests after the map settle before the burst.
    await page.waitForTimeout(1000);
    const burst = updateBurst(stations, events);
    const gen = (update) => `gen-${update.sid.slice(1)}`;
    const watched = watchBurst(page, gen(burst[0]), gen(burst.at(-1)));
    await page.waitForFunction(() => window.__benchBurstReady === true);
    await admin.emitBurst('STATION_INFO_UPDATE', burst, TENANT);
    const timing = await watched;
    return { drawMs: drawn.at, perEventMs: (timing.shownAt - timing.startedAt) / (events - 1) };
  } finally {
    await context.close();
  }
}

/** `runs` runs at each map size, after one untimed run at the first size. */
export async function measureLive({ browser, admin, appUrl, sizes, events, runs, log = () => {} }) {
  const results = {};
  await oneRun(browser, admin, { appUrl, stations: sizes[0], events });
  for (const stations of sizes) {
    results[stations] = { drawMs: [], perEventMs: [] };
    for (let run = 1; run <= runs; run++) {
      const { drawMs, perEventMs } = await oneRun(browser, admin, { appUrl, stations, events });
      results[stations].drawMs.push(drawMs);
      results[stations].perEventMs.push(perEventMs);
      log(`live updates, ${stations} stations, run ${run}/${runs}: drawn ${Math.round(drawMs)} ms, ${perEventMs.toFixed(3)} ms per update`);
    }
  }
  return results;
}
