// Pictures of the main screens for the README, taken from the local build in Chromium at a
// phone's size, walking the app as a user does. `--quick` writes to a temporary folder (npm test
// runs it as a check that every screen is reached and shows no raw translation key).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import playwrightModule from '../../playwright.config.ts';
import { BUILD_SETTINGS } from '../../src/environments/build-settings.local.ts';
import { BUILD_ENV } from '../build-env.mjs';
import { hostRulesFor } from '../host-rules.mjs';
import { startBackend, serveBuild } from '../bench/servers.mjs';
import { PictureWriter } from './pictures.mjs';
import { walk } from './walk.mjs';

/**
 * Shared by the build and the server below, and the same folder scripts/test-all.mjs builds into
 * before it runs this script with --no-build.
 */
const LOCAL_DIST = 'dist/local';

/**
 * Takes the flags in any order; `--out` also uses up the argument after it, hence the extra step
 * of `i`.
 */
function parseArgs(argv) {
  const args = { quick: false, build: true, out: 'docs/screens' };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--quick') args.quick = true;
    else if (argv[i] === '--no-build') args.build = false;
    else if (argv[i] === '--out') args.out = argv[++i];
    else throw new Error(`unknown argument ${argv[i]} (--quick, --no-build, --out DIR)`);
  }
  return args;
}

function buildLocal() {
  console.log(`Building the local configuration into ${LOCAL_DIST}`);
  const built = spawnSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', LOCAL_DIST], {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  // The status is null when npx could not start or was killed by a signal, so comparing with 0
  // catches those cases too.
  if (built.status !== 0) throw new Error('the local build failed');
}

/**
 * Depending on how the TypeScript config is loaded, the import is the config itself or an object
 * holding it under `default`.
 */
const playwrightConfig = playwrightModule.default ?? playwrightModule;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // A quick run ignores `--out`, so it cannot touch the README's pictures.
  const out = args.quick ? mkdtempSync(join(tmpdir(), 'screens-')) : args.out;
  if (args.build) buildLocal();

  // Each server's stop is added as soon as it runs, so a later failure still stops those already
  // started.
  const stops = [];
  let browser;
  try {
    const backend = await startBackend();
    stops.push(backend.stop);
    const app = await serveBuild(`${LOCAL_DIST}/browser`);
    stops.push(app.stop);
    // The build has its server addresses compiled in; these rules make Chromium resolve them to
    // the backend started above.
    const rules = hostRulesFor(Object.values(BUILD_SETTINGS.servers), backend.url);
    browser = await chromium.launch({
      executablePath: playwrightConfig.use.launchOptions.executablePath,
      headless: true,
      args: [...playwrightConfig.use.launchOptions.args, `--host-resolver-rules=${rules}`],
    });
    const pictures = new PictureWriter(out);
    await walk({ browser, appUrl: app.url, backendUrl: backend.url, pictures });
    console.log(`${pictures.written.length} pictures written, ${pictures.unchanged.length} unchanged, in ${out}`);
  } finally {
    // Still undefined when a server or the launch failed. The browser goes first, then the app's
    // server, then the backend, the reverse of their start.
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
    if (args.quick) rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`screens: ${error.message}`);
  process.exit(1);
});
