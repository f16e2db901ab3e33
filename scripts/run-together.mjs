// Runs commands side by side until a signal or a failure ends them all.
import { spawn } from 'node:child_process';

/**
 * Starts each command in a process group of its own, so stopping it also stops what it started
 * (tsx, the dev server and its build workers all start children). A signal to this process or
 * to the npm process that started it, or a command that fails, stops every group; this process
 * exits once the commands have ended, leaving no port taken. `onOutput` receives a command's
 * standard output instead of the terminal.
 */
export function runTogether(commands, { graceMs = 5000 } = {}) {
  const running = new Set();
  let stopping = false;
  let exitCode = 0;

  const signalGroup = (child, signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is gone already.
    }
  };
  const finish = () => {
    if (running.size > 0) return;
    process.exit(exitCode);
  };
  const stopAll = (code) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const child of running) signalGroup(child, 'SIGTERM');
    setTimeout(() => {
      for (const child of running) signalGroup(child, 'SIGKILL');
    }, graceMs).unref();
    finish();
  };

  for (const { command, args, env, onOutput } of commands) {
    const child = spawn(command, args, {
      stdio: ['ignore', onOutput ? 'pipe' : 'inherit', 'inherit'],
      env: { ...process.env, ...env },
      detached: true,
    });
    running.add(child);
    if (onOutput) child.stdout.on('data', onOutput);
    child.on('exit', (code) => {
      running.delete(child);
      // Whatever the command left behind in its group goes with it.
      signalGroup(child, 'SIGKILL');
      if (stopping) finish();
      else if (code) stopAll(code);
    });
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
  // npm passes no signal on when it is stopped itself: an orphaned run stops as if told to.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stopAll(0), 250).unref();
}
