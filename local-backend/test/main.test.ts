/*
 * Runs the real backend as a child process, sets off faults in it with a signal, and expects both
 * an uncaught error and an unhandled rejection in its log while it still answers the health route.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { it } from 'node:test';
import { waitFor } from './helpers.ts';

const ROOT = new URL('../..', import.meta.url).pathname;

it('keeps the backend running after a fault that escaped every request and timer', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './local-backend/test/fault-on-signal.ts', 'local-backend/src/main.ts'],
    { cwd: ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  let exited = false;
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  child.once('exit', () => (exited = true));
  try {
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const url = await waitFor(() => /http:\/\/127\.0\.0\.1:\d+\//.exec(out)?.[0], 'the backend to listen', 20_000);
    child.kill('SIGUSR2');
    await waitFor(() => exited || (/Uncaught error/.test(err) && /Unhandled rejection/.test(err)), 'the faults');
    assert.equal(exited, false, `the backend ended: ${err}`);
    assert.deepEqual(await (await fetch(`${url}__admin/health`)).json(), { ok: true });
  } finally {
    // Waiting for an exit that has already happened would hang, hence the flag.
    if (!exited) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  }
});
