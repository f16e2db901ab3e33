// Runs the README's test command while other work keeps cores busy, as on a shared machine:
//   node scripts/test-busy.mjs [--busy N] [-- command args...]
// N spinning processes (every core but two unless told) run until the command ends, also when
// this process is stopped or fails; the command's output passes through, and the run ends with
// the machine's figures and the command's own last line, "N passed, N failed".
import { spawn } from 'node:child_process';
import { CORES } from './worker-count.mjs';

const SUMMARY = /^\d+ passed, \d+ failed$/;

// Each spinner keeps a core busy in slices, so between them it hears its stdin close: a spinner
// whose parent died, even one killed outright, ends itself.
const SPINNER = `
  process.stdin.on('end', () => process.exit(0));
  process.stdin.on('error', () => process.exit(0));
  process.stdin.resume();
  const spin = () => {
    const until = Date.now() + 50;
    while (Date.now() < until);
    setImmediate(spin);
  };
  spin();
`;

function parseArgs(argv) {
  const split = argv.indexOf('--');
  const own = split === -1 ? argv : argv.slice(0, split);
  const command = split === -1 ? [process.execPath, 'scripts/test-all.mjs'] : argv.slice(split + 1);
  let busy = Math.max(0, CORES - 2);
  for (let i = 0; i < own.length; i++) {
    if (own[i] === '--busy') busy = Number(own[++i]);
    else throw new Error(`unknown option ${own[i]}`);
  }
  if (!Number.isInteger(busy) || busy < 0) throw new Error('--busy takes a whole number of cores');
  if (command.length === 0) throw new Error('no command after --');
  return { busy, command };
}

const { busy, command } = parseArgs(process.argv.slice(2));
const started = Date.now();
const spinners = Array.from({ length: busy }, () =>
  spawn(process.execPath, ['-e', SPINNER], { stdio: ['pipe', 'ignore', 'inherit'] }),
);
const pids = spinners.map((spinner) => spinner.pid).join(' ');
console.log(`=== ${busy} of ${CORES} cores kept busy (processes ${pids || 'none'}) while: ${command.join(' ')}`);
// The command in a process group of its own, so a stop reaches what it started too.
const run = spawn(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'inherit'], detached: true });

let lastLines = '';
run.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  lastLines = (lastLines + chunk).slice(-4096);
});

function stopLoad() {
  for (const spinner of spinners) spinner.kill('SIGKILL');
}

function stopRun(signal) {
  try {
    process.kill(-run.pid, signal);
  } catch {
    // It has ended already.
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopLoad();
    stopRun(signal);
    setTimeout(() => stopRun('SIGKILL'), 5000).unref();
  });
}
process.on('uncaughtException', (error) => {
  stopLoad();
  stopRun('SIGKILL');
  console.error(error);
  process.exit(1);
});
process.on('exit', stopLoad);

run.on('error', (error) => {
  console.error(`could not run ${command[0]}: ${error.message}`);
});
run.on('close', (code) => {
  stopLoad();
  const seconds = Math.round((Date.now() - started) / 1000);
  const summary = lastLines.trimEnd().split('\n').reverse().find((line) => SUMMARY.test(line.trim()));
  console.log(`\n=== busy run: ${CORES} cores, ${busy} kept busy, ${seconds} s`);
  // A command that gives no summary counts as one check, as a suite of the test command does.
  console.log(summary?.trim() ?? (code === 0 ? '1 passed, 0 failed' : '0 passed, 1 failed'));
  process.exit(code ?? 1);
});
