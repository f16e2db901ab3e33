// `npm run bench`: builds the production app, the blank shell and the widget floor, serves them
// with the local tenant backend and measures bytes, start-up (phase by phase) and live updates
// in headless Chromium slowed to an older phone. Prints its tables; a full run also writes them
// to docs/performance.md.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { BUILD_ENV } from '../build-env.mjs';
import { CPU_SLOWDOWN, PHONE, launchBrowser } from './browser.mjs';
import { measureBytes } from './bytes.mjs';
import { measureLive } from './live.mjs';
import { markdownTable, pairedRatios, parseArgs, phaseTable, row, withFigures } from './report.mjs';
import { adminApi, serveBuild, startBackend } from './servers.mjs';
import { PHASES, STARTUP_CASES, measureStartup } from './startup.mjs';

/**
 * These paths, like the script paths the servers are started with, are relative, so the bench has
 * to be started from the project root.
 */
const APP_DIR = 'dist/vshare/browser';
const BLANK_DIR = 'dist/blank/browser';
const WIDGETS_DIR = 'dist/widgets/browser';
const DOC = 'docs/performance.md';
// The older targets stay beside the newer ones, which hold what a change may not make worse.
const TARGETS = {
  bytesRaw: ['<= 1.32', '<= 1.15'],
  bytesGzip: '<= 1.15',
  startupBlank: ['<= 2.0', '<= 1.5'],
  startupWidgets: '<= 1.5',
  scripts: '<= 20',
  live: ['<= 1.57', '<= 1.5'],
};

/**
 * Arguments are parsed before anything is built or started, so a bad one ends the run with nothing
 * to clean up. Exit code 2 tells it apart from a bench that failed, which ends with 1.
 */
let options;
try {
  options = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
/**
 * Keep these ascending: the first and last sizes become the small and large ends of the
 * live-update ratio. A full run compares 10,000 entries with 100, a quick one 1,000 with 100.
 */
const sizes = options.quick ? [100, 1000] : [100, 1000, 10_000];
const EVENTS = 1000;
const log = (line) => console.log(`  ${line}`);

/**
 * Blocks until the build ends, so builds run one after another. The build's normal output is
 * dropped and only its error stream reaches the terminal. BUILD_ENV is spread last, so it wins
 * over the same variable in the caller's environment.
 */
function build(args) {
  console.log(`\n> npx ng ${args.join(' ')}`);
  const done = spawnSync('npx', ['ng', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...BUILD_ENV },
  });
  // The status is null when the command could not be started or was killed by a signal, and that
  // counts as a failure here too.
  if (done.status !== 0) throw new Error(`"ng ${args.join(' ')}" failed`);
}

/**
 * Each server is pushed as soon as it listens, before the next one starts, so a failure halfway
 * through the set-up still stops those already up.
 */
const running = [];
let browser;
/**
 * May run at any stage and more than once, for example on a signal and again from the final block.
 * Without a browser the first line does nothing, a failed close is swallowed so that the servers
 * are still stopped, and stop() resolves at once for a server that has already exited.
 */
async function stopAll() {
  await browser?.close().catch(() => undefined);
  await Promise.all(running.map((server) => server.stop()));
}
// The servers run in process groups of their own, so Ctrl+C in the terminal does not reach them. A
// handler also replaces Node's default exit on the signal, hence the explicit exit once everything
// has stopped.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void stopAll().then(() => process.exit(130)));
}

/**
 * The fixed locale keeps the printed tables alike on every machine: 10000 becomes "10,000".
 */
const count = (n) => n.toLocaleString('en-GB');

/** The app's own files by kind: scripts and pictures counted, the rest named. */
function appFilesSummary(lines) {
  // Lines arrive as method and path. "GET /", "GET /main.js" and "GET /logo.svg" give "`/`, 1
  // scripts, 1 pictures".
  const paths = lines.map((line) => line.replace(/^GET /, ''));
  const scripts = paths.filter((p) => p.endsWith('.js')).length;
  const pictures = paths.filter((p) => /\.(png|jpe?g|svg|ico)$/.test(p)).length;
  const named = paths.filter((p) => !p.endsWith('.js') && !/\.(png|jpe?g|svg|ico)$/.test(p));
  return [...named.map((p) => `\`${p}\``), `${scripts} scripts`, `${pictures} pictures`].join(', ');
}

