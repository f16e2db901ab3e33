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

/**
 * The transport the page's socket settles on: "websocket" once it has moved to WebSocket, or
 * "polling" when the upgrade gave up (a page busy drawing a large map can miss the server's
 * upgrade time, and Engine.IO then stays on long-polling for good).
 */
function socketTransport(page) {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      let upgraded = false;
      ws.on('framesent', (frame) => {
        // Engine.IO's upgrade packet: the connection now runs over this WebSocket.
        if (frame.payload === '5') {
          upgraded = true;
          resolve('websocket');
        }
      });
      ws.on('close', () => {
        if (!upgraded) resolve('polling');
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
 * Keeps the page's WebSockets and long-polling requests, so the bench sees when the burst's
 * first message arrives over either.
 */
function watchSockets(page) {
  return page.addInitScript(() => {
    const sockets = [];
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        sockets.push(this);
      }
    };
    const polls = [];
    const pollWatchers = [];
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (...args) {
      polls.push(this);
      for (const watch of pollWatchers) watch(this);
      return send.apply(this, args);
    };
    Object.assign(window, { __benchSockets: sockets, __benchPolls: polls, __benchPollWatchers: pollWatchers });
  });
}

/**
 * The clock starts when the burst's first message reaches the page and stops at the frame
 * after the last update's marker has taken its picture.
 */
function watchBurst(page, lastId) {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const marker = document.querySelector(`page-home [data-marker-id="${id}"]`);
        if (!marker) return reject(new Error(`no marker ${id}`));
        let startedAt = null;
        const onMessage = (event) => {
          if (startedAt === null && String(event.data).includes('STATION_INFO_UPDATE')) startedAt = performance.now();
        };
        for (const socket of window.__benchSockets) socket.addEventListener('message', onMessage);
        // A long-polling answer arrives at the page when its request loads.
        const watchPoll = (request) =>
          request.addEventListener('load', () => onMessage({ data: request.responseText }), { once: true });
        for (const request of window.__benchPolls) watchPoll(request);
        window.__benchPollWatchers.push(watchPoll);
        const stop = new MutationObserver(() => {
          stop.disconnect();
          // The second frame begins once the first one, which shows the change, is drawn.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve({ startedAt, shownAt: performance.now() })));
        });
        stop.observe(marker, { attributes: true, attributeFilter: ['src'] });
        Object.assign(window, { __benchBurstReady: true });
      }),
    lastId,
  );
}

export async function oneRun(browser, admin, { appUrl, stations, events, around }) {
  await admin.reset();
  await admin.stations(TENANT, stations);
  const { context, page } = await phonePage(browser);
  try {
    const transport = socketTransport(page);
    await watchSockets(page);
    await seedStorage(page, await storedRider(admin, DAY_SECONDS));
    await watchForShown(page, { page: 'page-home', ready: 'page-home [data-marker-id]', count: stations });
    await page.goto(appUrl);
    const drawn = await shownAt(page, TIMEOUT_MS);
    const settledOn = await transport;
    await until(async () => (await admin.socketLog()).some((e) => e.event === 'STATION_ROOM'), 'the station room');
    // Pictures and the requests after the map settle before the burst.
    await page.waitForTimeout(1000);
    const burst = updateBurst(stations, events);
    const watched = watchBurst(page, `gen-${burst.at(-1).sid.slice(1)}`);
    await page.waitForFunction(() => window.__benchBurstReady === true);
    await around?.before?.(page);
    await admin.emitBurst('STATION_INFO_UPDATE', burst, TENANT);
    const timing = await watched;
    await around?.after?.(page);
    return { drawMs: drawn.at, perEventMs: (timing.shownAt - timing.startedAt) / events, transport: settledOn };
  } finally {
    await context.close();
  }
}

/** `runs` runs at each map size, after one untimed run at the first size. */
export async function measureLive({ browser, admin, appUrl, sizes, events, runs, log = () => {} }) {
  const results = {};
  await oneRun(browser, admin, { appUrl, stations: sizes[0], events });
  for (const stations of sizes) {
    results[stations] = { drawMs: [], perEventMs: [], pollingRuns: 0 };
    for (let run = 1; run <= runs; run++) {
      const { drawMs, perEventMs, transport } = await oneRun(browser, admin, { appUrl, stations, events });
      results[stations].drawMs.push(drawMs);
      results[stations].perEventMs.push(perEventMs);
      if (transport === 'polling') results[stations].pollingRuns++;
      log(
        `live updates, ${stations} stations, run ${run}/${runs}: drawn ${Math.round(drawMs)} ms, ${perEventMs.toFixed(3)} ms per update` +
          (transport === 'polling' ? ' (the socket stayed on long-polling)' : ''),
      );
    }
  }
  return results;
}
