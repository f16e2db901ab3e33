/*
 * Checks that a server started with EXIT_WITH_PARENT=1 ends by itself once its parent is killed.
 * Three processes take part: this test, a small parent run from a code string, and the server that
 * parent spawns. The server's pid travels back through the parent's output, and the test then
 * kills the parent and watches that pid.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
import { alive } from './processes.mjs';

const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * Made while the module loads, because the table of servers below already needs the path when the
 * tests are registered.
 */
const dist = mkdtempSync(join(tmpdir(), 'exit-with-parent-'));
writeFileSync(join(dist, 'index.html'), '<p>app</p>');
after(() => rmSync(dist, { recursive: true, force: true }));

/**
 * A parent that starts the server as a test run does (its stdin a pipe, EXIT_WITH_PARENT=1) and
 * prints the server's pid once it listens; the test then kills that parent outright.
 */
function startUnderParent(args, env) {
  // JSON.stringify turns the values into literals inside the generated code, and the doubled
  // backslashes leave single ones in its pattern.
  const parentCode = `
    const { spawn } = require('node:child_process');
    const child = spawn(process.execPath, ${JSON.stringify(args)}, {
      cwd: ${JSON.stringify(ROOT)},
      env: { ...process.env, ...${JSON.stringify(env)}, EXIT_WITH_PARENT: '1' },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    child.stdout.on('data', (chunk) => {
      if (/127\\.0\\.0\\.1:\\d+/.test(String(chunk))) console.log('server ' + child.pid);
    });
  `;
  const parent = spawn(process.execPath, ['-e', parentCode], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Output is gathered because a line may arrive in pieces. The later exit, caused by the test's
  // own kill, rejects a promise that is already settled and changes nothing.
  const pid = new Promise((resolve, reject) => {
    let out = '';
    parent.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /server (\d+)/.exec(out);
      if (found) resolve(Number(found[1]));
    });
    parent.once('exit', () => reject(new Error(`the parent ended first: ${out}`)));
  });
  return { parent, pid };
}

for (const [name, args, env] of [
  ['the local tenant backend', ['--import', 'tsx', 'local-backend/src/main.ts'], { PORT: '0' }],
  ['the static app server', ['scripts/serve-dist.mjs'], { PORT: '0', DIST_DIR: dist }],
]) {
  it(`${name} ends when the process that started it is killed outright`, async () => {
    const { parent, pid } = startUnderParent(args, env);
    const server = await pid;
    // Without this check a server that had already crashed would pass as one that ended with its
    // parent.
    assert.equal(alive(server), true);
    // SIGKILL cannot be caught, so the parent gets no chance to stop the server.
    parent.kill('SIGKILL');
    const until = Date.now() + 10_000;
    while (alive(server) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
    const left = alive(server);
    // Done before the assertion, so that a failing test leaves no server running.
    if (left) process.kill(server, 'SIGKILL');
    assert.equal(left, false, 'the server outlived its parent');
  });
}
