import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';
import { alive } from './processes.mjs';

const SCRIPT = new URL('../test-busy.mjs', import.meta.url).pathname;

/** A stand-in for the test command: says it runs, ends with a summary line, or waits to be stopped. */
const standIn = (ends) =>
  ends
    ? `console.log('running'); console.log('7 passed, 2 failed'); console.log('after the summary'); process.exit(1);`
    : `console.log('running ' + process.pid); setInterval(() => {}, 1000);`;

/** Starts a busy run of the stand-in; resolves its spinners' pids once the stand-in runs. */
function busyRun(busy, ends) {
  const child = spawn(process.execPath, [SCRIPT, '--busy', String(busy), '--', process.execPath, '-e', standIn(ends)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output can arrive in pieces, so the patterns below search the whole text so far. This listener
  // is added first and has appended the chunk before the next one looks.
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal, out })));
  const running = new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      // The closing bracket is part of the pattern, so a pid list cut off in mid-chunk does not
      // match.
      const spinners = /processes ([\d ]+|none)\)/.exec(out)?.[1];
      const ran = /^running(?: (\d+))?$/m.exec(out);
      if (spinners && ran) {
        resolve({
          spinners: spinners === 'none' ? [] : spinners.trim().split(' ').map(Number),
          standIn: ran[1] ? Number(ran[1]) : undefined,
        });
      }
    });
    // Ends the wait when the script dies early; after a resolve this reject has no effect.
    child.once('exit', () => reject(new Error(`the run ended before the stand-in ran:\n${out}`)));
  });
  return { child, running, exited };
}

/**
 * Processes end a little after their signal, so this polls for up to 15 seconds before it asserts.
 */
async function gone(pids) {
  const until = Date.now() + 15_000;
  while (pids.some(alive) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
  for (const pid of pids) assert.equal(alive(pid), false, `process ${pid} still runs`);
}

describe('a test run on a busy machine (npm run test:busy)', () => {
  it('keeps the cores busy while the command runs, then ends the load and repeats its summary last', async () => {
    const run = busyRun(2, true);
    const { spinners } = await run.running;
    assert.equal(spinners.length, 2);
    const { code, out } = await run.exited;
    assert.equal(code, 1, 'the exit code is the command’s');
    const lines = out.trimEnd().split('\n');
    assert.equal(lines.at(-1), '7 passed, 2 failed');
    assert.match(lines.at(-2), /^=== busy run: \d+ cores, 2 kept busy, \d+ s$/);
    assert.ok(out.includes('after the summary'), 'the command’s output passes through');
    await gone(spinners);
  });

  for (const signal of ['SIGINT', 'SIGTERM']) {
    it(`stops the load and the command when it gets ${signal}`, async () => {
      const run = busyRun(2, false);
      const { spinners, standIn } = await run.running;
      // Without this check, spinners that never ran would pass as stopped.
      assert.ok(spinners.every(alive));
      run.child.kill(signal);
      const { out } = await run.exited;
      assert.equal(out.trimEnd().split('\n').at(-1), '0 passed, 1 failed');
      await gone([...spinners, standIn]);
    });
  }

  it('leaves no spinner behind when it is killed outright', async () => {
    const run = busyRun(2, false);
    const { spinners, standIn } = await run.running;
    // SIGKILL cannot be caught, so the script gets no chance to clean up.
    run.child.kill('SIGKILL');
    await run.exited;
    try {
      await gone(spinners);
    } finally {
      // The command is in a group of its own; a killed run cannot stop it.
      process.kill(standIn, 'SIGKILL');
    }
  });
});
