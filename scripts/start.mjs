// Runs the local tenant backend (with demo station counts changing every 8 s) and the app
// against it; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'local-backend/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: '7705', LOCAL_BACKEND_LIVE_COUNTS_MS: '8000' },
  }),
  spawn('npx', ['ng', 'serve', '--configuration', 'local', '--host', '127.0.0.1', '--port', '4200'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
];

children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Local:'))
    console.log('\nOpen http://127.0.0.1:4200/ in a browser (a phone-sized window fits best).\n');
});

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
