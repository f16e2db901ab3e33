import { portFrom } from './config.ts';
import { startBackend, type RunningBackend } from './server.ts';

// Every test and the app share this one process: a fault that escaped one request or timer is
// told, and the backend keeps answering the others.
process.on('uncaughtException', (err) => console.error('Uncaught error; the backend keeps running:', err));
process.on('unhandledRejection', (err) => console.error('Unhandled rejection; the backend keeps running:', err));

let backend: RunningBackend;
try {
  backend = await startBackend({
    port: portFrom(process.env['PORT']),
    host: process.env['LOCAL_BACKEND_HOST'],
    allowRemote: process.env['LOCAL_BACKEND_ALLOW_REMOTE'] === '1',
    liveCountsEveryMs: Number(process.env['LOCAL_BACKEND_LIVE_COUNTS_MS'] ?? 0) || undefined,
  });
} catch (err) {
  console.error(`Local tenant backend did not start: ${(err as Error).message}`);
  process.exit(1);
}
console.log(`Local tenant backend on ${backend.url}`);

let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  // A second signal while closing means the user wants out now.
  if (stopping) process.exit(1);
  stopping = true;
  backend.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`Shutdown after ${signal} failed:`, err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A test run's servers end with the process that started them, even one killed outright: its
// end of our stdin closes then.
if (process.env['EXIT_WITH_PARENT'] === '1') {
  process.stdin.on('end', () => stop('SIGTERM'));
  process.stdin.resume();
}
