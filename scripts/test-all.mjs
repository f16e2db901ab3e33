// Runs every suite (lint, backend, unit, e2e build, end-to-end, quick bench) and ends with one line
// "N passed, N failed" over all of them. A suite that cannot run counts as one failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { BUILD_ENV } from './build-env.mjs';
import { playwrightFailureDetails, playwrightFailures, vitestFailures } from './test-reports.mjs';

mkdirSync('reports', { recursive: true });
const results = [];
// What the failed end-to-end tests left, printed just above the summary.
let e2eDetails = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const child = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  const out = child.stdout?.toString() ?? '';
  process.stdout.write(out);
  return { code: child.status ?? 1, out };
}

// `failures` names the failed tests, so the summary at the end (all a CI log may keep) says which.
function record(label, passed, failed, note = '', failures = []) {
  results.push({ label, passed, failed, failures });
  console.log(`--- ${label}: ${passed} passed, ${failed} failed${note ? ` (${note})` : ''}`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Lint counts as one check.
{
  const { code } = run('lint', 'npm', ['run', '--silent', 'lint']);
  record('lint', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

// The local tenant backend's and the dev scripts' own tests (node's runner, TAP summary).
{
  // Node 20 finds only .js test files in a folder, so the others are named one by one.
  const testsIn = (dir, suffix) =>
    readdirSync(dir)
      .filter((name) => name.endsWith(suffix))
      .map((name) => `${dir}/${name}`);
  const files = [...testsIn('local-backend/test', '.test.ts'), ...testsIn('scripts/test', '.test.mjs')];
  const { code, out } = run('backend', 'node', ['--import', 'tsx', '--test', '--test-reporter=tap', ...files], {});
  const pass = Number(/^# pass (\d+)/m.exec(out)?.[1] ?? NaN);
  const fail = Number(/^# fail (\d+)/m.exec(out)?.[1] ?? NaN);
  if (Number.isNaN(pass) || pass + fail === 0) record('backend', 0, 1, 'ran no test');
  else record('backend', pass, fail + (code !== 0 && fail === 0 ? 1 : 0));
}

// The phone projects: what the device ports need is declared; with NATIVE_SYNC=1 (CI) a
// production build is also synced into them, as a release does.
{
  const { code, out } = run('native', 'node', [
    '--test',
    '--test-reporter=tap',
    'native-check/native-projects.test.mjs',
  ]);
  const pass = Number(/^# pass (\d+)/m.exec(out)?.[1] ?? NaN);
  const fail = Number(/^# fail (\d+)/m.exec(out)?.[1] ?? NaN);
  if (Number.isNaN(pass) || pass + fail === 0) record('native', 0, 1, 'ran no test');
  else record('native', pass, fail + (code !== 0 && fail === 0 ? 1 : 0));
  if (process.env.NATIVE_SYNC === '1') {
    const synced =
      run('native sync', 'npx', ['ng', 'build'], BUILD_ENV).code === 0 &&
      run('native sync', 'npx', ['cap', 'sync']).code === 0;
    record('native sync', synced ? 1 : 0, synced ? 0 : 1);
  }
}

// Unit tests; their set-up fixes the time zone itself.
{
  rmSync('reports/unit.json', { force: true });
  const { code } = run('unit', 'npx', ['ng', 'test', '--watch=false']);
  const report = readJson('reports/unit.json');
  if (!report) record('unit', 0, 1, 'did not run');
  else
    record(
      'unit',
      report.numPassedTests,
      report.numFailedTests + (code !== 0 && report.numFailedTests === 0 ? 1 : 0),
      '',
      vitestFailures(report, process.cwd()),
    );
}

// End-to-end: the production e2e build and the local build (its own folder), then both
// Playwright projects in Debian's chromium.
{
  const build = run('e2e build', 'npx', ['ng', 'build', '--configuration', 'e2e'], BUILD_ENV);
  const localBuild = run(
    'local build',
    'npx',
    ['ng', 'build', '--configuration', 'local', '--output-path', 'dist/local'],
    BUILD_ENV,
  );
  if (build.code !== 0 || localBuild.code !== 0) {
    record('e2e', 0, 1, `${build.code !== 0 ? 'e2e' : 'local'} build failed`);
  } else {
    rmSync('reports/e2e.json', { force: true });
    const { code } = run('e2e', 'npx', ['playwright', 'test']);
    const report = readJson('reports/e2e.json');
    const stats = report?.stats;
    if (!stats) record('e2e', 0, 1, 'did not run');
    else {
      const failed = stats.unexpected + (code !== 0 && stats.unexpected === 0 ? 1 : 0);
      record('e2e', stats.expected + stats.flaky, failed, '', playwrightFailures(report));
      e2eDetails = playwrightFailureDetails(report, (path) => readFileSync(path, 'utf8'));
    }
  }
}

// A release build, made with the example's values as a release makes it with its own, holds the
// provider's card field only, never the local builds' test card field, and none of the local
// backend's addresses or its vehicle API secret: its servers are the settings' own.
{
  const out = 'dist/release-check';
  const build = run('release build', 'npx', ['ng', 'build', '--configuration', 'release', '--output-path', out], {
    ...BUILD_ENV,
    RELEASE_SETTINGS: 'src/environments/release-settings.example.json',
  });
  const browser = `${out}/browser`;
  const holding = build.code !== 0 ? [] : readdirSync(browser).filter((name) => name.endsWith('.js'));
  const read = (name) => readFileSync(`${browser}/${name}`, 'utf8');
  const local = /Test card field|pm_local_|localVehicleApiSecretForTheLocalBackendOnly|127\.0\.0\.1:7705|localhost:7705/;
  const leaks = holding.filter((name) => local.test(read(name)));
  const ownServers = holding.some((name) => read(name).includes('https://api.operator.invalid/'));
  const sound = build.code === 0 && holding.length > 0 && leaks.length === 0 && ownServers;
  const note = leaks.length ? `local build values in ${leaks.join(', ')}` : ownServers ? '' : 'not its own servers';
  record('release bundle', sound ? 1 : 0, sound ? 0 : 1, build.code === 0 ? note : 'build failed');
}

// The quick bench: one run at small sizes, only to prove it still works; its figures are not
// held to anything here. It builds the production app after the e2e run is done with dist/.
{
  const { code, out } = run('bench', 'npm', ['run', '--silent', 'bench', '--', '--quick']);
  const printed = /^\| measure \| median \| min \| max \| target \|$/m.test(out);
  record('bench', code === 0 && printed ? 1 : 0, code === 0 && printed ? 0 : 1, printed ? '' : 'no table');
}

// The README's screens walked in the local build made for the e2e run, into a temporary folder:
// one check that every screen is reached and shows no raw translation key.
{
  const { code } = run('screens', 'npm', ['run', '--silent', 'screens', '--', '--quick', '--no-build']);
  record('screens', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
if (e2eDetails.length) console.log(['', '=== failed end-to-end tests, as they stood', ...e2eDetails].join('\n'));
console.log('');
for (const r of results) {
  console.log(`${r.label}: ${r.passed} passed, ${r.failed} failed`);
  for (const name of r.failures) console.log(`  failed: ${name}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