async function main() {
  const startedAt = new Date();
  if (options.build) {
    build(['build']);
    build(['build', 'blank']);
    build(['build', 'widgets']);
  }
  // An earlier build may be named by its output folder or by the browser folder inside it. Without
  // one this stays falsy, which leaves out every "before" step below.
  const beforeDir =
    options.before && (existsSync(`${options.before}/browser`) ? `${options.before}/browser` : options.before);
  // Checked before any server starts, and needed because the build step can be skipped and the
  // earlier build is never built here.
  for (const dir of [APP_DIR, BLANK_DIR, WIDGETS_DIR, ...(beforeDir ? [beforeDir] : [])]) {
    if (!existsSync(`${dir}/index.html`)) throw new Error(`no build in ${dir}`);
  }

  console.log('\nbytes');
  const bytes = await measureBytes({ appDir: APP_DIR, blankDir: BLANK_DIR });

  const backend = await startBackend();
  running.push(backend);
  const app = await serveBuild(APP_DIR);
  running.push(app);
  const blank = await serveBuild(BLANK_DIR);
  running.push(blank);
  const widgets = await serveBuild(WIDGETS_DIR);
  running.push(widgets);
  const before = beforeDir ? await serveBuild(beforeDir) : null;
  if (before) running.push(before);
  const admin = adminApi(backend.url);
  browser = await launchBrowser(backend.url);

  console.log(`\nstart-up (${options.runs} runs)`);
  const startup = await measureStartup({
    browser,
    admin,
    appUrl: app.url,
    beforeUrl: before?.url,
    widgetsUrl: widgets.url,
    blankUrl: blank.url,
    runs: options.runs,
    log,
  });
  console.log(
    `\nlive updates (${options.runs} runs at ${sizes.map(count).join(', ')} entries, ${count(EVENTS)} updates)`,
  );
  const live = await measureLive({ browser, admin, appUrl: app.url, sizes, events: EVENTS, runs: options.runs, log });

  // The first start-up case must stay the fresh-token one: its name is the key into the measured
  // times, while the row labels below spell out "fresh token" themselves.
  const fresh = STARTUP_CASES[0].name;
  const beforeBytes = beforeDir ? await measureBytes({ appDir: beforeDir, blankDir: BLANK_DIR }) : null;
  const rows = [
    row('initial script + style, app, raw', 'bytes', bytes.app.initialRaw),
    row('initial script + style, app, gzip', 'bytes', bytes.app.initialGzip),
    row('initial script + style, blank shell, raw', 'bytes', bytes.blank.initialRaw),
    row('initial script + style, blank shell, gzip', 'bytes', bytes.blank.initialGzip),
    row('initial bytes app / blank, raw', 'ratio', bytes.ratioRaw, TARGETS.bytesRaw),
    row('initial bytes app / blank, gzip', 'ratio', bytes.ratioGzip, TARGETS.bytesGzip),
    row('lazy chunks, app', 'count', bytes.app.lazyChunks),
  ];
  if (beforeBytes) {
    rows.push(row('initial bytes before / blank, raw', 'ratio', beforeBytes.ratioRaw));
    rows.push(row('lazy chunks, before', 'count', beforeBytes.app.lazyChunks));
  }
  const scriptsOf = (key) => startup.phases[key].map((p) => p.scripts);
  // The keys left after this filter include the earlier build's cases, whose rows then read "app,
  // before: fresh token".
  for (const key of startup.keys.filter((k) => k !== 'widgets' && k !== 'blank')) {
    rows.push(row(`start-up to map markers, app, ${key}`, 'ms', startup.times[key]));
  }
  rows.push(row('start-up to map markers, widget floor', 'ms', startup.times.widgets));
  rows.push(row('start-up to first page, blank shell', 'ms', startup.times.blank));
  // Each timed round adds one time to every target's list, so entries at the same index come from
  // the same round and can be compared as pairs.
  rows.push(
    row(
      'start-up app / blank, fresh token',
      'ratio',
      pairedRatios(startup.times[fresh], startup.times.blank),
      TARGETS.startupBlank,
    ),
    row(
      'start-up app / widget floor, fresh token',
      'ratio',
      pairedRatios(startup.times[fresh], startup.times.widgets),
      TARGETS.startupWidgets,
    ),
    row('start-up widget floor / blank', 'ratio', pairedRatios(startup.times.widgets, startup.times.blank)),
  );
  if (before) {
    rows.push(
      row(
        'start-up before / blank, fresh token',
        'ratio',
        pairedRatios(startup.times[`before: ${fresh}`], startup.times.blank),
      ),
    );
    rows.push(
      row(
        'start-up before / widget floor, fresh token',
        'ratio',
        pairedRatios(startup.times[`before: ${fresh}`], startup.times.widgets),
      ),
    );
  }
  for (const c of STARTUP_CASES) {
    rows.push(row(`scripts loaded before the map, app, ${c.name}`, 'count', scriptsOf(c.name), TARGETS.scripts));
  }
  if (before) rows.push(row(`scripts loaded before the map, before, ${fresh}`, 'count', scriptsOf(`before: ${fresh}`)));
  // These are single counts from the one untimed opening that records requests. The earlier build
  // is never recorded, so it has no such row.
  for (const c of STARTUP_CASES) {
    const seen = startup.requests[c.name];
    rows.push(row(`backend requests before the map, ${c.name}`, 'count', seen.api.length));
  }
  for (const n of sizes) rows.push(row(`map drawn from navigation, ${count(n)} entries`, 'ms', live[n].drawMs));
  for (const n of sizes) rows.push(row(`cost per live update, ${count(n)} entries`, 'ms/event', live[n].perEventMs));
  const [small, large] = [sizes[0], sizes.at(-1)];
  // A ratio of a long-polling run to a WebSocket run compares transports, so no target holds it.
  const mixed = live[large].pollingRuns > 0 || live[small].pollingRuns > 0;
  rows.push(
    row(
      `cost per live update, ${count(large)} / ${count(small)} entries${mixed ? ' (transports differ)' : ''}`,
      'ratio',
      pairedRatios(live[large].perEventMs, live[small].perEventMs),
      mixed ? undefined : TARGETS.live,
    ),
  );

  const table = markdownTable(rows);
  // Updates over long-polling arrive in larger batches than over WebSocket, so say where they did.
  const transports = sizes
    .filter((n) => live[n].pollingRuns > 0)
    .map((n) => `${live[n].pollingRuns} of ${options.runs} runs at ${count(n)} entries`);
  const transportNote = transports.length
    ? `The socket stayed on long-polling (its upgrade to WebSocket gave up while the page drew the map) in ${transports.join(', ')}; the others ran over WebSocket. Long-polling answers bring many updates at once, so the ratio over those runs is held to no target.`
    : '';
  // Keys other than the two named here fall through to the "app, " form, the earlier build's among
  // them.
  const columnName = (key) => ({ widgets: 'widget floor', blank: 'blank shell' })[key] ?? `app, ${key}`;
  const phases = phaseTable(
    PHASES,
    startup.keys.map((key) => ({ name: columnName(key), runs: startup.phases[key] })),
  );
  console.log(`\n${table}\n`);
  if (transportNote) console.log(`${transportNote}\n`);
  console.log(`Start-up phases, ms from navigation (median, min to max):\n\n${phases}\n`);
  // Printed in quick runs as well, and only when the recorded requests differ from the case's
  // required list.
  for (const c of STARTUP_CASES) {
    const seen = startup.requests[c.name];
    if (seen.needless.length) console.log(`needless before the map (${c.name}): ${seen.needless.join(', ')}`);
    if (seen.missing.length) console.log(`not seen before the map (${c.name}): ${seen.missing.join(', ')}`);
  }

  // A quick run ends here, so its figures never replace those in the document.
  if (options.quick) return;
  const cpus = os.cpus();
  const lines = [
    `Measured on ${startedAt.toISOString().slice(0, 10)}: ${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}),`,
    `Node ${process.version}, Chromium ${browser.version()}; ${options.runs} runs each, median with min and max.`,
    `Phone: ${PHONE.viewport.width} x ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}x, touch, CPU slowed ${CPU_SLOWDOWN}x;`,
    `${startup.markers} markers on the start-up map; ${count(EVENTS)} updates per live burst.`,
    '',
    table,
    '',
    ...(transportNote ? [transportNote, ''] : []),
    'Start-up phases, ms from navigation (median, min to max; "before" is the earlier build named with `--before`):',
    '',
    phases,
    '',
    'Requests before the map is drawn (method and path; pictures and app files as loaded):',
  ];
  for (const c of STARTUP_CASES) {
    const seen = startup.requests[c.name];
    lines.push(
      '',
      `- ${c.name}: ${seen.api.length} to the backend API (and ${seen.preflights} CORS preflights the browser sends before them), ` +
        `${seen.pictures.length} pictures from the backend, ${seen.files.length} app files`,
    );
    // The times list runs parallel to the request list, because start-up measuring always passes
    // an origin. The pattern keeps only the tail: "POST /v2/connect at 412 ms" becomes ", sent at
    // 412 ms".
    seen.api.forEach((line, i) => {
      const sent = seen.apiTimes[i]?.replace(/^.* at /, ', sent at ') ?? '';
      lines.push(`  - \`${line}\`${sent}${c.required.includes(line) ? '' : ' (not required)'}`);
    });
    lines.push(`  - markers shown at ${Math.round(seen.shownMs)} ms in this (untimed, recorded) opening`);
    lines.push(`  - pictures: ${seen.pictures.map((p) => `\`${p.replace(/^GET /, '')}\``).join(', ') || 'none'}`);
    lines.push(`  - app files: ${appFilesSummary(seen.files)}`);
  }
  // Without an existing document, the figures go into a new one that holds only a title.
  const document = existsSync(DOC) ? readFileSync(DOC, 'utf8') : '# Performance\n';
  writeFileSync(DOC, withFigures(document, lines.join('\n')));
  console.log(`written to ${DOC}`);
}

// A failure sets the exit code instead of calling process.exit, which would end the process before
// the final block could stop the browser and servers. That block matters after a success too,
// since running child processes would keep Node from exiting.
try {
  await main();
} catch (error) {
  console.error(`\nbench failed: ${error.stack ?? error}`);
  process.exitCode = 1;
} finally {
  await stopAll();
}
