/*
 * Checks that commands run together also stop together, leaving no process and no port behind.
 * Each test starts a runner fixture, waits until four holder processes have reported a pid and a
 * port, ends the run by a signal or a failing command, and then checks those pids and ports. The
 * wait for ready matters: ending the run sooner would leave holders the test knows nothing about.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { alive } from './processes.mjs';

const fixture = (name) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

/** Starts the two holders (through `via`); resolves once all four processes hold their ports. */
function startTwo(args = [], via = 'run-two.mjs') {
  const runner = spawn(process.execPath, [fixture(via), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const holders = [];
  // Listens from the start, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise((resolve) => runner.once('exit', (code, signal) => resolve({ code, signal })));
  const ready = new Promise((resolve, reject) => {
    let text = '';
    runner.stdout.on('data', (chunk) => {
      text += chunk;
      // The whole text is scanned again on each chunk, because a line may arrive in pieces; hence
      // the check for pids already listed. The closing line break keeps a half-received port
      // number from matching.
      for (const [, pid, port] of text.matchAll(/holding (\d+) (\d+)\n/g)) {
        if (!holders.some((h) => h.pid === Number(pid))) holders.push({ pid: Number(pid), port: Number(port) });
      }
      if (holders.length === 4) resolve();
    });
    // Once ready has resolved, this late reject has no effect, and unref keeps the timer from
    // holding the test process open.
    setTimeout(() => reject(new Error(`only ${holders.length} holders started`)), 10_000).unref();
  });
  return { runner, holders, exited, ready };
}

/**
 * A connection that opens means something listens there; an error, such as a refusal, counts as
 * free.
 */
const portTaken = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

async function expectAllGone(holders) {
  // One deadline covers all the holders, which may end slightly later than the runner.
  const until = Date.now() + 5000;
  while (holders.some((h) => alive(h.pid)) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  for (const { pid, port } of holders) {
    assert.equal(alive(pid), false, `process ${pid} still runs`);
    assert.equal(await portTaken(port), false, `port ${port} still taken`);
  }
}

describe('commands run together (npm start)', () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
    it(`stops every command and what it started when this process gets ${signal}`, async () => {
      const two = startTwo();
      await two.ready;
      two.runner.kill(signal);
      // A null signal with code 0 shows that the runner caught the signal and ended by itself.
      assert.deepEqual(await two.exited, { code: 0, signal: null });
      await expectAllGone(two.holders);
    });
  }

  it('stops everything when the npm process that started it is stopped', async () => {
    const two = startTwo([], 'parent.mjs');
    await two.ready;
    two.runner.kill('SIGTERM');
    await two.exited;
    await expectAllGone(two.holders);
  });

  it('stops the other command when one fails, and ends with its exit code', async () => {
    // No signal is sent here: the run ends through the failing command, whose exit code 3 has to
    // come back from the runner.
    const two = startTwo(['3']);
    await two.ready;
    assert.deepEqual(await two.exited, { code: 3, signal: null });
    await expectAllGone(two.holders);
  });
});
