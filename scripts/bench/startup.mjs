// Start-up: navigation to the home map's markers shown, beside the blank shell's first page,
// and the requests the app sends before the map.
import { SERVER_ORIGINS, phonePage, seedStorage, shownAt, storedRider, watchForShown } from './browser.mjs';

const TENANT = 'plimo.2655';
const DAY_SECONDS = 24 * 60 * 60;
// The start-up re-joins when fewer than 60 minutes are left.
const EXPIRING_SECONDS = 30 * 60;
const TIMEOUT_MS = 60_000;

/**
 * The start-up cases. `required` lists the backend requests the start-up sequence must send
 * before the map: a browser run knows no installed version, so a fresh token reloads the
 * settings and design records; an expiring token re-joins and applies the stored design. Then
 * the home map loads its entries and its predefined locations before it draws.
 */
export const STARTUP_CASES = [
  {
    name: 'fresh token',
    tokenSeconds: DAY_SECONDS,
    required: [
      'POST /v2/zuvclient/settings',
      'POST /v2/zuvmobility/getDesign',
      'POST /v2/zuvbooking/getmapinfo-new',
      'POST /v2/zuvbooking/getPredifinedLocations',
    ],
  },
  {
    name: 'token about to expire',
    tokenSeconds: EXPIRING_SECONDS,
    required: ['POST /v2/connect', 'POST /v2/zuvbooking/getmapinfo-new', 'POST /v2/zuvbooking/getPredifinedLocations'],
  },
];

const hasPosition = (value) =>
  value !== 0 && value !== '0' && value !== '' && value != null && Number.isFinite(Number(value));

/** How many markers the home map draws for the tenant's entries and predefined locations. */
export function markerCount(entries, locations) {
  return [...entries, ...locations].filter((e) => hasPosition(e.latitude) && hasPosition(e.longitude)).length;
}

async function expectedMarkers(admin) {
  const token = await admin.token(TENANT, DAY_SECONDS);
  const map = await admin.app('v2/zuvbooking/getmapinfo-new', { token });
  const located = await admin.app('v2/zuvbooking/getPredifinedLocations', { token });
  return markerCount(map.data ?? [], located.response?.result ?? []);
}

/** Every request the page sends, with the wall clock at which it was sent. */
async function recordRequests(cdp) {
  const sent = [];
  const sockets = new Map();
  cdp.on('Network.requestWillBeSent', (e) =>
    sent.push({ method: e.request.method, url: e.request.url, type: e.type, at: e.wallTime * 1000 }),
  );
  cdp.on('Network.webSocketCreated', (e) => sockets.set(e.requestId, e.url));
  cdp.on('Network.webSocketWillSendHandshakeRequest', (e) =>
    sent.push({ method: 'GET', url: sockets.get(e.requestId) ?? '?', type: 'WebSocket', at: e.wallTime * 1000 }),
  );
  await cdp.send('Network.enable');
  return sent;
}

/**
 * The requests sent before a moment, grouped: the backend's API (and its socket), the
 * pictures it serves, and the app's own files. `needless` are the API requests the case does
 * not require.
 */
export function requestsBefore(sent, epoch, { serverOrigins, required, origin = null }) {
  const api = [];
  /** The API requests with the time each was sent, from navigation. */
  const apiTimes = [];
  const pictures = [];
  const files = [];
  let preflights = 0;
  for (const r of sent) {
    if (r.at > epoch || r.url.startsWith('data:')) continue;
    // The browser's own CORS checks before a cross-origin JSON request, not the app's requests.
    if (r.method === 'OPTIONS' || r.type === 'Preflight') {
      preflights++;
      continue;
    }
    const url = new URL(r.url.replace(/^ws/, 'http'));
    const socket = url.pathname.startsWith('/socket.io/')
      ? ` (${r.type === 'WebSocket' ? 'WebSocket' : 'polling'})`
      : '';
    const line = `${r.method} ${url.pathname}${socket}`;
    if (!serverOrigins.includes(url.origin)) files.push(line);
    else if (url.pathname.startsWith('/static/')) pictures.push(line);
    else {
      api.push(line);
      if (origin !== null) apiTimes.push(`${line} at ${Math.round(r.at - origin)} ms`);
    }
  }
  const needless = api.filter((line) => !required.includes(line));
  const missing = required.filter((line) => !api.includes(line));
  return { api, apiTimes, pictures, files, preflights, needless, missing };
}

/** The phases of one opening, in the order they come, with the names the bench prints. */
export const PHASES = [
  ['script', 'first script evaluated'],
  ['sent', 'settings sent (re-join with a token about to expire)'],
  ['design', 'design applied'],
  ['root', 'home page made the root'],
  ['pageShown', 'page shown'],
  ['shown', 'last marker shown'],
];

/**
 * The phases of one opening from what the page recorded: `sent` is when the first request the
 * case requires started (from the page's resource timing), `scripts` the app's own scripts
 * fetched before the target was shown.
 */
export function phasesOf(state, { firstRequest, appOrigin }) {
  const before = state.resources.filter((r) => r.start <= state.at);
  const path = firstRequest?.replace(/^\w+ /, '');
  const sent = path ? before.find((r) => new URL(r.name).pathname === path) : undefined;
  const scripts = before.filter((r) => {
    const url = new URL(r.name);
    return url.origin === appOrigin && url.pathname.endsWith('.js');
  }).length;
  return { ...state.phases, sent: sent?.start ?? null, shown: state.at, scripts };
}

async function openOnce(browser, { url, storage, target, record }) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    const sent = record ? await recordRequests(cdp) : null;
    await seedStorage(page, storage);
    await watchForShown(page, target);
    await page.goto(url);
    const shown = await shownAt(page, TIMEOUT_MS);
    return { ms: shown.at, epoch: shown.epoch, origin: shown.origin, state: shown, sent };
  } finally {
    await context.close();
  }
}

const appTarget = (markers) => ({ page: 'page-home', ready: 'page-home [data-marker-id]', count: markers });

/**
 * `runs` timed openings of each app case (and of an earlier app build when `beforeUrl` is
 * given), of the widget floor and of the blank shell, interleaved so that each round meets the
 * machine in the same state, after one untimed opening each that also records the requests and
 * the markers the app drew, which the widget floor then draws alike.
 */
export async function measureStartup({
  browser,
  admin,
  appUrl,
  beforeUrl,
  widgetsUrl,
  blankUrl,
  runs,
  log = () => {},
}) {
  const markers = await expectedMarkers(admin);
  let drawn = [];
  const appCases = (prefix, url) =>
    STARTUP_CASES.map((c) => ({
      key: `${prefix}${c.name}`,
      case: c,
      url,
      tokenSeconds: c.tokenSeconds,
      target: appTarget(markers),
    }));
  const targets = [
    ...appCases('', appUrl),
    ...(beforeUrl ? appCases('before: ', beforeUrl) : []),
    {
      key: 'widgets',
      url: widgetsUrl,
      tokenSeconds: DAY_SECONDS,
      target: { page: 'widgets-page', ready: 'widgets-page [data-marker-id]', count: markers },
      extra: () => ({ 'bench-markers': JSON.stringify(drawn) }),
    },
    {
      key: 'blank',
      url: blankUrl,
      tokenSeconds: DAY_SECONDS,
      target: { page: 'blank-ready-page', ready: '#blank-ready', count: 1 },
    },
  ];
  const times = Object.fromEntries(targets.map((t) => [t.key, []]));
  const phases = Object.fromEntries(targets.map((t) => [t.key, []]));
  const requests = {};
  for (let round = 0; round <= runs; round++) {
    for (const t of targets) {
      await admin.reset();
      const storage = { ...(await storedRider(admin, t.tokenSeconds)), ...t.extra?.() };
      const record = round === 0 && t.key === t.case?.name;
      const target = { ...t.target, copyMarkers: record && t.key === STARTUP_CASES[0].name };
      const opened = await openOnce(browser, { url: t.url, storage, target, record });
      if (target.copyMarkers) drawn = opened.state.markers;
      if (record) {
        requests[t.key] = requestsBefore(opened.sent, opened.epoch, {
          serverOrigins: SERVER_ORIGINS,
          required: t.case.required,
          origin: opened.origin,
        });
        requests[t.key].shownMs = opened.ms;
      }
      if (round > 0) {
        times[t.key].push(opened.ms);
        phases[t.key].push(
          phasesOf(opened.state, { firstRequest: t.case?.required[0], appOrigin: new URL(t.url).origin }),
        );
      }
    }
    if (round > 0)
      log(
        `start-up round ${round}/${runs}: ${targets.map((t) => `${t.key} ${Math.round(times[t.key].at(-1))} ms`).join(', ')}`,
      );
  }
  return { times, phases, requests, markers, keys: targets.map((t) => t.key) };
}
